/**
 * The downloads of the whole main process: one list, fed by the "will-download" handling of each session that
 * keeps downloads, reported to the downloads dialog and to the window page of the window that owns each download,
 * and driven by the download channels (pause, resume, cancel, remove, open when done).
 */
import { existsSync } from 'node:fs';
import { ipcMain, type DownloadItem, type IpcMainEvent, type Session, type WebContents } from 'electron';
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
  SHOW_DOWNLOAD_DIALOG,
  type IDownloadRecord,
} from '../../shared/channels/sessions';
import { isChromePage } from '../base/sender-check';
import { uniqueDownloadPath } from './file-name';
import {
  finishDownloadRecord,
  isExtensionPackage,
  makeDownloadRecord,
  refreshDownloadRecord,
  updateNotice,
} from './record';

/** A browser window as the downloads see it. */
export interface IDownloadWindow {
  readonly id: number;
  /** Sends to the window page. */
  send(channel: string, ...args: unknown[]): void;
}

/** A page the downloads report to. */
export interface IDownloadPage {
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
}

/** What the downloads need of the rest of the program. */
export interface IDownloadsHost {
  /** The window whose window page is `contents`. */
  windowOfPage(contents: WebContents): IDownloadWindow | null | undefined;
  /** The window that holds `contents` as a tab. */
  windowOfTab(contents: WebContents): IDownloadWindow | null | undefined;
  /** `downloadsDialog` and `downloadsPath` of the settings, read at each download. */
  settings(): { downloadsDialog: boolean; downloadsPath: string };
  /** The downloads dialog's page while the dialog exists. */
  downloadsDialog(): IDownloadPage | null | undefined;
  hideDownloadsDialog(): void;
  /** Installs a downloaded extension package into the session that downloaded it (the extension host's job). */
  installExtension?(path: string, session: Session, window: IDownloadWindow | null): Promise<unknown>;
  /**
   * Asks the user whether a downloaded extension package may be installed (it runs code in every page);
   * without an answer of yes nothing is installed.
   */
  confirmExtensionInstall?(record: IDownloadRecord, window: IDownloadWindow | null): Promise<boolean>;
  /** Whether a file exists (the free-name rule asks it); the disk by default. */
  fileExists?(path: string): boolean;
}

/** One download of the list. */
export interface IDownloadEntry {
  record: IDownloadRecord;
  readonly item: DownloadItem;
  readonly contents: WebContents | null;
  readonly window: IDownloadWindow | null;
}

export interface IHandleDownloadsOptions {
  /** Completed ".crx" packages are installed into this session. */
  installs: boolean;
  /** Downloads of this session start in window pages (the default session), not in tabs. */
  fromWindowPages?: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function sendTo(
  page: IDownloadPage | IDownloadWindow | null | undefined,
  channel: string,
  ...args: unknown[]
): void {
  if (!page) return;
  if ('isDestroyed' in page && page.isDestroyed()) return;
  try {
    page.send(channel, ...args);
  } catch (e) {
    console.error(`vesk::DownloadManager.send ${channel}: ${describe(e)}`);
  }
}

export class DownloadManager {
  /** Oldest first. */
  readonly entries: IDownloadEntry[] = [];
  private readonly sessions = new WeakSet<object>();
  private channelsRegistered = false;

  constructor(private readonly host: IDownloadsHost) {}

  /** The records, oldest first. */
  records(): IDownloadRecord[] {
    return this.entries.map((e) => e.record);
  }

  find(id: unknown): IDownloadEntry | undefined {
    return typeof id === 'string' ? this.entries.find((e) => e.record.id === id) : undefined;
  }

  /** Keeps the downloads of a session (once per session; later calls change nothing). */
  handle(session: Session, options: IHandleDownloadsOptions): void {
    if (this.sessions.has(session)) return;
    this.sessions.add(session);
    session.on('will-download', (_event, item, contents) => {
      try {
        this.onWillDownload(session, item, contents ?? null, options);
      } catch (e) {
        console.error(`vesk::DownloadManager.will-download ${describe(e)}`);
      }
    });
  }

