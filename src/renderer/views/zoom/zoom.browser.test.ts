// @vitest-environment node
// The zoom bubble's page in real headless Chromium over the whole main process: it shows the zoom of the tab
// selected when it opened, its buttons change that tab's zoom in the main process, and it hides itself 1500 ms
// after the last change unless the pointer rests on it.
import '../../../../test/setup-main';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { WebContents } from '../../../../test/electron/index';
import { startMainProcess, type MainProcessWorld } from '../../../../test/browser/dialog-pages';
import { buildProgramPage, type OpenedProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';
import { ZOOM_FACTOR_INCREMENT, ZOOM_FACTOR_MAX } from '../../../shared/constants';
import { zoomPercent } from './store';

const shots = resolve(import.meta.dirname, '../../../../.tmp/dialog-shots');

let world: MainProcessWorld;
let host: TabHost;
let a: WebContents;
let b: WebContents;
let bubble: OpenedProgramPage | null = null;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  world = await startMainProcess();
  host = await TabHost.start();
  await buildProgramPage('zoom');
  a = await world.newTab('https://a.test/');
  b = await world.newTab('https://b.test/');
}, 120_000);

afterEach(async () => {
  await bubble?.close();
  bubble = null;
  world.application.dialogs.getDynamic('zoom')?.hide();
});

afterAll(async () => {
  await host?.close();
});

const isOpen = () => world.application.dialogs.getDynamic('zoom') !== undefined;

/** The window page asks for the bubble below its zoom button while `tab` is selected. */
async function openBubble(tab: WebContents): Promise<OpenedProgramPage> {
  await world.selectTab(tab.id);
  world.windowPage.pageIpc.send(`show-zoom-dialog-${world.window.id}`, 700, 78);
  bubble = await world.openDialogPage(host, 'zoom');
  return bubble;
}

const label = (page: OpenedProgramPage) => page.tab.page.locator('.zoom-label').textContent();

describe('zoom label', () => {
  it.each([
    [1.1, '110%'],
    [0.9, '90%'],
    [1, '100%'],
    [0.3, '30%'],
    [2.9999999, '300%'],
  ])('%s shows %s', (factor, text) => {
    expect(zoomPercent(factor)).toBe(text);
  });
});

describe('zoom bubble', () => {
  it('shows the tab’s zoom, and its buttons zoom that tab in, out and back to 100%', async () => {
    a.setZoomFactor(1.2);
    const page = await openBubble(a);
    await expect.poll(() => label(page)).toBe('120%');
    await page.tab.page.click('.zoom-out');
    await expect.poll(() => label(page)).toBe('110%');
    expect(a.getZoomFactor()).toBe(1.1);
    await page.tab.page.click('.zoom-out');
    await page.tab.page.click('.zoom-out');
    await expect.poll(() => label(page)).toBe('90%');
    await page.tab.page.click('.zoom-in');
    await expect.poll(() => label(page)).toBe('100%');
    await page.tab.page.click('.zoom-in');
    await expect.poll(() => label(page)).toBe('110%');
    await page.tab.page.screenshot({ path: resolve(shots, 'zoom.png') });
    await page.tab.page.locator('.button', { hasText: 'Reset' }).click();
    await expect.poll(() => label(page)).toBe('100%');
    expect(a.getZoomFactor()).toBe(1);
    expect(b.getZoomFactor()).toBe(1);
    expect(isOpen()).toBe(true);
  });

  it('hides 1500 ms after the last change, also with the pointer on it; a request at the limit does not restart it', async () => {
    a.setZoomFactor(ZOOM_FACTOR_MAX - ZOOM_FACTOR_INCREMENT);
    const page = await openBubble(a);
    await expect.poll(() => label(page)).toBe('290%');
    await page.tab.page.click('.zoom-in');
    await expect.poll(() => label(page)).toBe('300%');
    const changed = Date.now();
    await page.tab.page.waitForTimeout(900);
    await page.tab.page.click('.zoom-in');
    expect(a.getZoomFactor()).toBe(ZOOM_FACTOR_MAX);
    await expect.poll(isOpen, { timeout: 3000, interval: 25 }).toBe(false);
    const hiddenAfter = Date.now() - changed;
    expect(hiddenAfter).toBeGreaterThanOrEqual(1400);
    // Restarted by the second click it would have stayed until 900 + 1500 ms.
    expect(hiddenAfter).toBeLessThan(2200);
    expect(await label(page)).toBe('300%');
  });

  it('stays while the pointer rests on it, and hides 1500 ms after it leaves', async () => {
    const page = await openBubble(b);
    await expect.poll(() => label(page)).toBe('100%');
    await page.tab.page.hover('.zoom-label');
    await page.tab.page.waitForTimeout(2000);
    expect(isOpen()).toBe(true);
    // Out of the card, into the view's margin below it.
    await page.tab.page.mouse.move(5, 95);
    const left = Date.now();
    await expect.poll(isOpen, { timeout: 3000, interval: 25 }).toBe(false);
    expect(Date.now() - left).toBeGreaterThanOrEqual(1400);
  });

  it('hides at once when its page loses the focus', async () => {
    const page = await openBubble(b);
    await expect.poll(() => label(page)).toBe('100%');
    await page.tab.page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect.poll(isOpen, { timeout: 500, interval: 20 }).toBe(false);
  });
});
