// @vitest-environment node
// Extension buttons and the extension popup in headless Chromium over the whole main process: the extensions are
// real folders loaded by the real ExtensionsService, the buttons live on a test page with the window page's real
// root store (seen by the main process as the window page), a click opens the real popup dialog, and the popup
// dialog's page embeds a guest (an iframe standing in for the shell's <webview>) running the real popup script.
import '../../../../../../test/setup-main';
import react from '@vitejs/plugin-react';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeModulesInPages } from '../../../../../../build-tools/page-node-modules';
import { app, type BrowserWindow, ipcMain, Menu, shellEvent, WebContents } from '../../../../../../test/electron/index';
import type Electron from 'electron';
import { serveDirectory, type StaticServer } from '../../../../../../test/browser/chromium';
import { startMainProcess, type MainProcessWorld } from '../../../../../../test/browser/dialog-pages';
import { buildProgramPage, openProgramPage, type OpenedProgramPage } from '../../../../../../test/browser/program-page';
import { serveRemoteBridge, type RemoteBridge } from '../../../../../../test/browser/remote-bridge';
import { TabHost } from '../../../../../../test/browser/tab-host';
import { makePNG } from '../../../../../../test/fixtures/storage/images';
import { setCookie } from '../../../../../main/account/cookies';
import type { IExtensionRecord } from '../../../../../shared/channels/extensions';
import { makeDefaultSettings } from '../../../../../shared/settings';

const repo = resolve(import.meta.dirname, '../../../../../..');
const shots = resolve(repo, '.tmp/browser-actions-shots');
const USER = { id: 7, username: 'ann@example.com', first_name: 'Ann', last_name: 'Lee', role_id: 3 };
/**
 * The channel joining the page's `fs` module to the handler in this process; both sides must use
 * the same name.
 */
const READ_FILE = 'read-file-for-test';

let world: MainProcessWorld;
let host: TabHost;
let bridge: RemoteBridge;
let opened: OpenedProgramPage;
let page: Page;
let guestSite: StaticServer;
/**
 * Each path the page has asked to read, kept for the whole run so that a test can check that no
 * read left the extensions folder.
 */
const reads: string[] = [];
/**
 * The arguments of each request for a popup, in order: right edge, bottom edge, popup address, and
 * whether to inspect. The list is not emptied, so the expected lengths count from the start of the
 * file.
 */
const popupRequests: unknown[][] = [];
let alphaId: string;

/** The test page, built with the page-bundle rules into a folder where it is "app.html". */
async function buildWindowParts(): Promise<string> {
  // The process number in the folder's name keeps test runs at the same time from emptying each
  // other's output, as the build clears its folder first.
  const outDir = resolve(repo, '.tmp/program-pages', `window-parts-${process.pid}`);
  // The repository's own build configuration is not read, so the plugins are listed here. The
  // relative base lets the built page find its scripts wherever the folder is served, and the
  // input's key `app` matches the page name given to `openProgramPage`.
  await build({
    root: resolve(repo, 'test/pages/window-parts'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [nodeModulesInPages(), react()],
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 8192,
      rollupOptions: { input: { app: resolve(repo, 'test/pages/window-parts/app.html') } },
    },
  });
  return outDir;
}

/**
 * Writes an unpacked extension where the main process will look for it, so it must be called
 * before that process starts. The manifest is spread after the default version and may replace it.
 */
function writeExtension(folder: string, manifest: Record<string, unknown>, files: Record<string, Buffer | string> = {}): void {
  const dir = join(app.getPath('userData'), 'extensions', folder);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ version: '1.0.0', ...manifest }));
  for (const [name, bytes] of Object.entries(files)) {
    // A file name may hold folders: for `icons/a16.png` the trailing `..` resolves to the
    // extension's `icons` folder, which must exist before the write.
    mkdirSync(resolve(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), bytes);
  }
}

