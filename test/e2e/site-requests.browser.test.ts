// @vitest-environment node
// Roads where a site asks something of the browser: a download the user then opens.
import '../setup-main';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { shell } from '../electron/index';
import { startRoadWorld, type RoadWorld } from './road-world';

let road: RoadWorld;

beforeAll(async () => {
  road = await startRoadWorld({
    site: {
      '/files': '<!doctype html><title>Files</title><a id="get" href="/report.txt" download>The report</a>',
      '/report.txt': { headers: { 'content-type': 'text/plain' }, body: 'quarterly figures\n' },
    },
  });
  await road.signIn();
}, 120_000);

afterAll(async () => {
  await road?.close();
});

it('a file downloaded from a site is saved in the downloads folder, listed in the downloads dialog and opened from there', async () => {
  const { site } = road;
  const tab = road.selected();
  await tab.loadURL(`${site.url}/files`);
  await road.tabPage().click('#get');
  const dialog = await road.dialogPage('downloads-dialog');
  await dialog.waitForSelector('.download-item:has-text("report.txt")');
  const folder = road.world.application.settings.object.downloadsPath;
  const saved = join(folder, 'report.txt');
  await expect.poll(() => existsSync(saved) && readFileSync(saved, 'utf8')).toBe('quarterly figures\n');
  // Done: the card drops its progress bar and status.
  await dialog.waitForSelector('.download-item:has-text("report.txt") .download-progress', { state: 'detached' });
  shell.calls.length = 0;
  await dialog.click('.download-item .download-title');
  await expect.poll(() => shell.calls).toEqual([{ method: 'openPath', args: [saved] }]);
  await road.screenshot('download-and-open');
});
