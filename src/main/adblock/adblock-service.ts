/**
 * The ad blocker. While the settings' `shield` is on, the tab sessions of the signed-in account run every request
 * through the blocking engine (cancelled, redirected or let through), hand every response's headers to it, and
 * run the engine's page script that hides ad elements. Each blocked or redirected request counts as a blocked ad
 * of the tab that made it ("blocked-ad" tab event).
 *
 * The engine is loaded once per run (adblock/cache.dat, else built from the prebuilt ads-and-tracking lists).
 * Its request work goes through the session's request-hook hub, so it shares the session's request events with
 * the header rewrite and the extension host instead of replacing them.
 */
import { createRequire } from 'node:module';
import { ipcMain, net, type IpcMainInvokeEvent, type Session } from 'electron';
import { ElectronBlocker, fetchWithRetry, type Fetch, type Request } from '@ghostery/adblocker-electron';
import { getPath } from '../../shared/paths';
import { fromShellListener, REQUEST_HOOK_ORDER, requestHooks } from '../tabs/request-hooks';
import { findViewByWebContentsId } from '../tabs/view';
import { loadEngine } from './cache';

/** The channels the engine's page script invokes. */
export const COSMETIC_FILTERS_CHANNEL = '@ghostery/adblocker/inject-cosmetic-filters';
export const MUTATION_OBSERVER_CHANNEL = '@ghostery/adblocker/is-mutation-observer-enabled';

export const ADBLOCK_HOOK_NAME = 'adblock';
export const ENGINE_CACHE_PARTS = ['adblock', 'cache.dat'] as const;
/** How long one list download may take. */
export const LIST_FETCH_TIMEOUT_MS = 60_000;

/** A tab as the blocker counts its blocked ads. */
export interface IAdblockTab {
  emitEvent(name: 'blocked-ad'): void;
}

export interface IAdblockOptions {
  /** Where the engine is kept between runs. */
  cachePath?: () => string;
  /** Builds the engine from the prebuilt lists with the program's HTTP client. */
  build?: () => Promise<ElectronBlocker>;
  /** The engine's page script (its file). */
  preloadPath?: () => string;
  /** The tab whose web contents has this id. */
  findTab?: (tabId: number) => IAdblockTab | null | undefined;
}

/** The shell's HTTP client as the engine's list loader wants it. */
export const shellFetch: Fetch = (url) =>
  net.fetch(url, { signal: AbortSignal.timeout(LIST_FETCH_TIMEOUT_MS) });

/** The engine from the engine's own prebuilt ads-and-tracking lists. */
export function buildFromPrebuiltLists(fetch: Fetch = shellFetch): Promise<ElectronBlocker> {
  return ElectronBlocker.fromPrebuiltAdsAndTracking((url) => fetchWithRetry(fetch, url));
}

/** The engine's page script, installed with the engine (the file the engine's own session helper registers). */
export function enginePagePath(): string {
  return createRequire(import.meta.url).resolve('@ghostery/adblocker-electron-preload');
}

/** The engine is still loading for an earlier call: nothing was attached. */
export class EngineLoadingError extends Error {
  constructor() {
    super('the blocking engine is still loading; the session gets the blocker at a later call');
  }
}

export type EngineState = 'not-loaded' | 'loading' | 'loaded' | 'failed';

