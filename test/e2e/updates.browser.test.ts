// @vitest-environment node
// The road of an update on this system (Linux): at start the program reads the version the maker publishes on its
// application host (the fake maker service on 127.0.0.1), and a version other than its own is offered in the
// menu. Linux has no update feed: no feed is set and nothing is installed at start, while the window page's check
// still reaches the update client.
import '../setup-main';
import electronUpdater from 'electron-updater';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { app } from '../electron/index';
import { startRoadWorld, type RoadWorld } from './road-world';

let road: RoadWorld;
const client = electronUpdater.autoUpdater;
const setFeed = vi.spyOn(client, 'setFeedURL');
const install = vi.spyOn(client, 'quitAndInstall').mockImplementation(() => undefined);
const check = vi.spyOn(client, 'checkForUpdates');

beforeAll(async () => {
  road = await startRoadWorld();
  await road.signIn();
}, 180_000);

afterAll(async () => {
  await road?.close();
});

it('a published version other than the program’s is offered as "Update Corvella" at the top of the menu', async () => {
  const { fake, page } = road;
  expect(fake.version).not.toBe(app.getVersion());
  expect(fake.requestsTo('/files/version.txt').length).toBeGreaterThan(0);
  // The window page asked for a check at its start; on Linux the client was given no feed and asked for no install.
  await expect.poll(() => check.mock.calls.length).toBeGreaterThan(0);
  expect(setFeed).not.toHaveBeenCalled();
  expect(install).not.toHaveBeenCalled();

  await page.click('.menu-button');
  const menu = await road.dialogPage('menu');
  const labels = () => menu.$$eval('.menu-item', (items) => items.map((i) => (i as HTMLElement).innerText.split('\n')[0]));
  await expect.poll(async () => (await labels())[0]).toBe('Update Corvella');
  expect(await labels()).toContain('Always on top');
  await road.screenshot('update-offered');
}, 120_000);
