/*
 * Checks the bookmark menus mostly as plain templates, and the two pop-up functions through the
 * last menu the test Electron module recorded. A fake window and a fake host take the place of the
 * program: clicking a template item leaves its trace in their logs, which the assertions then
 * read. The folder tests share one list of records, while the loop, icon and context-menu tests
 * bring their own.
 */
import { describe, expect, it } from 'vitest';
import { Menu } from '../../../test/electron/index';
import type { IBookmarkRecord } from '../../shared/storage';
import {
  bookmarkIconSource,
  bookmarkMenuTemplate,
  dropdownTemplate,
  repairDataURL,
  showBookmarksBarContextMenu,
  showBookmarksBarDropdown,
} from './bookmarks';
import { click, fakeHost, fakeWindow } from './test-helpers';

type Template = Electron.MenuItemConstructorOptions;

/**
 * Returning undefined leaves the `icon` key off each item, so the folder tests build no image.
 */
const noIcon = () => undefined;

/**
 * The children of `bar` stand in the order b, f, a, so a builder that sorted by title would fail
 * the test. The root and `elsewhere` must not turn up under `bar`.
 */
const records: IBookmarkRecord[] = [
  { _id: 'main', static: 'main', isFolder: true, parent: null },
  { _id: 'b', title: 'Bee', url: 'https://b.test/', parent: 'bar' },
  { _id: 'f', title: 'Folder', isFolder: true, parent: 'bar' },
  { _id: 'a', title: 'Ay', url: 'https://a.test/', parent: 'bar' },
  { _id: 'elsewhere', title: 'Other', url: 'https://o.test/', parent: 'zzz' },
  { _id: 'inner', title: 'Inner', isFolder: true, parent: 'f' },
];

/**
 * Reduces a template to its labels: an item with a submenu becomes an object keyed by its label, a
 * disabled item gets parentheses. The placeholder "(empty)" is disabled and so reads "((empty))".
 */
function shape(template: Template[]): unknown[] {
  return template.map((t) =>
    Array.isArray(t.submenu) ? { [t.label ?? '']: shape(t.submenu) } : t.enabled === false ? `(${t.label})` : t.label,
  );
}

