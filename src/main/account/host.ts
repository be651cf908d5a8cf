// What the account code needs of the rest of the main process: the windows (through `WindowsService`), the open
// dialogs (through `DialogsService`) and the keychain. Application start-up hands these over once with
// `setAccountHost`; tests hand over small stand-ins.

import type { CookieService } from './cookie-service';
import { SystemKeychain, type Keychain } from './keychain';

/** The part of `AppWindow` the account code uses. */
export interface AccountWindow {
  id: number;
  authId: number;
  webContents: { send(channel: string, ...args: any[]): void; isDestroyed?(): boolean };
  /** The window's `CookieService` (typed loosely by the window code, checked where it is used). */
  cookieService?: CookieService | unknown;
  viewManager?: { clear?(): void } | null;
}

/** The part of `WindowsService` the account code uses. */
export interface AccountWindows {
  current?: AccountWindow | null;
  list: AccountWindow[];
  authId: number;
}

/** An open dialog's record, as `DialogsService.get` answers it. */
export interface AccountDialogRecord {
  hide(): void;
  authenticated?: boolean;
  hideMe?: boolean;
}

export interface AccountHost {
  windows: AccountWindows | null | undefined;
  dialogs?: { get(name: string): AccountDialogRecord | null | undefined } | null;
  keychain: Keychain;
}

let hostGetter: (() => Partial<AccountHost>) | null = null;
let systemKeychain: Keychain | null = null;

/**
 * Tells the account code where the windows, the dialogs and the keychain are. Given a function, it is asked at each
 * use, so the services may be made after this call. Without a keychain the system keychain is used.
 */
export function setAccountHost(host: Partial<AccountHost> | (() => Partial<AccountHost>) | null): void {
  hostGetter = host === null ? null : typeof host === 'function' ? host : () => host;
}

export function accountHost(): AccountHost {
  const given = hostGetter ? hostGetter() : {};
  return {
    windows: given.windows ?? null,
    dialogs: given.dialogs ?? null,
    keychain: given.keychain ?? (systemKeychain ??= new SystemKeychain()),
  };
}

/** The browser window that last had the focus, or null. */
export function currentWindow(): AccountWindow | null {
  return accountHost().windows?.current ?? null;
}

/** `WindowsService.authId`: the signed-in user's id, 0 before sign-in. */
export function currentAuthId(): number {
  return accountHost().windows?.authId ?? 0;
}

/** One-way message to the page of the current browser window; dropped when there is none. */
export function sendToCurrentWindow(channel: string, ...args: any[]): void {
  const win = currentWindow();
  if (!win || win.webContents.isDestroyed?.()) return;
  win.webContents.send(channel, ...args);
}
