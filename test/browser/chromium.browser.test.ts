/*
 * Starts one headless browser and one local file server for all tests here, then checks that a
 * page's script and layout work and that the server stays within its folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, serveDirectory, type StaticServer } from './chromium';

describe('page tests in real Chromium', () => {
  let browser: Browser;
  let server: StaticServer;

  beforeAll(async () => {
    browser = await launchChromium();
    server = await serveDirectory(import.meta.dirname, {
      '/example.html':
        '<!doctype html><meta charset="utf-8"><button id="b" style="width:120px">Press</button>' +
        '<script type="module">document.getElementById("b").onclick=e=>{e.target.textContent="Pressed"}</script>',
    });
  });

  afterAll(async () => {
    // Either may be unset if `beforeAll` failed, and its error should not be joined by a second
    // one.
    await browser?.close();
    await server?.close();
  });

  it('serves a page over 127.0.0.1, runs its module script and reads back layout', async () => {
    const page = await browser.newPage();
    await page.goto(`${server.url}/example.html`);
    await page.click('#b');
    expect(await page.textContent('#b')).toBe('Pressed');
    expect(await page.$eval('#b', (el) => el.getBoundingClientRect().width)).toBe(120);
    await page.close();
  });

  it('never serves files outside the served folder', async () => {
    // The slashes are encoded because `fetch` would resolve a plain "../" before sending; the
    // server decodes them and then sees a path two folders up.
    const res = await fetch(`${server.url}/..%2f..%2fpackage.json`);
    expect(res.status).toBe(403);
  });
});