/** The page's 'fs': reads through the test process, which notes every path. */
const FS_MODULE = `(() => {
  const ipc = require('electron').ipcRenderer;
  return { promises: { readFile: (path) => ipc.invoke(${JSON.stringify(READ_FILE)}, path)
    .then((b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))) } };
})()`;

/**
 * Describes each button as drawn. The badge is the button's whole text, so a button without a
 * badge gives an empty string.
 */
const actions = () =>
  page.$$eval('.browser-action', (els) =>
    els.map((e) => ({
      id: e.querySelector('.browser-action-id')?.getAttribute('data-extension-id'),
      icon: (e.querySelector('.toolbar-button-icon') as HTMLElement).style.backgroundImage,
      badge: e.textContent ?? '',
    })),
  );
/**
 * Selects a tab through the store that the test page exposes as `__store`. The id is passed as an
 * argument because the function runs in the page and cannot see this file's variables.
 */
const selectTab = (id: number) =>
  page.evaluate((tabId) => {
    const store = (window as unknown as { __store: { tabs: { getTabById(id: number): { select(): Promise<void> } } } }).__store;
    return store.tabs.getTabById(tabId).select();
  }, id);
/**
 * The test page lists its tab ids as text with commas. Empty parts are dropped before the
 * conversion, since `Number('')` is 0 and an empty list would otherwise read as a tab with id 0.
 */
const tabIds = async () => (await page.$eval('.tabs', (e) => e.textContent ?? '')).split(',').filter(Boolean).map(Number);

// The extension folders come before the main process, which loads them, and the read handler comes
// before the page, which asks for icons as soon as it draws buttons. The guest page needs the
// host, whose bundler builds its script.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // Two sizes are declared so that the test can tell which one is chosen: the 48 px file must be
  // read for the button.
  writeExtension(
    'alpha',
    { name: 'Alpha', action: { default_icon: { '16': 'icons/a16.png', '48': 'icons/a48.png' }, default_title: 'Alpha', default_popup: 'popup.html' } },
    { 'icons/a16.png': makePNG(16), 'icons/a48.png': makePNG(48, [20, 120, 220, 255]) },
  );
  // This extension declares no action, so it must load without getting a button.
  writeExtension('bare', { name: 'No action' });
  // Two steps up from the extension's folder lead out of `extensions` to `settings.json` in the
  // user data folder. No button may come of this and the file must not be read.
  writeExtension('sneaky', { name: 'Sneaky', browser_action: { default_icon: '../../settings.json' } });
  // The path is noted before the read, so an attempt that fails is recorded too. The bytes travel
  // as base64 text, which the page's `fs` module turns back into a byte array.
  ipcMain.handle(READ_FILE, (_e, path: string) => {
    reads.push(path);
    return readFileSync(path).toString('base64');
  });

  world = await startMainProcess();
  const native = world.window.win as unknown as BrowserWindow;
  native.setBounds({ x: 0, y: 0, width: 900, height: 600 });
  await setCookie('current_user', USER);
  // This listener is added beside the main process's own and only takes notes, so the real popup
  // still opens.
  ipcMain.on(`show-extension-popup-${world.window.id}`, (_e, ...args) => popupRequests.push(args));
  host = await TabHost.start();
  // The popup's page is served from memory under this path, and its address then stands in for the
  // `chrome-extension:` one, which plain Chromium could not load here.
  guestSite = await serveDirectory(import.meta.dirname, { '/popup.html': await guestPage() });
  const built = await buildWindowParts();
  bridge = serveRemoteBridge(native, world.windowPage);
  opened = await openProgramPage(host, 'app', built, {
    webContents: world.windowPage,
    windowId: world.window.id,
    remote: bridge.expression,
    modules: { fs: FS_MODULE },
  });
  page = opened.tab.page;
  world.windowPage.send('update-settings', { ...makeDefaultSettings('/tmp'), ...world.application.settings.object });
  await page.waitForSelector('.browser-action');
  // The id is given out when the extension is loaded, so it is looked up by name and not written
  // into the test.
  alphaId = await alphaExtensionId();
}, 120_000);

