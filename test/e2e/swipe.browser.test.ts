// @vitest-environment node
// A two-finger trackpad swipe, end to end: the shell reports the touch scroll of a tab as input events (the
// gesture's begin and end) around the wheel turns the page gets; the main process passes them to the tab, and the
// tab script in the live Chromium page decides the swipe and takes the tab back or forward.
import '../setup-main';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type WebContents, shellEvent } from '../electron/index';
import { startRoadWorld, type RoadWorld } from './road-world';

let road: RoadWorld;

beforeAll(async () => {
  road = await startRoadWorld({
    site: {
      '/one': '<!doctype html><title>One</title><p style="height:2000px">first page</p>',
      '/two': '<!doctype html><title>Two</title><p>second page</p>',
    },
  });
}, 120_000);

afterAll(async () => {
  await road?.close();
});

/** One swipe as the shell delivers it: the touch scroll begins, the page gets the wheel turns, the scroll ends. */
async function swipe(tab: WebContents, deltaX: number, deltaY = 0): Promise<void> {
  const page = road.tabPage(tab);
  await page.mouse.move(200, 200);
  tab.emit('input-event', shellEvent(), { type: 'gestureScrollBegin', modifiers: [] });
  for (let i = 0; i < 4; i++) await page.mouse.wheel(deltaX / 4, deltaY / 4);
  // The page has seen the turns before the shell reports the end of the touch scroll.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  tab.emit('input-event', shellEvent(), { type: 'gestureScrollEnd', modifiers: [] });
}

it('a horizontal two-finger swipe goes forward and back; a mostly vertical one only scrolls', async () => {
  await road.signIn();
  const { site } = road;
  const tab = road.selected();
  await tab.loadURL(`${site.url}/one`);
  await tab.loadURL(`${site.url}/two`);
  tab.navigationHistory.goBack();
  await expect.poll(() => tab.getURL(), { timeout: 30_000 }).toBe(`${site.url}/one`);
  await road.tabPage(tab).waitForSelector('text=first page');

  // Mostly vertical (ratio 2): the page scrolls, the tab stays.
  await swipe(tab, 200, 100);
  await new Promise((r) => setTimeout(r, 300));
  expect(tab.getURL()).toBe(`${site.url}/one`);

  // Fingers to the left: forward.
  await swipe(tab, 300);
  await expect.poll(() => tab.getURL(), { timeout: 30_000 }).toBe(`${site.url}/two`);
  await road.tabPage(tab).waitForSelector('text=second page');

  // Fingers to the right: back.
  await swipe(tab, -300);
  await expect.poll(() => tab.getURL(), { timeout: 30_000 }).toBe(`${site.url}/one`);
}, 120_000);
