// The extension library itself (electron-chrome-extensions) over the stand-in: one extension context per tab
// session, the installed extensions loaded into each, and an extension asking `chrome.tabs` what it sees.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAll, session, WebContents } from '../../../test/electron/index';
import { makeTabWindow, memoryHistory, type TabWindow } from '../../../test/fakes/tab-window';
import { EXTENSIONS_PARTITION } from '../../shared/channels/extensions';
import { resetAccountSessionsForTest } from '../sessions/session-manager';
import { resetViewServices, setViewServices } from '../tabs/view';
import type { IExtensionHostHooks } from '../windows/windows-service';
import { createApplicationExtensions } from './extension-host';
import type { ExtensionsService } from './extensions-service';

let window: TabWindow;
let service: ExtensionsService;

beforeEach(() => {
  resetAll();
  resetViewServices();
  resetAccountSessionsForTest();
  setViewServices({ history: memoryHistory() });
  // The owner below names no `folder`, so the service reads the default one under user data. The
  // manifest must be on disk before the first tab opens, because a tab session is loaded once and
  // not again.
  const folder = join(app.getPath('userData'), 'extensions', 'tab-watch');
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'manifest.json'),
    JSON.stringify({ name: 'Tab watch', version: '1.0', manifest_version: 3, permissions: ['tabs'] }),
  );
  window = makeTabWindow({ authId: 5 });
  const list = [window];
  const hooks: IExtensionHostHooks = {
    // The host calls this hook with two arguments, so `focus` is undefined there and counts as
    // true.
    selectTab: (tabId, _windowId, focus) => window.viewManager.select(tabId, focus ?? true),
    assignTabDetails: (details) => {
      details.windowId = window.id;
    },
    // A rejection reaches the library through the host's own `createTab` and `createWindow`, so an
    // unexpected request for either fails instead of passing unnoticed.
    createWindow: () => Promise.reject(new Error('no new windows here')),
    createTab: () => Promise.reject(new Error('no new tabs here')),
  };
  service = createApplicationExtensions({
    windows: () => ({
      list,
      extensionHooks: hooks,
      findByBrowserView: (id) => (window.viewManager.views.has(id) ? window : undefined),
      setExtensionHost: () => undefined,
    }),
    // Called while the host is being made. From then on the tabs report to it directly, and this
    // is how `b`, `c` and `d` below reach `addTab`.
    setTabRegistry: (registry) => setViewServices({ tabRegistry: registry }),
  });
});

/** The tabs an extension's background page in `partition` sees through `chrome.tabs.query`, as [id, active]. */
async function seenFrom(partition: string, query: Record<string, unknown> = {}): Promise<Array<[number, boolean]>> {
  const target = session.fromPartition(partition);
  // The host starts the load into a tab session without waiting for it, so the extension shows up
  // some time after the tab does.
  await vi.waitFor(() => expect(target.extensions.getAllExtensions()).toHaveLength(1));
  const [extension] = target.extensions.getAllExtensions();
  const background = new WebContents({ type: 'backgroundPage', partition });
  background.setURLForTest(`${extension.url}background.html`);
  // Speaks the library's message channel directly: the extension's id, the API's name, then its
  // arguments. The answer depends on the session of the page that asks.
  const tabs = (await background.pageIpc.invoke('crx-msg', extension.id, 'tabs.query', query)) as Array<{
    id: number;
    active: boolean;
  }>;
  return tabs.map((t) => [t.id, t.active]);
}

const select = (id: number) => window.page.pageIpc.invoke(`view-select-${window.id}`, id, true);

describe('extensions in every account’s tabs', () => {
  it('each account’s session has its own context: its extensions see that account’s tabs and their selection', async () => {
    // A tab open before the host starts is added too.
    const a = window.viewManager.create({ url: 'https://a.test/' });
    service.start(session.fromPartition(EXTENSIONS_PARTITION) as unknown as Electron.Session);
    // `start` returns before the library is imported. `host` is set only after `createHost` has
    // resolved, and by then the tab registry is in place.
    await vi.waitFor(() => expect(service.host).not.toBeNull());
    const b = window.viewManager.create({ url: 'https://b.test/' });
    await select(b.id);
    // Another account signs in in the same window and browses.
    window.authId = 6;
    // The first tab in this session, so it makes the session's context and starts loading the
    // extensions into it.
    const c = window.viewManager.create({ url: 'https://c.test/' });
    const d = window.viewManager.create({ url: 'https://d.test/' });
    await select(d.id);
    expect(c.webContents.session).toBe(session.fromPartition('persist:6:view'));

    // `d` was selected after `b`, yet `b` is still active here: a selection only reaches the
    // context of the tab's own session.
    expect(await seenFrom('persist:5:view')).toEqual([
      [a.id, false],
      [b.id, true],
    ]);
    expect(await seenFrom('persist:6:view')).toEqual([
      [c.id, false],
      [d.id, true],
    ]);
    // Back to the first account's tab: its extensions follow; the other account's selection stays.
    await select(a.id);
    expect(await seenFrom('persist:5:view', { active: true })).toEqual([[a.id, true]]);
    expect(await seenFrom('persist:6:view', { active: true })).toEqual([[d.id, true]]);
    // The library's page scripts run in every tab session.
    for (const partition of ['persist:5:view', 'persist:6:view', EXTENSIONS_PARTITION]) {
      expect(session.fromPartition(partition).getPreloadScripts().map((s) => s.id)).toContain('crx-mv2-preload');
    }
  });

  it('no tab fails to register: an incognito tab gets a context without extensions', async () => {
    const errors = vi.spyOn(console, 'error');
    service.start(session.fromPartition(EXTENSIONS_PARTITION) as unknown as Electron.Session);
    await vi.waitFor(() => expect(service.host).not.toBeNull());
    // This window is not in the owner's list, so its tab can reach the host only through the tab
    // registry. Its session is in memory, so `loadIntoSession` resolves without loading anything.
    const incognito = makeTabWindow({ authId: 5, incognito: true });
    const tab = incognito.viewManager.create({ url: 'https://private.test/' });
    await incognito.page.pageIpc.invoke(`view-select-${incognito.id}`, tab.id, true);
    expect(tab.webContents.session.isPersistent()).toBe(false);
    // The check reads the console, joining the arguments of every call so that the text is found
    // wherever it stands in them.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/tab registry|Invalid WebContents/);
  });
});
