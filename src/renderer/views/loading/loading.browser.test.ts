// @vitest-environment node
// The loading window in real headless Chromium: its opener lays it over the window's content and plays its clip.
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeDialogPageWorld } from '../../../../test/browser/dialog-page';
import { buildProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';
import { PLAY_LOADING_SCRIPT, showLoadingWindow } from '../../../main/dialogs/openers/window-dialogs';

const shots = resolve(import.meta.dirname, '../../../../.tmp/dialog-shots');
let built: string;
let host: TabHost;

beforeAll(async () => {
  built = await buildProgramPage('loading');
  host = await TabHost.start();
}, 120_000);

afterAll(async () => {
  await host?.close();
});

it('covers the window with the shipped clip, which its opener starts', async () => {
  const world = makeDialogPageWorld();
  const dialog = await world.open(host, 'loading', built, (win) => showLoadingWindow(win));
  const { page, contents } = dialog;
  await page.waitForSelector('video#loading');
  // The opener asks the page to play once it is ready.
  const asked = contents.calls.filter((c) => c.method === 'executeJavaScript').map((c) => c.args[0]);
  expect(asked).toEqual([PLAY_LOADING_SCRIPT]);

  const video = await page.$eval('video#loading', (v) => {
    const el = v as HTMLVideoElement;
    const style = getComputedStyle(el);
    return {
      controls: el.controls,
      fit: style.objectFit,
      fills: el.getBoundingClientRect().width === innerWidth && el.getBoundingClientRect().height === innerHeight,
      sources: [...el.querySelectorAll('source')].map((s) => [s.type, new URL(s.src).pathname.endsWith('.mp4')]),
      fallback: el.textContent?.trim(),
      playable: el.canPlayType('video/mp4'),
    };
  });
  expect(video).toMatchObject({ controls: true, fit: 'cover', fills: true, sources: [['video/mp4', true]] });
  expect(video.fallback).toBe('Your browser does not support HTML5 video.');

  if (video.playable) {
    await page.evaluate(PLAY_LOADING_SCRIPT);
    await page.waitForFunction(() => (document.getElementById('loading') as HTMLVideoElement).currentTime > 0.2, undefined, {
      timeout: 10_000,
    });
  } else {
    // An engine without the codec: the file must still be the shipped clip.
    const status = await page.evaluate(async () => (await fetch((document.querySelector('source') as HTMLSourceElement).src)).status);
    expect(status).toBe(200);
  }
  await page.screenshot({ path: resolve(shots, 'loading.png') });
  await dialog.close();
});
