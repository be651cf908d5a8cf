// @vitest-environment node
// The program's services on live pages: the extension host and the update client start with the program, and
// the shield blocks a page's ad requests in the tab and counts each for the tab.
import '../setup-main';
import { ElectronBlocker } from '@ghostery/adblocker-electron';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { ExtensionsService } from '../../src/main/extensions/extensions-service';
import { TAB_EVENT } from '../../src/shared/channels/views';
import { startRoadWorld, type RoadWorld } from './road-world';

let road: RoadWorld;
const errors = vi.spyOn(console, 'error');

beforeAll(async () => {
  // The blocking lists are an outside service: the engine is built from a list of our own instead.
  vi.spyOn(ElectronBlocker, 'fromPrebuiltAdsAndTracking').mockImplementation(async () => ElectronBlocker.parse('/ads/*'));
  road = await startRoadWorld({
    site: {
      '/news':
        '<!doctype html><title>News</title><p id="ad">no ad</p><p>today’s news</p>' +
        '<script src="/ads/track.js"></script><img id="banner" src="/ads/banner.png">',
      '/ads/track.js': { headers: { 'content-type': 'text/javascript' }, body: 'document.getElementById("ad").textContent = "an ad";' },
      '/ads/banner.png': { headers: { 'content-type': 'image/png' }, body: '' },
    },
  });
}, 120_000);

afterAll(async () => {
  await road?.close();
});

it('the extension host and the update client start with the program', async () => {
  await expect.poll(() => (road.world.application.sessionsRuntime.extensions as ExtensionsService | null)?.host ?? null).not.toBeNull();
  const failures = errors.mock.calls.map((c) => c.map(String).join(' ')).filter((m) => /could not start|no update client/.test(m));
  expect(failures).toEqual([]);
});

it('with the shield on, a page’s ad requests fail in the tab and each counts as a blocked ad of that tab', async () => {
  await road.signIn();
  const { page, world } = road;
  const blocked: number[] = [];
  const send = world.windowPage.send.bind(world.windowPage);
  vi.spyOn(world.windowPage, 'send').mockImplementation((channel: string, ...args: unknown[]) => {
    if (channel === TAB_EVENT && args[0] === 'blocked-ad') blocked.push(args[1] as number);
    send(channel, ...args);
  });

  await page.click('.shield-toggle');
  await page.waitForSelector('.shield-toggle.on');
  await expect.poll(() => JSON.parse(road.userFile('settings.json') || '{}').shield).toBe(true);

  const tab = road.selected();
  await tab.loadURL(`${road.site.url}/news`);
  const tabPage = road.tabPage(tab);
  await tabPage.waitForSelector('text=today’s news');
  await expect.poll(() => blocked.length).toBe(2);
  expect(blocked).toEqual([tab.id, tab.id]);
  // What the page shows: its ad script never ran and its banner never loaded.
  expect(await tabPage.textContent('#ad')).toBe('no ad');
  expect(await tabPage.$eval('#banner', (img) => (img as HTMLImageElement).naturalWidth)).toBe(0);
  await road.screenshot('adblock-count');
}, 120_000);