afterAll(async () => {
  // Optional calls again, so that a setup that failed halfway can still be cleaned up.
  bridge?.close();
  await opened?.close();
  await guestSite?.close();
  await host?.close();
});

async function alphaExtensionId(): Promise<string> {
  const list = (await world.windowPage.pageIpc.invoke('get-extensions')) as IExtensionRecord[];
  // The assertion means a missing `Alpha` fails here at once, and not later as an undefined id in
  // some address.
  return list.find((e) => e.name === 'Alpha')!.id;
}

/** The guest page: the popup script's bundle with a `require('electron')` whose sendToHost posts to the host. */
async function guestPage(): Promise<string> {
  const script = await host.bundle('src/preloads/popup-preload.ts');
  const wrapped = `(function () {
    const require = () => ({ ipcRenderer: { sendToHost: (channel, ...args) => parent.postMessage({ __guest: true, channel, args }, '*') } });
    const module = { exports: {} };
    (function (require, module, exports) { ${script} })(require, module, module.exports);
  })();`;
  // A closing script tag inside the bundle would end the element early, so its slash is escaped,
  // which leaves the value of a JavaScript string unchanged. The script stands in the head and so
  // runs before the body exists, as a preload does. The box's 200 by 100 px are the sizes checked
  // later.
  return `<!doctype html><html><head><meta charset="utf-8"><script>${wrapped.replace(/<\/script/gi, '<\\/script')}</script></head>
    <body style="margin:0"><div id="box" style="width:200px;height:100px;background:#fd8">Popup</div>
    </body></html>`;
}

