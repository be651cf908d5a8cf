// What internal pages, the network-error page and the maker's marketplace pages get on their own global object.
// Everything is handed over with the context bridge (the tab script runs in an isolated world): copies of plain
// values and proxies of the functions below; the page never sees the tab script's own objects.

import { contextBridge, ipcRenderer } from 'electron';
import { HISTORY_GET, HISTORY_REMOVE, TOPSITES_GET } from '../../shared/channels/storage';
import { getErrorUrlChannel } from '../../shared/channels/views';
import { ERROR_URL_EVENT, MARKETPLACE_INVOKE, MARKETPLACE_SEND } from '../../shared/channels/tab-script';
import type { ISettingsNotSavedMessage } from '../../shared/channels/settings';
import type { ISettingsRecord } from '../../shared/settings';
import { getTheme } from '../../shared/themes';
import { internalFunctions } from './decide';

type Listener = (event: Record<string, never>, ...args: any[]) => void;
type Wrapped = (event: unknown, ...args: any[]) => void;

/**
 * The page-side message endpoint internal pages reach through `require('electron').ipcRenderer`. Listeners get a
 * plain empty event object and the message's arguments, never the shell's event (which would hand over the tab
 * script's own endpoint); listeners the page did not add here (the tab script's own) cannot be removed by it.
 * Functions cross the context bridge as new proxies at each call, so `removeListener` matches only where the page's
 * function arrives as the same object; `on` and `once` also answer a function that removes exactly that listener.
 */
function messageEndpoint() {
  const added = new Map<string, Array<{ listener: Listener; wrapped: Wrapped }>>();
  let maxListeners = 0;

  const remove = (channel: string, which: (entry: { listener: Listener; wrapped: Wrapped }) => boolean): void => {
    const entries = added.get(channel) ?? [];
    for (const entry of entries.filter(which)) ipcRenderer.removeListener(channel, entry.wrapped);
    added.set(
      channel,
      entries.filter((e) => !which(e)),
    );
  };

  const listen = (channel: string, listener: Listener, once: boolean): (() => void) => {
    if (typeof channel !== 'string' || typeof listener !== 'function') throw new TypeError('A channel name and a listener are needed');
    const entry = { listener, wrapped: ((_event: unknown, ...args: any[]) => {
      if (once) remove(channel, (e) => e === entry);
      listener({}, ...args);
    }) as Wrapped };
    added.set(channel, [...(added.get(channel) ?? []), entry]);
    ipcRenderer.on(channel, entry.wrapped);
    return () => remove(channel, (e) => e === entry);
  };

  return {
    invoke: (channel: string, ...args: unknown[]): Promise<unknown> => ipcRenderer.invoke(String(channel), ...args),
    send: (channel: string, ...args: unknown[]): void => ipcRenderer.send(String(channel), ...args),
    sendSync: (channel: string, ...args: unknown[]): unknown => ipcRenderer.sendSync(String(channel), ...args),
    on: (channel: string, listener: Listener) => listen(channel, listener, false),
    once: (channel: string, listener: Listener) => listen(channel, listener, true),
    removeListener: (channel: string, listener: Listener): void => remove(channel, (e) => e.listener === listener),
    off: (channel: string, listener: Listener): void => remove(channel, (e) => e.listener === listener),
    removeAllListeners: (channel?: string): void => {
      for (const name of channel === undefined ? [...added.keys()] : [channel]) remove(name, () => true);
    },
    setMaxListeners: (n: number): void => {
      maxListeners = n;
    },
    getMaxListeners: (): number => maxListeners,
  };
}

/** `settings`, `require` and the page functions of one internal page. */
export function installInternalGlobals(name: string, settings: ISettingsRecord): void {
  contextBridge.exposeInMainWorld('settings', settings);
  contextBridge.exposeInMainWorld('require', (moduleName: unknown) =>
    moduleName === 'electron' ? { ipcRenderer: messageEndpoint() } : undefined,
  );
  for (const fn of internalFunctions(name)) {
    if (fn === 'getHistory') contextBridge.exposeInMainWorld('getHistory', () => ipcRenderer.invoke(HISTORY_GET));
    if (fn === 'removeHistory') {
      contextBridge.exposeInMainWorld('removeHistory', (ids: unknown) => {
        if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) throw new TypeError('A list of history ids is needed');
        ipcRenderer.send(HISTORY_REMOVE, ids);
      });
    }
    if (fn === 'getTopSites') {
      contextBridge.exposeInMainWorld('getTopSites', (count: unknown) => ipcRenderer.invoke(TOPSITES_GET, Number(count)));
    }
  }
}

/**
 * The network-error page gets its theme at once and the failed address when the main process has answered; it has
 * no message endpoint. When `errorURL` arrives, the page is told with a window event.
 */
export function installErrorPageGlobals(tabId: number, settings: ISettingsRecord): void {
  contextBridge.exposeInMainWorld('theme', { ...getTheme(settings.theme) });
  const deliver = (url: string): void => {
    contextBridge.exposeInMainWorld('errorURL', url);
    window.dispatchEvent(new Event(ERROR_URL_EVENT));
  };
  ipcRenderer.invoke(getErrorUrlChannel(tabId)).then(
    (url: unknown) => deliver(typeof url === 'string' ? url : ''),
    (error: unknown) => {
      console.error(`vesk::installErrorPageGlobals ${error instanceof Error ? error.message : String(error)}`);
      deliver('');
    },
  );
}

/** The maker's marketplace pages: a flag and an endpoint for exactly two channels, without payloads. */
export function installMarketplaceGlobals(): void {
  contextBridge.exposeInMainWorld('isElectron', true);
  contextBridge.exposeInMainWorld('ipcRenderer', {
    invoke: (channel: unknown): Promise<unknown> =>
      channel === MARKETPLACE_INVOKE
        ? ipcRenderer.invoke(MARKETPLACE_INVOKE)
        : Promise.reject(new Error(`The channel "${String(channel)}" is not open to this page`)),
    send: (channel: unknown): void => {
      if (channel === MARKETPLACE_SEND) ipcRenderer.send(MARKETPLACE_SEND);
    },
  });
}

/** `navigator.doNotTrack` reads 1 on the page. */
export function announceDoNotTrack(): void {
  contextBridge.executeInMainWorld({
    func: () => {
      Object.defineProperty(Navigator.prototype, 'doNotTrack', { get: () => 1, configurable: true });
    },
  });
}

/** Calls the page's own function `name` with `payload`, when the page has set one. */
function callPageHook(name: 'updateSettings' | 'settingsNotSaved', payload: unknown): void {
  contextBridge.executeInMainWorld({
    func: (hook: string, value: unknown) => {
      const fn = (window as unknown as Record<string, unknown>)[hook];
      if (typeof fn === 'function') fn(value);
    },
    args: [name, payload],
  });
}

/** Calls the page's own `updateSettings` with a record, when the page has set one. */
export function callUpdateSettings(settings: ISettingsRecord): void {
  callPageHook('updateSettings', settings);
}

/** Calls the page's own `settingsNotSaved` with why a change was not written, when the page has set one. */
export function callSettingsNotSaved(message: ISettingsNotSavedMessage): void {
  callPageHook('settingsNotSaved', message);
}
