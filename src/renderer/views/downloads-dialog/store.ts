/**
 * The downloads dialog's store: the downloads the main process reports, in the order they became known, with
 * each entry's menu state, and the card's greatest height.
 */
import { clipboard, dialog, shell } from '@electron/remote';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { MAX_HEIGHT } from '../../../shared/channels/dialogs';
import {
  DOWNLOAD_CANCEL,
  DOWNLOAD_CANCELED,
  DOWNLOAD_COMPLETED,
  DOWNLOAD_OPEN_WHEN_DONE,
  DOWNLOAD_OPEN_WHEN_DONE_CHANGE,
  DOWNLOAD_PAUSE,
  DOWNLOAD_PAUSED,
  DOWNLOAD_PROGRESS,
  DOWNLOAD_REMOVE,
  DOWNLOAD_REMOVED,
  DOWNLOAD_RESUME,
  DOWNLOAD_STARTED,
  GET_DOWNLOADS,
} from '../../../shared/channels/sessions';
import { getPageIpc, invokeGlobal, sendGlobal } from '../../core';
import { DialogStore } from '../../models/dialog-store';
import { getCurrentWindow } from '../../utils/window';
import {
  closeAllMenus,
  fromAnswer,
  isDownloadRecord,
  markCanceled,
  markCompleted,
  markPaused,
  mergeProgress,
  removeEntry,
  setOpenWhenDone,
  toggleMenu,
  type DownloadMenuAction,
  type IDownloadEntry,
} from './list';

export const DELETE_FAILED_TITLE = "Couldn't Delete File";
export const DELETE_FAILED_MESSAGE =
  "The Action can't be compeleted, Maybe the file is open or you have no delete permission. \r\n Close the file and try again.";

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class DownloadsDialogStore extends DialogStore {
  /** The downloads, oldest first. */
  downloads: IDownloadEntry[] = [];
  /** The greatest height the card may take; 0 until the main process sends one. */
  maxHeight = 0;

  constructor() {
    super();
    makeObservable(this, {
      downloads: observableRef,
      maxHeight: observable,
      openMenu: action,
      closeAllDownloadMenu: action,
    });

    const ipc = getPageIpc();
    const on = (channel: string, apply: (list: IDownloadEntry[], arg: any) => IDownloadEntry[]): void => {
      ipc.on(channel, (_event, arg: unknown) => {
        action(() => {
          this.downloads = apply(this.downloads, arg);
        })();
      });
    };
    on(DOWNLOAD_STARTED, (list, record) => (isDownloadRecord(record) ? [...list, { ...record }] : list));
    on(DOWNLOAD_PROGRESS, mergeProgress);
    on(DOWNLOAD_PAUSED, markPaused);
    on(DOWNLOAD_CANCELED, markCanceled);
    on(DOWNLOAD_REMOVED, removeEntry);
    on(DOWNLOAD_OPEN_WHEN_DONE_CHANGE, setOpenWhenDone);
    ipc.on(DOWNLOAD_COMPLETED, (_event, id: unknown) => {
      action(() => {
        this.downloads = markCompleted(this.downloads, id);
      })();
      const entry = this.downloads.find((e) => e.id === id);
      if (entry?.openWhenDone) this.openFile(entry);
    });
    ipc.on(MAX_HEIGHT, (_event, height: unknown) => {
      if (typeof height === 'number' && Number.isFinite(height)) {
        action(() => {
          this.maxHeight = height;
        })();
      }
    });

    invokeGlobal(GET_DOWNLOADS).then(
      // The answer replaces the whole list, also what a `download-started` added before it came.
      action((answer: unknown) => {
        this.downloads = fromAnswer(answer);
      }),
      (e: unknown) => console.error(`vesk::DownloadsDialogStore get-downloads: ${describe(e)}`),
    );
  }

  /** Opens the entry's menu and closes every other one, or closes the entry's own open menu. */
  openMenu(entry: Pick<IDownloadEntry, 'id'>): void {
    this.downloads = toggleMenu(this.downloads, entry.id);
  }

  closeAllDownloadMenu(): void {
    this.downloads = closeAllMenus(this.downloads);
  }

  /** Opens the downloaded file with the system's default application. */
  openFile(entry: IDownloadEntry): void {
    if (!entry.savePath) return;
    void Promise.resolve(shell.openPath(entry.savePath)).then(
      (failure) => {
        if (failure) console.error(`vesk::DownloadsDialogStore.openFile ${failure}`);
      },
      (e: unknown) => console.error(`vesk::DownloadsDialogStore.openFile ${describe(e)}`),
    );
  }

  /** Runs one item of an entry's menu (every menu closes first; the trash is not awaited). */
  runMenuAction(entry: IDownloadEntry, item: DownloadMenuAction): void {
    this.closeAllDownloadMenu();
    switch (item) {
      case 'open':
        this.openFile(entry);
        break;
      case 'open-when-done':
        void sendGlobal(DOWNLOAD_OPEN_WHEN_DONE, entry.id);
        break;
      case 'resume':
        void sendGlobal(DOWNLOAD_RESUME, entry.id);
        break;
      case 'pause':
        void sendGlobal(DOWNLOAD_PAUSE, entry.id);
        break;
      case 'show-in-folder':
        if (entry.savePath) shell.showItemInFolder(entry.savePath);
        break;
      case 'copy-link':
        clipboard.writeText(entry.url).catch((e: unknown) => console.error('vesk::downloads copy-link', e));
        break;
      case 'delete-file':
        void this.deleteFile(entry);
        break;
      case 'remove':
        void sendGlobal(DOWNLOAD_REMOVE, entry.id);
        break;
      case 'cancel':
        void sendGlobal(DOWNLOAD_CANCEL, entry.id);
        break;
    }
  }

  /** Moves the file to the trash; only then is the entry taken off the list. */
  async deleteFile(entry: IDownloadEntry): Promise<void> {
    try {
      if (!entry.savePath) throw new Error('the download has no file');
      await shell.trashItem(entry.savePath);
    } catch (e) {
      const win = getCurrentWindow();
      const options = { type: 'warning' as const, title: DELETE_FAILED_TITLE, buttons: ['cancel'], message: DELETE_FAILED_MESSAGE };
      if (win) dialog.showMessageBoxSync(win, options);
      else dialog.showMessageBoxSync(options);
      console.error("Couldn't delete downloaded item.", e);
      return;
    }
    console.log('Downloaded item has been deleted successfully.');
    void sendGlobal(DOWNLOAD_REMOVE, entry.id);
  }
}