  private onWillDownload(
    session: Session,
    item: DownloadItem,
    contents: WebContents | null,
    options: IHandleDownloadsOptions,
  ): void {
    // 1. The download's window.
    const window =
      (contents &&
        (options.fromWindowPages ? this.host.windowOfPage(contents) : this.host.windowOfTab(contents))) ||
      null;

    // 2. The target: fixed without asking while the downloads dialog setting is off; else the engine asks.
    const settings = this.host.settings();
    if (!settings.downloadsDialog) {
      const exists = this.host.fileExists ?? existsSync;
      item.setSavePath(uniqueDownloadPath(settings.downloadsPath, item.getFilename(), exists));
    }

    // 3-4. The record, announced.
    const entry: IDownloadEntry = { record: makeDownloadRecord(item), item, contents, window };
    this.entries.push(entry);
    const id = entry.record.id;
    sendTo(this.host.downloadsDialog(), DOWNLOAD_STARTED, entry.record);
    sendTo(window, DOWNLOAD_STARTED, entry.record);
    sendTo(window, SHOW_DOWNLOAD_DIALOG);

    // 5. Updates.
    item.on('updated', (_event, state) => {
      const notice = updateNotice(state, item.isPaused());
      if (notice) {
        this.sendBoth(entry, DOWNLOAD_PAUSED, id);
        console.log(`vesk::DownloadManager ${notice}`);
      }
      entry.record = refreshDownloadRecord(entry.record, item);
      this.sendBoth(entry, DOWNLOAD_PROGRESS, entry.record);
    });

    // 6. The end.
    item.once('done', (_event, state) => {
      entry.record = finishDownloadRecord(refreshDownloadRecord(entry.record, item), state);
      if (state === 'completed') {
        const dialog = this.host.downloadsDialog();
        sendTo(dialog, DOWNLOAD_COMPLETED, id);
        sendTo(window, DOWNLOAD_COMPLETED, id, !!dialog && !dialog.isDestroyed());
        if (options.installs && isExtensionPackage(entry.record) && this.host.installExtension) {
          const record = entry.record;
          const install = this.host.installExtension.bind(this.host);
          const confirm = this.host.confirmExtensionInstall?.bind(this.host) ?? (async () => true);
          void confirm(record, window)
            .then((yes) => (yes ? install(record.savePath, session, window) : undefined))
            .catch((e: unknown) => console.error(`vesk::DownloadManager.installExtension ${describe(e)}`));
        }
      } else {
        this.sendBoth(entry, DOWNLOAD_CANCELED, id);
        console.log(`vesk::DownloadManager Download failed: ${state}`);
      }
    });
  }

  private sendBoth(entry: IDownloadEntry, channel: string, ...args: unknown[]): void {
    sendTo(this.host.downloadsDialog(), channel, ...args);
    sendTo(entry.window, channel, ...args);
  }

  /** The download channels (once per process). Only the window page and the dialog pages may use them. */
  registerChannels(): void {
    if (this.channelsRegistered) return;
    this.channelsRegistered = true;

    ipcMain.handle(GET_DOWNLOADS, (event) => {
      if (!isChromePage(event)) throw new Error(`${GET_DOWNLOADS}: only the browser's own pages may ask`);
      return this.records();
    });

    const on = (channel: string, act: (entry: IDownloadEntry) => void): void => {
      ipcMain.on(channel, (event: IpcMainEvent, id: unknown) => {
        if (!isChromePage(event)) {
          console.warn(
            `vesk::DownloadManager.${channel} refused: the sender is not one of the program's pages`,
          );
          return;
        }
        const entry = this.find(id);
        if (!entry) return;
        try {
          act(entry);
        } catch (e) {
          console.error(`vesk::DownloadManager.${channel} ${describe(e)}`);
        }
      });
    };

    on(DOWNLOAD_PAUSE, (entry) => entry.item.pause());
    on(DOWNLOAD_RESUME, (entry) => entry.item.resume());
    on(DOWNLOAD_CANCEL, (entry) => entry.item.cancel());
    on(DOWNLOAD_REMOVE, (entry) => this.remove(entry));
    on(DOWNLOAD_OPEN_WHEN_DONE, (entry) => {
      entry.record = { ...entry.record, openWhenDone: !entry.record.openWhenDone };
      sendTo(this.host.downloadsDialog(), DOWNLOAD_OPEN_WHEN_DONE_CHANGE, entry.record);
    });
  }

  /** Drops a download from the list; the dialog hides when the list is then empty. */
  remove(entry: IDownloadEntry): void {
    const at = this.entries.indexOf(entry);
    if (at < 0) return;
    this.entries.splice(at, 1);
    this.sendBoth(entry, DOWNLOAD_REMOVED, entry.record.id);
    if (this.entries.length === 0) this.host.hideDownloadsDialog();
  }
}
