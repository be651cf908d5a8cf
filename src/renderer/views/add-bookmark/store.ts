/**
 * The add-bookmark dialog's store. Opened on a page that is not bookmarked, it bookmarks the page in the
 * bookmarks bar at once; then (or for an existing bookmark) every rename and move is sent to the main process as
 * it happens, and "Remove" takes the bookmark away again.
 */
import { getCurrentWebContents, Menu } from '@electron/remote';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { createRef } from 'react';
import { DATA } from '../../../shared/channels/dialogs';
import { BOOKMARKS_ADD, BOOKMARKS_GET_FOLDERS, BOOKMARKS_REMOVE, BOOKMARKS_UPDATE } from '../../../shared/channels/storage';
import type { IBookmarkDialogData } from '../../../shared/dialogs';
import { getBookmarkTitle, type IBookmarkRecord } from '../../../shared/storage';
import { getPageIpc, invokeGlobal, sendGlobal } from '../../core';
import { DialogStore } from '../../models/dialog-store';
import { getCurrentWindow } from '../../utils/window';

export const TITLE_ADDED = 'Bookmark added';
export const TITLE_EDIT = 'Edit bookmark';
export const TITLE_NOT_ADDED = 'The page could not be bookmarked';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The bookmarks bar among the folders. */
export const mainFolder = (folders: readonly IBookmarkRecord[]): IBookmarkRecord | null =>
  folders.find((f) => f.static === 'main') ?? null;

function folderList(answer: unknown): IBookmarkRecord[] {
  return Array.isArray(answer) ? answer.filter((f): f is IBookmarkRecord => typeof f === 'object' && f !== null) : [];
}

/** Where this page's view lies in its window (the folder menu is placed in window coordinates). */
function viewOrigin(): { x: number; y: number } {
  try {
    const own = getCurrentWebContents().id;
    const view = getCurrentWindow()?.contentView.children.find(
      (child) => (child as Partial<Electron.WebContentsView>).webContents?.id === own,
    );
    const bounds = view?.getBounds();
    if (bounds) return { x: bounds.x, y: bounds.y };
  } catch (e) {
    console.warn(`vesk::AddBookmarkDialogStore view bounds: ${describe(e)}`);
  }
  return { x: 0, y: 0 };
}

export class AddBookmarkDialogStore extends DialogStore {
  folders: IBookmarkRecord[] = [];
  dialogTitle = '';
  currentFolder: IBookmarkRecord | null = null;
  bookmark: IBookmarkRecord | null = null;
  readonly titleRef = createRef<HTMLInputElement>();
  /** Set once `data` arrived: the start-up folder list then no longer picks the folder. */
  private gotData = false;

  constructor() {
    super();
    makeObservable<AddBookmarkDialogStore, 'onData'>(this, {
      folders: observableRef,
      dialogTitle: observable,
      currentFolder: observableRef,
      bookmark: observableRef,
      rename: action,
      moveTo: action,
      onData: action,
    });

    getPageIpc().on(DATA, (_event, data: unknown) => {
      void this.onData(data as IBookmarkDialogData).catch((e: unknown) =>
        console.error(`vesk::AddBookmarkDialogStore data: ${describe(e)}`),
      );
    });

    invokeGlobal(BOOKMARKS_GET_FOLDERS).then(
      action((answer: unknown) => {
        if (this.gotData) return;
        this.folders = folderList(answer);
        this.currentFolder = mainFolder(this.folders);
      }),
      (e: unknown) => console.error(`vesk::AddBookmarkDialogStore bookmarks-get-folders: ${describe(e)}`),
    );
  }

  private async onData(data: IBookmarkDialogData | null | undefined): Promise<void> {
    if (!data || typeof data !== 'object') return;
    this.gotData = true;
    // 1-2. "Bookmark added" waits for the add to succeed.
    this.dialogTitle = data.bookmark ? TITLE_EDIT : '';
    this.bookmark = data.bookmark ?? null;
    // 3.
    const folders = folderList(await invokeGlobal(BOOKMARKS_GET_FOLDERS));
    action(() => {
      this.folders = folders;
    })();
    // 4. An unbookmarked page is bookmarked in the bookmarks bar at once.
    if (!this.bookmark) {
      const parent = mainFolder(folders);
      let stored: unknown = null;
      try {
        stored = await invokeGlobal(BOOKMARKS_ADD, {
          title: data.title,
          url: data.url,
          favicon: data.favicon,
          parent: parent?._id,
        });
      } catch (e) {
        console.error(`vesk::AddBookmarkDialogStore bookmarks-add: ${describe(e)}`);
      }
      const added = typeof stored === 'object' && stored !== null && !!(stored as IBookmarkRecord)._id;
      action(() => {
        this.dialogTitle = added ? TITLE_ADDED : TITLE_NOT_ADDED;
        if (added) this.bookmark = stored as IBookmarkRecord;
      })();
      if (!added) return;
    }
    // 5.
    action(() => {
      this.currentFolder = this.folders.find((f) => f._id === this.bookmark?.parent) ?? null;
    })();
    // 6. The bookmark's own name: for the star and Ctrl+D on a bookmarked page the data's title is the tab's.
    const field = this.titleRef.current;
    if (field) {
      field.value = this.bookmark?.title ?? data.title ?? '';
      field.focus();
      field.select();
    }
  }

  /** The Name field changed: the bookmark's title, sent with the whole record. */
  rename(title: string): void {
    if (!this.bookmark?._id) return;
    this.bookmark = { ...this.bookmark, title };
    void sendGlobal(BOOKMARKS_UPDATE, this.bookmark._id, this.bookmark);
  }

  /** A folder was chosen: the bookmark moves there, sent with the whole record. */
  moveTo(folder: IBookmarkRecord): void {
    if (!this.bookmark?._id || !folder._id) return;
    this.currentFolder = folder;
    this.bookmark = { ...this.bookmark, parent: folder._id };
    void sendGlobal(BOOKMARKS_UPDATE, this.bookmark._id, this.bookmark);
  }

  /** "Remove": the bookmark goes, and so does the dialog. */
  remove(): void {
    if (this.bookmark?._id) void sendGlobal(BOOKMARKS_REMOVE, [this.bookmark._id]);
    this.hide();
  }

  /** The native folder menu, just below the field (`rect`: the field's box in the page). */
  showFolderMenu(rect: { left: number; top: number; height: number }): void {
    const origin = viewOrigin();
    const menu = Menu.buildFromTemplate(
      this.folders.map((folder) => ({ label: getBookmarkTitle(folder), click: () => this.moveTo(folder) })),
    );
    const win = getCurrentWindow();
    menu.popup({
      ...(win ? { window: win } : {}),
      x: Math.round(origin.x + rect.left),
      y: Math.round(origin.y + rect.top + rect.height),
    });
  }
}