describe('extension buttons', () => {
  it('one button per extension with an action, its largest icon read from inside its folder', async () => {
    await expect.poll(async () => (await actions()).map((a) => a.id)).toEqual([alphaId]);
    const [alpha] = await actions();
    // A `blob:` address shows that the icon was made from bytes read by the page and not linked by
    // its file path.
    expect(alpha.icon).toMatch(/^url\("blob:/);
    // The folder check covers all reads so far, the next line makes sure the large icon was among
    // them, and the last one names the file `Sneaky` points at.
    expect(reads.every((p) => p.startsWith(join(app.getPath('userData'), 'extensions')))).toBe(true);
    expect(reads.some((p) => p.endsWith(join('alpha', 'icons', 'a48.png')))).toBe(true);
    expect(reads.some((p) => p.includes('settings.json'))).toBe(false);
    await page.screenshot({ path: resolve(shots, 'button.png'), clip: { x: 0, y: 0, width: 200, height: 60 } });
  });

  it('a badge set for one tab shows on that tab only; a tab opened later has the button', async () => {
    const [first] = await tabIds();
    // The tab is added in the background, so the first one stays selected and the second gets its
    // button without having been shown.
    const second = await page.evaluate(async () => {
      const store = (window as unknown as { __store: { tabs: { addTab(o: object): Promise<{ id: number }> } } }).__store;
      return (await store.tabs.addTab({ url: 'https://b.test/', active: false })).id;
    });
    await expect.poll(tabIds).toContain(second);
    // The message names the first tab, so the badge belongs to that tab's copy of the action and
    // must not spread to the extension's button elsewhere.
    world.windowPage.send('set-browserAction-info', alphaId, 'setBadgeText', { text: '5', tabId: first });
    await selectTab(first);
    await expect.poll(async () => (await actions())[0]?.badge).toBe('5');
    await page.screenshot({ path: resolve(shots, 'badge.png'), clip: { x: 0, y: 0, width: 200, height: 60 } });
    await selectTab(second);
    // The id and the badge are checked together: an empty badge alone would not show that the
    // later tab has the button at all.
    await expect.poll(async () => (await actions()).map((a) => [a.id, a.badge])).toEqual([[alphaId, '']]);
    // Goes back to the first tab, so that the tests below start from the same one.
    await selectTab(first);
  });

  it('a click opens the popup below the button; a click while it shows only closes it', async () => {
    const box = await page.$eval('.browser-action', (e) => {
      const r = e.getBoundingClientRect();
      return { right: r.right, bottom: r.bottom };
    });
    await page.click('.browser-action');
    await expect.poll(() => popupRequests.length).toBe(1);
    // The popup is anchored at the button's bottom right corner, in the page's own coordinates.
    // The last value is false because a plain click does not inspect.
    expect(popupRequests[0]).toEqual([box.right, box.bottom, `chrome-extension://${alphaId}/popup.html`, false]);
    const record = world.application.dialogs.getDynamic('extension-popup');
    expect(record).toBeDefined();
    // The main process reports the dialog showing; the button is toggled and a click does not reopen it.
    world.windowPage.send('dialog-visibility-change', 'extension-popup', true);
    // Lets the page take in the visibility message first; a click before that would count as one
    // on a button whose popup is not showing.
    await page.waitForTimeout(50);
    await page.click('.browser-action');
    await page.waitForTimeout(100);
    // Still the one request from the first click, so the second click asked for nothing.
    expect(popupRequests).toHaveLength(1);
    // Hiding the dialog and telling the page so puts the button back into its resting state for
    // the next test.
    record?.hide();
    world.windowPage.send('dialog-visibility-change', 'extension-popup', false);
  });

  it('the context menu offers uninstall and the two inspections', async () => {
    Menu.popped.length = 0;
    await page.click('.browser-action', { button: 'right' });
    await expect.poll(() => Menu.popped.length).toBe(1);
    expect(Menu.popped[0].menu.items.map((i) => i.label)).toEqual(['Uninstall', 'Inspect popup', 'Inspect background page']);
    // Index 1 is `Inspect popup`; it sends the same request as a click, with the last value true.
    Menu.popped[0].menu.items[1].click();
    await expect.poll(() => popupRequests.length).toBe(2);
    expect(popupRequests[1][3]).toBe(true);
    // The dialog must be gone before the next tests, which wait for a new one under the same name.
    world.application.dialogs.getDynamic('extension-popup')?.hide();
  });
});

describe('the popup dialog page', () => {
  /** The remote module of the popup page: menus noted in the page, and a <webview> stand-in made of an iframe. */
  function popupRemote(guestId: number, guestURL: string): string {
    // Replaces `document.createElement` for `webview` alone and returns an iframe with the few
    // methods the popup page calls, each noted in `__guest`. The attributes are noted as the page
    // sets them, but a `src` is swapped for the served guest page, so a test can check the
    // requested address while the frame loads another. The frame's `load` is passed on as
    // `dom-ready`, and its marked messages as `ipc-message`; messages from other windows are
    // dropped. Menus are only stored, for the test to click.
    return `(() => {
      window.__menus = []; window.__guest = { calls: [], attrs: {} };
      const create = Document.prototype.createElement;
      document.createElement = function (name, options) {
        if (String(name).toLowerCase() !== 'webview') return create.call(this, name, options);
        const el = create.call(this, 'iframe');
        let devTools = false;
        el.getWebContentsId = () => ${guestId};
        el.openDevTools = () => { devTools = true; window.__guest.calls.push('openDevTools'); };
        el.isDevToolsOpened = () => devTools;
        el.inspectElement = (x, y) => window.__guest.calls.push('inspectElement ' + x + ',' + y);
        el.focus = () => window.__guest.calls.push('focus');
        const set = el.setAttribute.bind(el);
        el.setAttribute = (n, v) => { window.__guest.attrs[n] = v; if (n === 'src') set('src', ${JSON.stringify(guestURL)}); };
        el.addEventListener('load', () => el.dispatchEvent(new Event('dom-ready')));
        window.addEventListener('message', (e) => {
          if (e.source !== el.contentWindow || !e.data || !e.data.__guest) return;
          const ev = new Event('ipc-message');
          ev.channel = e.data.channel; ev.args = e.data.args;
          el.dispatchEvent(ev);
        });
        return el;
      };
      return { Menu: { buildFromTemplate: (t) => ({ popup: () => window.__menus.push(t) }) }, getCurrentWindow: () => ({ id: 1 }) };
    })()`;
  }

  // Opens the popup from the real button, by click or through `Inspect popup`, then loads the
  // dialog's page in Chromium in place of the view the main process created. Callers get the page,
  // the guest as the main process sees it, and a way to reach the frame.
  async function openPopup(inspect: boolean): Promise<{ popup: OpenedProgramPage; guest: WebContents; frame: () => Frame }> {
    if (inspect) {
      Menu.popped.length = 0;
      await page.click('.browser-action', { button: 'right' });
      await expect.poll(() => Menu.popped.length).toBe(1);
      Menu.popped[0].menu.items[1].click();
    } else {
      await page.click('.browser-action');
    }
    // The request has to cross from the page to the main process before the dialog is registered,
    // so its record is polled for and only then read.
    await expect.poll(() => world.application.dialogs.getDynamic('extension-popup')).toBeDefined();
    const record = world.application.dialogs.getDynamic('extension-popup')!;
    const view = record.browserView.webContents as unknown as WebContents;
    const guest = new WebContents({ type: 'webview', partition: 'persist:view' });
    guest.hostWebContents = view;
    const built = await buildProgramPage('extension-popup');
    const popup = await openProgramPage(host, 'extension-popup', built, {
      webContents: view,
      windowId: world.window.id,
      remote: popupRemote(guest.id, `${guestSite.url}/popup.html`),
    });
    // The page was loaded by the test's browser and not by the view, so the view's `dom-ready` is
    // raised by hand. It comes after the page has opened, when there is something to receive what
    // the main process sends in reply.
    view.emit('dom-ready', shellEvent());
    await popup.tab.page.setViewportSize({ width: 512, height: 512 });
    await popup.tab.page.waitForSelector('#app.visible');
    // The frame is looked up by address at each call and not kept, so a caller gets the one in the
    // page at that moment. It must not be used once the guest has been removed.
    const frame = () => popup.tab.page.frames().find((f) => f.url().startsWith(guestSite.url))!;
    return { popup, guest, frame };
  }

  // Gives undefined once the dialog is gone, so a poll on the bounds can run on without throwing.
  const rectOf = () => (world.application.dialogs.getDynamic('extension-popup')?.browserView as unknown as { getBounds(): Electron.Rectangle } | undefined)?.getBounds();

  it('embeds the guest in the extensions partition with the popup script, and sizes the dialog to it', async () => {
    const { popup, guest, frame } = await openPopup(false);
    const p = popup.tab.page;
    const attrs = await p.evaluate(() => (window as unknown as { __guest: { attrs: Record<string, string> } }).__guest.attrs);
    // These are the values the page asked for. The address is the extension's own, although the
    // frame really shows the served page.
    expect(attrs).toMatchObject({ partition: 'persist:view', src: `chrome-extension://${alphaId}/popup.html` });
    expect(attrs.preload).toBe(`file://${join(app.getAppPath(), 'build', 'preload', 'popup-preload.cjs')}`);
    expect(await p.$eval('#container', (e) => [e.style.width, e.style.height])).toEqual(['200px', '100px']);
    // The dialog is larger than its content by 32 px across and 40 px down: 200 + 32 = 232 and 100
    // + 40 = 140.
    await expect.poll(() => rectOf()).toMatchObject({ width: 232, height: 140 });
    await p.screenshot({ path: resolve(shots, 'popup.png') });

    // Content added later resizes the dialog again.
    await frame().evaluate(() => document.body.insertAdjacentHTML('beforeend', '<div style="height:300px"></div>'));
    // The added block makes the content 100 + 300 = 400 px high, and with the same 40 px the
    // dialog becomes 440. The width does not change.
    await expect.poll(() => rectOf()).toMatchObject({ width: 232, height: 440 });

    // A right click inside the guest offers "Inspect element" at that point.
    guest.emit('context-menu', shellEvent(), { x: 12, y: 34 } as Electron.ContextMenuParams);
    // The event is raised on the guest in the main process, yet the menu is built in the dialog's
    // page, so the test waits for it there.
    await expect.poll(() => p.evaluate(() => (window as unknown as { __menus: unknown[] }).__menus.length)).toBe(1);
    await p.evaluate(() => (window as unknown as { __menus: Array<Array<{ label: string; click(): void }>> }).__menus[0][0].click());
    const calls = await p.evaluate(() => (window as unknown as { __guest: { calls: string[] } }).__guest.calls);
    expect(calls).toContain('inspectElement 12,34');
    expect(calls).toContain('focus');
    // Inspecting a single element must not also open the tools by a call of its own, as `Inspect
    // popup` does.
    expect(calls).not.toContain('openDevTools');

    // The guest loses the focus: the card fades, the guest goes and the dialog hides.
    await frame().evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect.poll(() => world.application.dialogs.getDynamic('extension-popup')).toBeUndefined();
    // The dialog's record going away is not enough: the card must have lost its visible state and
    // the guest its element, or the old popup would still be in the page.
    expect(await p.$$('#app.visible')).toHaveLength(0);
    expect(await p.$$('#container iframe')).toHaveLength(0);
    await popup.close();
  });

  it('a popup that closes itself hides the dialog', async () => {
    const { popup, frame } = await openPopup(false);
    // In a browser `window.close()` does nothing for an embedded frame, so the dialog can only
    // hide because the popup script passes the call on to its host.
    await frame().evaluate(() => window.close());
    await expect.poll(() => world.application.dialogs.getDynamic('extension-popup')).toBeUndefined();
    await popup.close();
  });

  it('"Inspect popup" opens the developer tools, and the popup then stays when it loses the focus', async () => {
    const { popup, frame } = await openPopup(true);
    const p = popup.tab.page;
    // The tools must be open before the focus is taken away, since it is their being open that
    // keeps the popup in place.
    await expect
      .poll(() => p.evaluate(() => (window as unknown as { __guest: { calls: string[] } }).__guest.calls))
      .toContain('openDevTools');
    await frame().evaluate(() => window.dispatchEvent(new Event('blur')));
    // The popup is expected to stay, which cannot be polled for; the wait gives a wrong hide time
    // to happen.
    await p.waitForTimeout(150);
    expect(world.application.dialogs.getDynamic('extension-popup')).toBeDefined();
    expect(await p.$$('#app.visible')).toHaveLength(1);
    // Losing the focus left this dialog open, so the test hides it itself.
    world.application.dialogs.getDynamic('extension-popup')?.hide();
    await popup.close();
  });
});

describe('uninstalling', () => {
  it('removes the button from every tab of this window at once and the extension folder', async () => {
    const folder = join(app.getPath('userData'), 'extensions', 'alpha');
    // Checked beforehand so that the folder's absence later means it was removed, and not that the
    // path was wrong.
    expect(existsSync(folder)).toBe(true);
    Menu.popped.length = 0;
    await page.click('.browser-action', { button: 'right' });
    await expect.poll(() => Menu.popped.length).toBe(1);
    Menu.popped[0].menu.items[0].click();
    // `Alpha` had the one button, so the list must become empty. This test has to stay last, as
    // the others need the extension installed.
    await expect.poll(actions).toEqual([]);
    // The button goes first and the files may follow a little later, so the folder is polled for
    // as well.
    await expect.poll(() => existsSync(folder)).toBe(false);
    const list = (await world.windowPage.pageIpc.invoke('get-extensions')) as IExtensionRecord[];
    expect(list.map((e) => e.name)).not.toContain('Alpha');
  });
});
