// @vitest-environment node
// The road of an extension: installed from the store's button in a live tab, its button drawn in the toolbar, and
// its popup, the extension's own page, drawn by Chromium in the popup dialog. The store is a fake on 127.0.0.1
// (its hosts and download service are installation settings); the extensions' session is carried by a Chromium
// profile with extensions on (live-extensions.ts).
import '../setup-main';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { app, dialog, session } from '../electron/index';
import type { Session as StandInSession } from '../electron/session';
import { LiveExtensions } from '../browser/live-extensions';
import { makeCrx3, makeKey, makeZip } from '../fixtures/extension-packages';
import { makePNG } from '../fixtures/storage/images';
import { startFakeWebStore, type FakeWebStore } from '../fakes/web-store';
import { extensionIdFromKey } from '../../src/main/extensions/crx';
import { startRoadWorld, type RoadWorld } from './road-world';

const NAME = 'Hello Popup';
const key = makeKey();
const id = extensionIdFromKey(key.publicKey);
const crx = makeCrx3(
  makeZip([
    {
      name: 'manifest.json',
      data: JSON.stringify({
        manifest_version: 3,
        name: NAME,
        version: '1.0.0',
        action: { default_title: NAME, default_popup: 'popup.html', default_icon: { '16': 'icons/16.png', '32': 'icons/32.png' } },
      }),
    },
    {
      name: 'popup.html',
      data:
        '<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0;width:220px;font:14px sans-serif}' +
        'p{margin:0;padding:16px;background:#e8f0fe;overflow-wrap:anywhere}</style></head><body><p id="greeting">…</p><script src="popup.js"></script></body></html>',
    },
    // The popup's own script, with the extension APIs: it names the extension it belongs to.
    { name: 'popup.js', data: "document.getElementById('greeting').textContent = 'Hello from ' + chrome.runtime.id;" },
    { name: 'icons/', data: undefined },
    { name: 'icons/16.png', data: makePNG(16, [30, 120, 220, 255]) },
    { name: 'icons/32.png', data: makePNG(32, [30, 120, 220, 255]) },
  ]),
  key,
).crx;

let road: RoadWorld;
let store: FakeWebStore;
let extensions: LiveExtensions;
let popup: Page | null = null;

beforeAll(async () => {
  store = await startFakeWebStore({ [id]: crx }, { [id]: NAME });
  process.env.CORVELLA_WEB_STORE_HOSTS = store.host;
  process.env.CORVELLA_WEB_STORE_CRX_URL = store.crxURL;
  road = await startRoadWorld();
  extensions = await LiveExtensions.start(road.host);
  extensions.follow(session.fromPartition('persist:view') as unknown as StandInSession);
  // The popup's guest page is drawn where its element lies in the popup dialog.
  road.addLayer(async () => {
    const guest = extensions.guests.at(-1);
    const record = road.world.application.dialogs.getDynamic('extension-popup');
    if (!guest || guest.page.isClosed() || !record || !popup || popup.isClosed()) return null;
    const bounds = (record.browserView as unknown as { getBounds(): Electron.Rectangle }).getBounds();
    const rect = await popup.$eval('webview', (e) => e.getBoundingClientRect().toJSON() as DOMRect);
    if (rect.width < 1 || rect.height < 1) return null;
    return { png: await guest.page.screenshot(), x: bounds.x + rect.x, y: bounds.y + rect.y, width: rect.width, height: rect.height };
  });
  await road.signIn();
}, 180_000);

afterAll(async () => {
  await extensions?.close();
  await road?.close();
  await store?.close();
  delete process.env.CORVELLA_WEB_STORE_HOSTS;
  delete process.env.CORVELLA_WEB_STORE_CRX_URL;
});

it('an extension added from the store’s button gets its toolbar button, whose popup shows the extension’s page', async () => {
  const { page } = road;
  const tab = road.selected();
  await tab.loadURL(store.detailURL(id, 'hello-popup'));
  const tabPage = road.tabPage(tab);

  // The store's page: its notice goes and its own button is enabled.
  const button = tabPage.locator('.OdjmDb button.UywwFc-LgbsSe');
  await button.waitFor();
  await expect.poll(() => button.isEnabled()).toBe(true);
  await expect.poll(() => tabPage.locator('.gSrP5d').count()).toBe(0);

  // A click downloads the package from the store's download service; the user agrees to add it.
  dialog.asked.length = 0;
  dialog.answers.push(0);
  await button.click();
  await expect.poll(() => dialog.asked.filter((a) => a.method === 'showMessageBox').length).toBe(1);
  const asked = dialog.asked.find((a) => a.method === 'showMessageBox')!.options as { message: string; detail: string; buttons: string[] };
  expect(asked.message).toBe(`Add the extension "${id}.crx"?`);
  expect(asked.detail).toMatch(new RegExp(`^It was downloaded from ${store.host.replace(/\./g, '\\.')}\\. `));
  expect(asked.buttons).toEqual(['Add extension', 'Cancel']);
  const download = store.requests.find((r) => r.url.startsWith('/service/update2/crx'));
  const chromium = /Chrom(?:e|ium)\/(\d+\.\d+)/.exec(await tabPage.evaluate(() => navigator.userAgent))![1];
  expect(download?.url).toBe(
    `/service/update2/crx?response=redirect&acceptformat=crx2,crx3&prodversion=${chromium}&x=id%3D${id}%26installsource%3Dondemand%26uc`,
  );

  // Installed: its folder holds the package with the package's key, and the toolbar shows its icon.
  const folder = join(app.getPath('userData'), 'extensions', id);
  await expect.poll(() => existsSync(join(folder, 'manifest.json'))).toBe(true);
  const manifest = JSON.parse(readFileSync(join(folder, 'manifest.json'), 'utf8')) as { name: string; key: string };
  expect(manifest.name).toBe(NAME);
  expect(Buffer.from(manifest.key, 'base64').equals(key.publicKey)).toBe(true);
  const action = page.locator('.browser-action', { has: page.locator(`.browser-action-id[data-extension-id="${id}"]`) });
  await action.waitFor();
  await expect.poll(() => action.locator('.toolbar-button-icon').evaluate((e) => (e as HTMLElement).style.backgroundImage)).toMatch(/^url\("blob:/);
  await road.screenshot('extension-installed');

  // Its button opens its popup: the extension's own page, run by Chromium with the extension's APIs.
  await extensions.loaded(id);
  await action.click();
  popup = await road.dialogPage('extension-popup', { remote: (bridge) => extensions.webviewRemote(bridge) });
  await popup.waitForSelector('#app.visible');
  const guest = extensions.guests.at(-1)!;
  expect([guest.src, guest.partition]).toEqual([`chrome-extension://${id}/popup.html`, 'persist:view']);
  await expect.poll(() => guest.page.textContent('#greeting')).toBe(`Hello from ${id}`);
  // The dialog takes the popup's size, with room for its frame.
  const popupHeight = await guest.page.evaluate(() => document.body.offsetHeight);
  await expect
    .poll(() => (road.world.application.dialogs.getDynamic('extension-popup')?.browserView as unknown as { getBounds(): Electron.Rectangle } | undefined)?.getBounds())
    .toMatchObject({ width: 220 + 32, height: popupHeight + 40 });
  expect(await popup.$eval('#container', (e) => [(e as HTMLElement).style.width, (e as HTMLElement).style.height])).toEqual([
    '220px',
    `${popupHeight}px`,
  ]);
  await road.screenshot('extension-popup');
}, 180_000);