interface IAttachment {
  removeHooks(): void;
  preloadId: string;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AdblockService {
  engine: ElectronBlocker | null = null;
  state: EngineState = 'not-loaded';
  private subscribed = false;
  private readonly attached = new WeakMap<object, IAttachment>();
  private readonly options: Required<IAdblockOptions>;

  constructor(options: IAdblockOptions = {}) {
    this.options = {
      cachePath: options.cachePath ?? (() => getPath(...ENGINE_CACHE_PARTS) ?? ENGINE_CACHE_PARTS.join('/')),
      build: options.build ?? (() => buildFromPrebuiltLists()),
      preloadPath: options.preloadPath ?? enginePagePath,
      findTab: options.findTab ?? ((tabId) => findViewByWebContentsId(tabId)),
    };
  }

  isAttached(session: object): boolean {
    return this.attached.has(session);
  }

  /**
   * Attaches the blocker to a session, loading the engine first on the first call of the run; attaching twice is
   * attaching once. A call while the engine loads attaches nothing and rejects with `EngineLoadingError`, so a
   * caller that remembers what it asked for (the settings do) asks again at its next publication. After a failed
   * load nothing attaches for the rest of the run.
   */
  async run(session: Session, _authId: number): Promise<void> {
    if (this.state === 'not-loaded') await this.load();
    else if (this.state === 'loading') throw new EngineLoadingError();
    const engine = this.engine;
    if (!engine || this.attached.has(session)) return;

    const hub = requestHooks(session);
    const removeHeaders = hub.add('onHeadersReceived', {
      name: ADBLOCK_HOOK_NAME,
      order: REQUEST_HOOK_ORDER.adblock,
      handler: fromShellListener<'onHeadersReceived'>((details, callback) =>
        engine.onHeadersReceived(details as Electron.OnHeadersReceivedListenerDetails, callback),
      ),
    });
    const removeRequest = hub.add('onBeforeRequest', {
      name: ADBLOCK_HOOK_NAME,
      order: REQUEST_HOOK_ORDER.adblock,
      handler: fromShellListener<'onBeforeRequest'>((details, callback) =>
        engine.onBeforeRequest(details, callback),
      ),
    });
    let preloadId: string;
    try {
      preloadId = session.registerPreloadScript({ type: 'frame', filePath: this.options.preloadPath() });
    } catch (e) {
      removeHeaders();
      removeRequest();
      throw e;
    }
    this.attached.set(session, {
      removeHooks: () => {
        removeHeaders();
        removeRequest();
      },
      preloadId,
    });
    this.subscribe(engine);
  }

  /** Detaches the blocker from a session; the engine, its channels and its notifications stay for later. */
  stop(session: Session): void {
    const attachment = this.attached.get(session);
    if (!attachment) return;
    this.attached.delete(session);
    attachment.removeHooks();
    try {
      session.unregisterPreloadScript(attachment.preloadId);
    } catch (e) {
      console.error(`vesk::stopAdblockService the page script could not be removed: ${describe(e)}`);
    }
  }

  private async load(): Promise<void> {
    this.state = 'loading';
    const engine = await loadEngine<ElectronBlocker>({
      path: this.options.cachePath(),
      build: this.options.build,
      serialize: (e) => e.serialize(),
      deserialize: (bytes) => ElectronBlocker.deserialize(bytes),
    }).catch((e: unknown) => {
      console.error(`vesk::runAdblockService the engine could not be loaded: ${describe(e)}`);
      return null;
    });
    this.engine = engine;
    this.state = engine ? 'loaded' : 'failed';
  }

  /** The engine's channels and its notifications, once per run. */
  private subscribe(engine: ElectronBlocker): void {
    if (this.subscribed) return;
    this.subscribed = true;

    // Only pages of a session the blocker is attached to get cosmetic filters (a page loaded before the shield
    // went off keeps asking while it lives).
    ipcMain.handle(COSMETIC_FILTERS_CHANNEL, (event: IpcMainInvokeEvent, url: unknown, message: unknown) => {
      if (!this.attached.has(event.sender.session) || typeof url !== 'string') return undefined;
      return engine.onInjectCosmeticFilters(
        event,
        url,
        message as Parameters<ElectronBlocker['onInjectCosmeticFilters']>[2],
      );
    });
    ipcMain.handle(MUTATION_OBSERVER_CHANNEL, (event: IpcMainInvokeEvent) => {
      if (!this.attached.has(event.sender.session)) return false;
      return engine.onIsMutationObserverEnabled(event);
    });

    const count = (request: Request): void => {
      const tab = this.options.findTab(request.tabId);
      if (!tab) return;
      try {
        tab.emitEvent('blocked-ad');
      } catch (e) {
        console.error(`vesk::runAdblockService blocked-ad: ${describe(e)}`);
      }
    };
    engine.on('request-blocked', count);
    engine.on('request-redirected', count);
  }
}

/** The one blocker of the process. */
export const adblockService = new AdblockService();

/** Attaches the blocker to a session of the signed-in account `authId`. */
export function runAdblockService(session: Session, authId: number): Promise<void> {
  return adblockService.run(session, authId);
}

/** Detaches the blocker from a session. */
export function stopAdblockService(session: Session): void {
  adblockService.stop(session);
}
