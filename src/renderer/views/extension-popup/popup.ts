/**
 * The extension popup dialog's page script. It embeds the extension's popup page as a guest page in the
 * extensions' partition, with the popup script as the guest's start-up script; it sizes the dialog to the guest's
 * content and hides it when the guest loses the focus (unless the guest's developer tools are open).
 *
 * States: waiting for `data`; loading the guest (invisible); shown after the first `webview-size`; hidden after
 * `webview-blur`, which removes the guest and sends `hide-<dialogId>`.
 */
import type { MenuItemConstructorOptions } from 'electron';
import { BOUNDS, DATA, dialogChannel, HIDE, LOADED } from '../../../shared/channels/dialogs';
import { EXTENSIONS_PARTITION } from '../../../shared/channels/extensions';
import { GET_APP_PATH, GET_WEBCONTENTS_ID, SET_WEBVIEW_DETAILS, webviewDetailsCoordsChannel } from '../../../shared/channels/handlers';
import type { IExtensionPopupData } from '../../../shared/dialogs';
import type { PageIpc } from '../../core/ipc';

/** The guest's start-up script, under the application folder. */
export const POPUP_SCRIPT_PATH = ['build', 'preload', 'popup-preload.cjs'] as const;

/** Messages the guest sends to its host page. */
export const WEBVIEW_SIZE = 'webview-size';
export const WEBVIEW_BLUR = 'webview-blur';

/** What the script uses of the shell's guest element (`<webview>`). */
export interface IGuestElement extends HTMLElement {
  getWebContentsId(): number;
  openDevTools(): void;
  isDevToolsOpened(): boolean;
  inspectElement(x: number, y: number): void;
  focus(): void;
}

export interface IPopupEnvironment {
  ipc: PageIpc;
  document: Document;
  /** Pops up a native menu (the remote-object bridge's `Menu`). */
  popupMenu(template: MenuItemConstructorOptions[]): void;
  /** Runs a function on the next turn of the event loop. */
  later?(fn: () => void): void;
}

/** The file address of a path (Windows paths get forward slashes and a leading slash). */
export function fileURLOfPath(path: string): string {
  let p = path.replace(/\\/g, '/');
  if (!p.startsWith('/')) p = `/${p}`;
  return `file://${p.split('/').map(encodeURIComponent).join('/').replace(/^\/([a-zA-Z])%3A/, '/$1:')}`;
}

/** A reported guest size: numbers, with 0 (or anything not positive) as 1 px. */
export function guestSize(width: unknown, height: unknown): { width: number; height: number } {
  const fix = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n >= 1 ? Math.ceil(n) : 1);
  return { width: fix(width), height: fix(height) };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readData(value: unknown): IExtensionPopupData | null {
  if (typeof value !== 'object' || value === null) return null;
  const { url, inspect } = value as { url?: unknown; inspect?: unknown };
  if (typeof url !== 'string') return null;
  return { url, inspect: inspect === true };
}

/** Starts the page: listens for `data`, then announces itself with `loaded-<dialogId>`. */
export function startExtensionPopup(env: IPopupEnvironment): { readonly dialogId: number } {
  const { ipc, document } = env;
  const later = env.later ?? ((fn) => setTimeout(fn, 0));
  const app = document.getElementById('app');
  const container = document.getElementById('container');
  if (!app || !container) throw new Error('vesk::startExtensionPopup the page has no #app or #container');
  const dialogId = Number(ipc.sendSync(GET_WEBCONTENTS_ID));

  let guest: IGuestElement | null = null;
  let shown = false;

  const setContainerSize = (width: number, height: number): void => {
    container.style.width = `${width}px`;
    container.style.height = `${height}px`;
  };

  const onGuestMessage = (channel: string, args: unknown[]): void => {
    const current = guest;
    if (!current) return;
    if (channel === WEBVIEW_SIZE) {
      const { width, height } = guestSize(args[0], args[1]);
      setContainerSize(width, height);
      ipc.send(dialogChannel(BOUNDS, dialogId), width + 32, height + 40);
      app.classList.add('visible');
      shown = true;
      current.focus();
    } else if (channel === WEBVIEW_BLUR) {
      if (!shown || current.isDevToolsOpened()) return;
      shown = false;
      app.classList.remove('visible');
      current.remove();
      guest = null;
      setContainerSize(0, 0);
      later(() => ipc.send(dialogChannel(HIDE, dialogId)));
    }
  };

  const embed = async (data: IExtensionPopupData): Promise<void> => {
    const appPath = String(await ipc.invoke(GET_APP_PATH));
    const element = document.createElement('webview') as IGuestElement;
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.display = 'flex';
    element.setAttribute('partition', EXTENSIONS_PARTITION);
    element.setAttribute('preload', fileURLOfPath([appPath.replace(/[\\/]+$/, ''), ...POPUP_SCRIPT_PATH].join('/')));
    element.setAttribute('src', data.url);
    let ready = false;
    element.addEventListener('dom-ready', () => {
      if (ready || guest !== element) return;
      ready = true;
      const guestId = element.getWebContentsId();
      ipc.invoke(SET_WEBVIEW_DETAILS, guestId).catch((e: unknown) => {
        console.error(`vesk::ExtensionPopup set-webview-details ${describe(e)}`);
      });
      if (data.inspect) element.openDevTools();
      ipc.on(webviewDetailsCoordsChannel(guestId), (_event: unknown, point: { x?: unknown; y?: unknown }) => {
        const x = Number(point?.x);
        const y = Number(point?.y);
        if (!Number.isFinite(x) || !Number.isFinite(y) || guest !== element) return;
        env.popupMenu([{ label: 'Inspect element', click: () => element.inspectElement(x, y) }]);
      });
    });
    element.addEventListener('ipc-message', (event) => {
      if (guest !== element) return;
      const { channel, args } = event as unknown as { channel: string; args?: unknown[] };
      onGuestMessage(channel, Array.isArray(args) ? args : []);
    });
    guest = element;
    container.appendChild(element);
  };

  ipc.on(DATA, (_event: unknown, value: unknown) => {
    const data = readData(value);
    if (!data) {
      console.warn('vesk::ExtensionPopup data needs the popup address');
      return;
    }
    // An action without a popup page has nothing to embed: the dialog stays transparent.
    if (guest || data.url === '') return;
    embed(data).catch((e: unknown) => console.error(`vesk::ExtensionPopup ${describe(e)}`));
  });

  ipc.send(dialogChannel(LOADED, dialogId));
  return { dialogId };
}
