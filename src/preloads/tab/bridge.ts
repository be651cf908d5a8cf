// The window-message bridge of internal pages: the page posts requests to its own window, the tab script relays
// them to the main process and posts each answer back with the request's id, as soon as it comes.

import { ipcRenderer } from 'electron';
import { SAVE_SETTINGS } from '../../shared/channels/settings';
import { storageChannel } from '../../shared/channels/storage';
import {
  CREDENTIALS_CHANGE_CHANNELS,
  CREDENTIALS_REMOVE_REQUEST_TYPE,
  credentialsGetPasswordChannel,
  credentialsRemoveChannel,
  PASSWORD_REQUEST_TYPE,
  STORAGE_OPERATIONS,
  type ICredentialsChangeMessage,
  type IResultMessage,
  type StorageOperation,
} from '../../shared/channels/tab-script';
import { windowId } from './ids';

export interface BridgeOptions {
  /** The settings page may ask for saved passwords and remove saved logins; no other page may. */
  passwords: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where answers are posted: the page's own origin when it has one. */
function targetOrigin(): string {
  const own = window.location.origin;
  return own && own !== 'null' ? own : '*';
}

function post(message: IResultMessage | ICredentialsChangeMessage): void {
  window.postMessage(message, targetOrigin());
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Relays one invoke and posts its answer; a failure answers `result` null with the error's text. */
function relay(id: string, channel: string, ...args: unknown[]): void {
  ipcRenderer.invoke(channel, ...args).then(
    (result: unknown) => post({ type: 'result', id, result: result === undefined ? null : result }),
    (error: unknown) => post({ type: 'result', id, result: null, error: describe(error) }),
  );
}

/** The storage request made of a page's message: `scope`, then only the fields the operation takes. */
export function storageRequest(scope: string, data: Record<string, unknown>): Record<string, unknown> {
  const request: Record<string, unknown> = { scope };
  for (const key of ['item', 'query', 'value', 'multi']) if (key in data) request[key] = data[key];
  return request;
}

/**
 * Handles one window message. Only messages that the page's own window posted, from the page's own origin, are
 * relayed: a framed page (the new-tab page frames a web page) can post nothing through the bridge.
 */
export function onBridgeMessage(event: MessageEvent, options: BridgeOptions): void {
  if (event.source !== window || event.origin !== window.location.origin) return;
  const message: unknown = event.data;
  if (!isRecord(message) || typeof message.type !== 'string') return;
  const { type } = message;
  if (type === 'storage') {
    const { scope, operation, data, id } = message;
    if (typeof scope !== 'string' || typeof id !== 'string') return;
    if (typeof operation !== 'string' || !STORAGE_OPERATIONS.includes(operation as StorageOperation)) return;
    relay(id, storageChannel(operation as StorageOperation), storageRequest(scope, isRecord(data) ? data : {}));
  } else if (type === PASSWORD_REQUEST_TYPE) {
    const { data, id } = message;
    if (!options.passwords || typeof data !== 'string' || typeof id !== 'string') return;
    relay(id, credentialsGetPasswordChannel(windowId()), data);
  } else if (type === CREDENTIALS_REMOVE_REQUEST_TYPE) {
    const { data } = message;
    if (!options.passwords || typeof data !== 'string' || data === '') return;
    ipcRenderer.send(credentialsRemoveChannel(windowId()), { _id: data });
  } else if (type === 'save-settings') {
    if (typeof message.data !== 'string') return;
    ipcRenderer.send(SAVE_SETTINGS, { settings: message.data });
  }
  // Anything else, the bridge's own "result" and "credentials-…" posts included, is not for the bridge.
}

export function installBridge(options: BridgeOptions): void {
  window.addEventListener('message', (event) => onBridgeMessage(event, options));
  for (const channel of CREDENTIALS_CHANGE_CHANNELS) {
    ipcRenderer.on(channel, (_event, data: unknown) => post({ type: channel, data }));
  }
}
