// @vitest-environment node
// The tab preview page in real headless Chromium over the whole main process: the tab strip asks the main
// process for a tab's preview (show-tab-preview), the preview dialog sends the page the tab's title and address,
// and the card fades in under the tab, gliding from tab to tab when the pointer passes on quickly.
import '../../../../test/setup-main';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type WebContents, shellEvent } from '../../../../test/electron/index';
import { startMainProcess, type MainProcessWorld } from '../../../../test/browser/dialog-pages';
import { buildProgramPage, openProgramPage, type OpenedProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';
import type { PersistentDialog } from '../../../main/dialogs/persistent-dialog';

const shots = resolve(import.meta.dirname, '../../../../.tmp/dialog-shots');

let world: MainProcessWorld;
let host: TabHost;
let dialog: PersistentDialog;
let preview: OpenedProgramPage;
const tabs: Record<string, WebContents> = {};

async function tabAt(name: string, url: string, title: string): Promise<void> {
  const tab = await world.newTab('https://start.test/');
  tab.setURLForTest(url);
  tab.setTitleForTest(title);
  tabs[name] = tab;
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  world = await startMainProcess();
  host = await TabHost.start();
  await tabAt('web', 'https://www.example.com/articles/1', 'Example article');
  await tabAt('settings', 'corvella://settings', 'Settings');
  await tabAt('file', 'file:///home/ann/notes.html', 'notes.html');
  await tabAt(
    'long',
    'https://long.test/',
    'A very long page title that goes on and on, far beyond what two lines of a narrow card can hold without cutting',
  );
  await tabAt('blank', '', '');

  dialog = world.application.dialogs.getPersistent('preview')!;
  const view = dialog.webContents as unknown as WebContents;
  const built = await buildProgramPage('preview');
  preview = await openProgramPage(host, 'preview', built, { webContents: view, windowId: world.window.id });
  view.emit('dom-ready', shellEvent());
  await preview.tab.page.setViewportSize({ width: 800, height: 256 });
  await preview.tab.page.waitForSelector('.preview-card');
}, 120_000);

afterEach(async () => {
  hideCard();
  // Past the glide's switch-off.
  await page().waitForTimeout(150);
});

afterAll(async () => {
  await preview?.close();
  await host?.close();
});

const page = () => preview.tab.page;
const showCard = (name: string, x: number) =>
  world.windowPage.pageIpc.send(`show-tab-preview-${world.window.id}`, { id: tabs[name].id, x, y: 36 });
const hideCard = () => world.windowPage.pageIpc.send(`hide-tab-preview-${world.window.id}`);

const card = () =>
  page().evaluate(() => {
    const element = document.querySelector<HTMLElement>('.preview-card')!;
    const style = getComputedStyle(element);
    return {
      opacity: style.opacity,
      x: new DOMMatrix(style.transform).m41,
      title: element.querySelector('.preview-title')!.textContent,
      domain: element.querySelector('.preview-domain')!.textContent,
      height: element.querySelector('.preview-title')!.getBoundingClientRect().height,
    };
  });

const transition = () =>
  page().evaluate(() => getComputedStyle(document.querySelector('.preview-card')!).transitionProperty);

/**
 * Starts watching the title (once the page has set the watch up); the answer says whether the card's moves were
 * animated when the next title was first drawn.
 */
async function glidingAtNextTitle(): Promise<() => Promise<boolean>> {
  await page().evaluate(() => {
    const title = document.querySelector('.preview-title')!;
    (window as { gliding?: Promise<boolean> }).gliding = new Promise<boolean>((done) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        done(getComputedStyle(document.querySelector('.preview-card')!).transitionProperty.includes('transform'));
      });
      observer.observe(title, { childList: true, characterData: true, subtree: true });
    });
  });
  return () => page().evaluate(() => (window as { gliding?: Promise<boolean> }).gliding!);
}

describe('tab preview', () => {
  it.each([
    ['web', 'Example article', 'www.example.com'],
    ['settings', 'Settings', 'corvella://settings'],
    ['file', 'notes.html', 'local or shared file'],
  ])('shows the %s tab’s title and domain under the tab', async (name, title, domain) => {
    showCard(name, 208);
    await expect.poll(card).toEqual(expect.objectContaining({ opacity: '1', x: 200, title, domain }));
    expect(dialog.bounds).toMatchObject({ x: 0, y: 36, width: world.window.win.getContentSize()[0], height: 256 });
    if (name === 'web') await page().screenshot({ path: resolve(shots, 'preview.png') });
  });

  it('cuts a long title after two lines', async () => {
    showCard('long', 8);
    await expect.poll(() => card().then((c) => c.opacity)).toBe('1');
    const { height } = await card();
    const lineHeight = await page().evaluate(() => parseFloat(getComputedStyle(document.querySelector('.preview-title')!).lineHeight));
    expect(height).toBeCloseTo(2 * lineHeight, 0);
    await page().screenshot({ path: resolve(shots, 'preview-long.png') });
  });

  it('a tab without title and address updates the card but does not show it; a shown card stays', async () => {
    showCard('blank', 108);
    await expect.poll(card).toEqual(expect.objectContaining({ x: 100, title: '', domain: '' }));
    await page().waitForTimeout(200);
    expect((await card()).opacity).toBe('0');

    showCard('web', 108);
    await expect.poll(() => card().then((c) => c.opacity)).toBe('1');
    showCard('blank', 308);
    await expect.poll(card).toEqual(expect.objectContaining({ x: 300, title: '' }));
    expect((await card()).opacity).toBe('1');
  });

  it('glides to the next tab within 100 ms of a hide, and jumps after a longer pause', async () => {
    showCard('web', 108);
    await expect.poll(() => card().then((c) => c.opacity)).toBe('1');
    // The glide is on 80 ms after a show.
    await page().waitForTimeout(120);
    let gliding = await glidingAtNextTitle();
    hideCard();
    showCard('settings', 308);
    expect(await gliding()).toBe(true);
    await expect.poll(() => card().then((c) => c.x)).toBe(300);
    // The hide's switch-off was cancelled by the show: still gliding after 100 ms.
    await page().waitForTimeout(150);
    expect(await transition()).toContain('transform');

    hideCard();
    await page().waitForTimeout(250);
    gliding = await glidingAtNextTitle();
    showCard('file', 508);
    expect(await gliding()).toBe(false);
    expect((await card()).x).toBe(500);
    await expect.poll(transition).toContain('transform');
  });

  it('fades out on hide, and hides itself when its page loses the focus', async () => {
    showCard('web', 108);
    await expect.poll(() => card().then((c) => c.opacity)).toBe('1');
    hideCard();
    await expect.poll(() => card().then((c) => c.opacity)).toBe('0');
    expect(dialog.visible).toBe(false);

    showCard('web', 108);
    await expect.poll(() => card().then((c) => c.opacity)).toBe('1');
    expect(dialog.visible).toBe(true);
    await page().evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect.poll(() => dialog.visible).toBe(false);
    await expect.poll(() => card().then((c) => c.opacity)).toBe('0');
  });
});
