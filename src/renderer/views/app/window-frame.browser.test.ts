// @vitest-environment node
// The window page's first paint in real headless Chromium over the whole main process: the page paints its frame
// before the root component's module has run, in the user's theme, and the full chrome then takes its place with
// the header, title bar, toolbar and address bar where the frame had them.
import '../../../../test/setup-main';
import { resolve } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserWindow, WebContents } from '../../../../test/electron/index';
import { startMainProcess, type MainProcessWorld } from '../../../../test/browser/dialog-pages';
import { buildProgramPage, openProgramPage, type OpenedProgramPage } from '../../../../test/browser/program-page';
import { serveRemoteBridge, type RemoteBridge } from '../../../../test/browser/remote-bridge';
import { TabHost } from '../../../../test/browser/tab-host';
import { getTheme } from '../../../shared/themes';

const WIDTH = 1200;
const HEIGHT = 700;
/** The chrome's parts the frame draws. */
const PARTS = ['#top-bar', '.titlebar', '.toolbar', '.address-bar'];

let world: MainProcessWorld;
let host: TabHost;
let bridge: RemoteBridge;
let context: BrowserContext;
let opened: OpenedProgramPage;
let page: Page;
let held: Route | null = null;
let release: () => void = () => undefined;

type Look = Record<string, { x: number; y: number; width: number; height: number; background: string }>;

/** Where each part lies and its background colour. */
function look(): Promise<Look> {
  return page.evaluate((parts) => {
    const found: Record<string, unknown> = {};
    for (const selector of parts) {
      const element = document.querySelector(selector);
      if (!element) continue;
      const r = element.getBoundingClientRect();
      found[selector] = { x: r.x, y: r.y, width: r.width, height: r.height, background: getComputedStyle(element).backgroundColor };
    }
    return found;
  }, PARTS) as Promise<Look>;
}

beforeAll(async () => {
  world = await startMainProcess();
  const native = world.window.win as unknown as BrowserWindow;
  native.setBounds({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  Object.assign(world.application.settings.object, { theme: 'brimlow-dark', themeAuto: false });
  host = await TabHost.start();
  const built = await buildProgramPage('app');
  context = await host.browser.newContext({ viewport: { width: WIDTH, height: HEIGHT } });
  // The root component's module is held back: until it is let through, the page can only show its frame.
  const gate = new Promise<void>((open) => (release = open));
  await context.route(/\/assets\/App-[^/]*\.js$/, async (route) => {
    held = route;
    await gate;
    await route.continue();
  });
  const windowPage: WebContents = world.windowPage;
  bridge = serveRemoteBridge(native, windowPage);
  opened = await openProgramPage(host, 'app', built, {
    webContents: windowPage,
    windowId: world.window.id,
    remote: bridge.expression,
    context,
  });
  page = opened.tab.page;
}, 120_000);

afterAll(async () => {
  release();
  bridge?.close();
  await opened?.close();
  await context?.close();
  await host?.close();
});

describe('the window page paints its frame first', () => {
  it('draws the frame in the theme before the chrome, and the chrome takes its place without moving it', async () => {
    await page.waitForSelector('.window-frame');
    expect(held).not.toBeNull();
    const frame = await look();
    expect(Object.keys(frame)).toEqual(PARTS);
    expect(await page.getAttribute('.address-bar input', 'placeholder')).toBe('Search or type in a URL');
    // Only the frame: no tab strip and nothing the keyboard can reach.
    expect(await page.$$('.add-tab, .tab')).toHaveLength(0);
    expect(await page.$$eval('[tabindex="0"], button, input:not([tabindex="-1"])', (els) => els.length)).toBe(0);
    // The user's theme, not the default one.
    const dark = getTheme('brimlow-dark') as unknown as Record<string, string>;
    const titlebarColour = await page.evaluate((colour) => {
      const probe = document.createElement('div');
      probe.style.backgroundColor = colour;
      document.body.append(probe);
      const computed = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return computed;
    }, dark['titlebar.backgroundColor']);
    expect(frame['.titlebar'].background).toBe(titlebarColour);
    await page.screenshot({ path: resolve(import.meta.dirname, '../../../../.tmp/window-frame.png') });

    release();
    await page.waitForSelector('.add-tab');
    await page.waitForSelector('.window-frame', { state: 'detached' });
    const chrome = await look();
    for (const part of PARTS) {
      expect({ part, ...chrome[part] }).toEqual({ part, ...frame[part] });
    }
  });
});