describe('bookmark folder menu', () => {
  it('lists the folder\'s children in the given order, folders as submenus, empty folders with "(empty)"', () => {
    const window = fakeWindow();
    const template = dropdownTemplate(window, 'bar', records, fakeHost([window]), noIcon);
    // The folder whose only child is an empty folder shows that child with a submenu holding "(empty)".
    expect(shape(template)).toEqual(['Bee', { Folder: [{ Inner: ['((empty))'] }] }, 'Ay']);
    // The record's `_id` becomes the item's id, in the same order as the labels.
    expect(template.map((t) => t.id)).toEqual(['b', 'f', 'a']);
    click(template[2]);
    expect(window.created).toEqual([{ options: { url: 'https://a.test/', active: true }, next: undefined }]);
  });

  it('shows "(empty)" for a folder without children and survives records that loop', () => {
    const window = fakeWindow();
    expect(shape(dropdownTemplate(window, 'nothing', records, fakeHost(), noIcon))).toEqual(['((empty))']);
    // Each folder is the other's parent. Building x lists Y, Y lists X, and there x is already on
    // the path, so the placeholder ends the recursion.
    const loop: IBookmarkRecord[] = [
      { _id: 'x', title: 'X', isFolder: true, parent: 'y' },
      { _id: 'y', title: 'Y', isFolder: true, parent: 'x' },
    ];
    expect(shape(dropdownTemplate(window, 'x', loop, fakeHost(), noIcon))).toEqual([{ Y: [{ X: ['((empty))'] }] }]);
  });

  // Only `brimlow-dark` picks a light icon; every other theme name, such as `brimlow-contrast`,
  // gets the dark one. A missing or unknown favicon falls back to the page icon.
  it.each([
    ['a stored favicon', { favicon: 'https://a.test/f.ico' }, 'brimlow-light', { kind: 'data', dataURL: 'data:image/png;base64,AAAA' }],
    ['a stored favicon with a bare media type', { favicon: 'https://p.test/f.ico' }, 'brimlow-light', { kind: 'data', dataURL: 'data:image/png;base64,BBBB' }],
    ['a favicon that is not stored', { favicon: 'https://none.test/f.ico' }, 'brimlow-light', { kind: 'file', name: 'page_dark' }],
    ['a bookmark in the dark theme', {}, 'brimlow-dark', { kind: 'file', name: 'page_light' }],
    ['a folder', { isFolder: true }, 'brimlow-contrast', { kind: 'file', name: 'folder_dark' }],
    ['a folder in the dark theme', { isFolder: true }, 'brimlow-dark', { kind: 'file', name: 'folder_light' }],
  ])('icon of %s', (_what, record, theme, expected) => {
    // The second value lacks "image" in its media type, so its row passes only if the lookup also
    // repairs the URL.
    const favicons = new Map([
      ['https://a.test/f.ico', 'data:image/png;base64,AAAA'],
      ['https://p.test/f.ico', 'data:png;base64,BBBB'],
    ]);
    expect(bookmarkIconSource(record as IBookmarkRecord, favicons, theme)).toEqual(expected);
  });

  it('repairs only data URLs whose media type lacks "image"', () => {
    expect(repairDataURL('data:png;base64,QQ==')).toBe('data:image/png;base64,QQ==');
    expect(repairDataURL('data:image/x-icon;base64,QQ==')).toBe('data:image/x-icon;base64,QQ==');
  });

  it('scales a stored favicon to 16 × 16 and uses the program\'s own icon file otherwise', () => {
    const window = fakeWindow();
    const host = fakeHost([window]);
    host.faviconMap.set('https://b.test/f.ico', 'data:image/png;base64,QUJD');
    const items: IBookmarkRecord[] = [
      { _id: '1', title: 'One', url: 'https://b.test/', favicon: 'https://b.test/f.ico', parent: 'bar' },
      { _id: '2', title: 'Two', url: 'https://c.test/', parent: 'bar' },
    ];
    // No icon maker is passed here, so the real `iconImage` runs, with favicons and theme taken
    // from the host.
    const [one, two] = dropdownTemplate(window, 'bar', items, host) as Array<Template & { icon: any }>;
    expect(one.icon.size).toEqual({ width: 16, height: 16 });
    expect(one.icon.toPNG().toString()).toBe('ABC');
    // Both separators are accepted because `join` uses the platform's own.
    expect(two.icon.source).toMatch(/static[\\/]menu-icons[\\/]page_dark\.png$/);
  });

  it('pops the drop-down up over the window at the point rounded down, and refuses a bad payload', () => {
    const window = fakeWindow();
    showBookmarksBarDropdown(window, 'bar', records, { x: 10.7, y: 33.2 }, fakeHost([window]));
    // Reads the newest recorded pop-up, so earlier ones do not matter.
    const popped = Menu.popped.at(-1)!;
    expect(popped.options).toEqual({ window: window.win, x: 10, y: 33 });
    expect(popped.menu.items.map((i) => i.label)).toEqual(['Bee', 'Folder', 'Ay']);
    // The checks run in the order folder id, list, point. The empty list in the next call is
    // valid, so that error comes from the point.
    expect(() => showBookmarksBarDropdown(window, 'bar', 'nope', { x: 1, y: 1 })).toThrow(/list of bookmarks/);
    expect(() => showBookmarksBarDropdown(window, 'bar', [], { x: 'a', y: 1 })).toThrow(/numeric/);
  });
});

describe('bookmark context menu', () => {
  const bookmark: IBookmarkRecord = { _id: 'b1', title: 'Bee', url: 'https://b.test/', favicon: 'https://b.test/f.ico', parent: 'bar' };

  it('opens, edits at the window\'s right edge and deletes a bookmark', () => {
    const window = fakeWindow();
    const host = fakeHost([window]);
    const template = bookmarkMenuTemplate(window, bookmark, host);
    // A separator has no label, so its type stands in for it.
    expect(template.map((t) => t.label ?? t.type)).toEqual(['Open in New Tab', 'separator', 'Edit', 'Delete']);
    click(template[0]);
    expect(window.created).toEqual([{ options: { url: 'https://b.test/', active: true }, next: undefined }]);
    click(template[2]);
    // The x is the window's width less 20, here 1000 - 20 = 980, and the y is fixed at 72. The
    // whole record goes along as `bookmark`.
    expect(host.addBookmarkCalls).toEqual([
      [window.win, 1000 - 20, 72, { url: 'https://b.test/', title: 'Bee', bookmark, favicon: 'https://b.test/f.ico' }],
    ]);
    click(template[3]);
    expect(host.removed).toEqual(['b1']);
  });

  it('offers a folder only Edit and Delete, popped up at the pointer', () => {
    const window = fakeWindow();
    showBookmarksBarContextMenu(window, { _id: 'f', title: 'F', isFolder: true, parent: 'bar' }, fakeHost([window]));
    const popped = Menu.popped.at(-1)!;
    expect(popped.menu.items.map((i) => i.label)).toEqual(['Edit', 'Delete']);
    // Without x and y, Electron opens the menu at the pointer.
    expect(popped.options).toEqual({ window: window.win });
    expect(() => showBookmarksBarContextMenu(window, null)).toThrow(/bookmark/);
  });
});
