/**
 * The two native menus of the bookmarks bar: the drop-down of a folder (its children, folders as submenus) and
 * the context menu of one bookmark or folder (open, edit, delete). The window hub pops them up.
 */
import { join } from 'node:path';
import { Menu, nativeImage, type NativeImage } from 'electron';
import type { IBookmarkRecord } from '../../shared/storage';
import { isOpenableURL } from '../../shared/utils';
import { staticDir } from '../base/app-paths';
import { describe, menusHost, type IMenusHost, type IMenuWindow } from './host';

type Template = Electron.MenuItemConstructorOptions;

/** Where a bookmark item's icon comes from: a stored favicon, or one of the program's own 16-px icons. */
export type BookmarkIconSource = { kind: 'data'; dataURL: string } | { kind: 'file'; name: string };

/** The folder of the program's own menu icons (folder_light.png, page_dark.png, ...). */
export function menuIconsDir(): string {
  return join(staticDir(), 'menu-icons');
}

/** A stored data URL whose media type lacks "image" gets "image/" after "data:" (png becomes image/png). */
export function repairDataURL(data: string): string {
  const comma = data.indexOf(',');
  const media = comma < 0 ? data : data.slice(0, comma);
  if (media.includes('image') || !data.startsWith('data:')) return data;
  return `data:image/${data.slice('data:'.length)}`;
}

export function bookmarkIconSource(
  record: IBookmarkRecord,
  favicons: ReadonlyMap<string, string>,
  theme: string,
): BookmarkIconSource {
  const stored = record.favicon ? favicons.get(record.favicon) : undefined;
  if (typeof stored === 'string' && stored.startsWith('data:')) return { kind: 'data', dataURL: repairDataURL(stored) };
  const shade = theme === 'brimlow-dark' ? 'light' : 'dark';
  return { kind: 'file', name: `${record.isFolder ? 'folder' : 'page'}_${shade}` };
}

/** The icon as the shell wants it: a stored favicon scaled to 16 × 16, or the program's own PNG. */
export function iconImage(source: BookmarkIconSource): NativeImage {
  if (source.kind === 'data') return nativeImage.createFromDataURL(source.dataURL).resize({ width: 16, height: 16 });
  return nativeImage.createFromPath(join(menuIconsDir(), `${source.name}.png`));
}

export type IconMaker = (source: BookmarkIconSource) => NativeImage | string | undefined;

/**
 * The drop-down of one folder: the records that are not roots and whose `parent` is the folder, in the order
 * given; a folder becomes a submenu built the same way, a bookmark opens in a new active tab of the window.
 * A folder reached again below itself (a loop in the records) shows as empty.
 */
export function dropdownTemplate(
  window: IMenuWindow,
  folderId: string,
  items: readonly IBookmarkRecord[],
  host: IMenusHost = menusHost(),
  icon: IconMaker = iconImage,
): Template[] {
  const favicons = host.favicons();
  const theme = host.theme();
  const build = (id: string, path: ReadonlySet<string>): Template[] => {
    const children = items.filter((r) => !r.static && r.parent === id);
    if (children.length === 0 || path.has(id)) return [{ label: '(empty)', enabled: false }];
    const below = new Set(path).add(id);
    return children.map((record): Template => {
      const item: Template = {
        label: record.title ?? '',
        ...(record._id !== undefined ? { id: record._id } : {}),
      };
      const image = icon(bookmarkIconSource(record, favicons, theme));
      if (image) item.icon = image;
      if (record.isFolder) {
        item.submenu = build(record._id ?? '', below);
      } else if (isOpenableURL(record.url)) {
        const url = record.url;
        item.click = () => {
          try {
            window.viewManager.create({ url, active: true });
          } catch (e) {
            console.error(`vesk::createDropdown ${describe(e)}`);
          }
        };
      }
      return item;
    });
  };
  return build(folderId, new Set());
}

/** The folder's drop-down as a menu. */
export function createDropdown(window: IMenuWindow, folderId: string, items: readonly IBookmarkRecord[]): Electron.Menu {
  return Menu.buildFromTemplate(dropdownTemplate(window, folderId, items));
}

/** The context menu of one bookmark or folder of the bar. */
export function bookmarkMenuTemplate(window: IMenuWindow, record: IBookmarkRecord, host: IMenusHost = menusHost()): Template[] {
  const items: Template[] = [];
  if (!record.isFolder) {
    items.push(
      {
        label: 'Open in New Tab',
        click: () => {
          if (isOpenableURL(record.url)) window.viewManager.create({ url: record.url, active: true });
        },
      },
      { type: 'separator' },
    );
  }
  items.push(
    {
      label: 'Edit',
      click: () => {
        const [width] = window.win.getSize();
        host.showAddBookmarkDialog(window.win, width - 20, 72, {
          url: record.url ?? '',
          title: record.title ?? '',
          bookmark: record,
          favicon: record.favicon ?? '',
        });
      },
    },
    {
      label: 'Delete',
      click: () => {
        if (typeof record._id === 'string') void host.removeBookmark(record._id);
      },
    },
  );
  return items;
}

export function createMenu(window: IMenuWindow, record: IBookmarkRecord): Electron.Menu {
  return Menu.buildFromTemplate(bookmarkMenuTemplate(window, record));
}

function isRecord(value: unknown): value is IBookmarkRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The hub's `show-bookmarks-bar-dropdown`: the folder's drop-down popped up over the window at the point,
 * each coordinate rounded down. Payloads of the wrong shape are refused with an error.
 */
export function showBookmarksBarDropdown(
  window: IMenuWindow,
  folderId: unknown,
  items: unknown,
  point: unknown,
  host: IMenusHost = menusHost(),
): void {
  if (typeof folderId !== 'string') throw new TypeError('the folder id must be text');
  if (!Array.isArray(items) || !items.every(isRecord)) throw new TypeError('the items must be a list of bookmarks');
  const { x, y } = (point ?? {}) as { x?: unknown; y?: unknown };
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) {
    throw new TypeError('the point needs numeric x and y');
  }
  Menu.buildFromTemplate(dropdownTemplate(window, folderId, items, host)).popup({
    window: window.win,
    x: Math.floor(x),
    y: Math.floor(y),
  });
}

/** The hub's `show-bookmarks-bar-context-menu`: the item's context menu at the pointer. */
export function showBookmarksBarContextMenu(window: IMenuWindow, item: unknown, host: IMenusHost = menusHost()): void {
  if (!isRecord(item)) throw new TypeError('the item must be a bookmark');
  Menu.buildFromTemplate(bookmarkMenuTemplate(window, item, host)).popup({ window: window.win });
}
