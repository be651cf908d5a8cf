// @vitest-environment node
// The permission prompt's page in real headless Chromium over the whole main process: a tab's session asks, the
// prompt shows the site and what it wants, and the answer goes back to the engine and into the permissions store.
import '../../../../test/setup-main';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startMainProcess, type MainProcessWorld } from '../../../../test/browser/dialog-pages';
import { buildProgramPage, type OpenedProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';
import { externalLine, permissionWords, requestingSite } from './rules';
import { ANSWER_DELAY } from './store';

const shots = resolve(import.meta.dirname, '../../../../.tmp/dialog-shots');

let world: MainProcessWorld;
let host: TabHost;
let prompt: OpenedProgramPage | null = null;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  world = await startMainProcess();
  host = await TabHost.start();
  await buildProgramPage('permissions');
}, 120_000);

afterEach(async () => {
  await prompt?.close();
  prompt = null;
});

afterAll(async () => {
  await host?.close();
});

describe('what the prompt shows of a request', () => {
  it.each([
    ['media', { mediaTypes: ['video', 'audio'] }, ['microphone', 'camera']],
    ['media', { mediaTypes: ['video'] }, ['camera']],
    ['media', {}, []],
    ['notifications', {}, ['notifications']],
    ['geolocation', null, ['geolocation']],
    ['clipboard-read', {}, []],
  ])('%s %j: %j', (name, details, words) => {
    expect(permissionWords({ name, details })).toEqual(words);
  });

  it('names the scheme an outside program would be opened for', () => {
    expect(externalLine({ name: 'openExternal', details: { externalURL: 'MAILTO:a@b.test' } })).toBe(
      'Open mailto: links with another program',
    );
    expect(externalLine({ name: 'notifications', details: {} })).toBeNull();
  });

  it.each([
    ['https://cam.test/room', { requestingUrl: 'https://embed.test:8443/frame' }, 'embed.test:8443'],
    ['https://cam.test/room?x=1', {}, 'cam.test'],
    ['http://cam.test:8080/room', {}, 'http://cam.test:8080'],
    ['https://user:secret@cam.test/', null, 'cam.test'],
    ['not an address', { requestingUrl: 42 }, ''],
  ])('the site of %s %j is "%s"', (url, details, site) => {
    expect(requestingSite({ url, details })).toBe(site);
  });
});

const storedPermissions = () => world.application.storage.find({ scope: 'permissions', query: {} });
const isOpen = () => world.application.dialogs.getDynamic('permissions') !== undefined;

/** The prompt's page, once the request (which first looks for a stored answer) has opened it. */
async function openPrompt(): Promise<OpenedProgramPage> {
  await expect.poll(isOpen).toBe(true);
  prompt = await world.openDialogPage(host, 'permissions');
  await prompt.tab.page.waitForSelector('.permission-title');
  return prompt;
}

const title = (page: OpenedProgramPage) => page.tab.page.locator('.permission-title').textContent();
const lines = (page: OpenedProgramPage) => page.tab.page.locator('.permission-line').allTextContents();
const button = (page: OpenedProgramPage, text: string) => page.tab.page.locator('.button', { hasText: text });

describe('permission prompt', () => {
  it('asks for camera and microphone, keeps "Allow", and is not asked again for the same site', async () => {
    const tab = await world.newTab('https://cam.test/room');
    const details = { mediaTypes: ['video', 'audio'], requestingUrl: 'https://cam.test/room' };
    const granted = tab.session.requestPermissionForTest(tab, 'media', details);
    const page = await openPrompt();
    await expect.poll(() => title(page)).toBe('cam.test wants to:');
    expect(await lines(page)).toEqual(['Access your microphone', 'Access your camera']);
    // Past the card's fade-in.
    await page.tab.page.waitForTimeout(200);
    await page.tab.page.screenshot({ path: resolve(shots, 'permissions.png') });

    // The user clicks into the page: the prompt stays.
    await page.tab.page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await page.tab.page.waitForTimeout(ANSWER_DELAY);
    expect(isOpen()).toBe(true);

    await button(page, 'Allow').click();
    await expect(granted).resolves.toBe(true);
    await expect.poll(isOpen).toBe(false);
    expect(await storedPermissions()).toContainEqual(
      expect.objectContaining({ url: 'https://cam.test', permission: 'media', type: 1, mediaTypes: '["video","audio"]' }),
    );
    await expect(tab.session.requestPermissionForTest(tab, 'media', details)).resolves.toBe(true);
    expect(isOpen()).toBe(false);
  });

  it('a kind without a line of its own shows only the title; "Deny" is kept as a refusal', async () => {
    const tab = await world.newTab('https://clip.test/');
    const answered = tab.session.requestPermissionForTest(tab, 'clipboard-read', { requestingUrl: 'https://clip.test/' });
    const page = await openPrompt();
    await expect.poll(() => title(page)).toBe('clip.test wants to:');
    expect(await lines(page)).toEqual([]);
    // Dark theme, for the look.
    page.webContents.send('update-settings', { theme: 'brimlow-dark' });
    await page.tab.page.waitForTimeout(ANSWER_DELAY);
    await page.tab.page.screenshot({ path: resolve(shots, 'permissions-dark.png') });
    await button(page, 'Deny').click();
    await expect(answered).resolves.toBe(false);
    expect(await storedPermissions()).toContainEqual(
      expect.objectContaining({ url: 'https://clip.test', permission: 'clipboard-read', type: 2 }),
    );
  });

  it('shows the site of the frame that asks, which is the site the answer is kept for', async () => {
    const tab = await world.newTab('https://news.test/article');
    const answered = tab.session.requestPermissionForTest(tab, 'geolocation', { requestingUrl: 'https://maps.test/embed' });
    const page = await openPrompt();
    await expect.poll(() => title(page)).toBe('maps.test wants to:');
    expect(await lines(page)).toEqual(['Know your location']);
    await page.tab.page.waitForTimeout(ANSWER_DELAY);
    await button(page, 'Deny').click();
    await expect(answered).resolves.toBe(false);
    expect(await storedPermissions()).toContainEqual(expect.objectContaining({ url: 'https://maps.test', permission: 'geolocation', type: 2 }));
  });

  it('a double click answers only the request on show, not the one that follows it', async () => {
    const tab = await world.newTab('https://two.test/');
    const first = tab.session.requestPermissionForTest(tab, 'geolocation', { requestingUrl: 'https://two.test/' });
    const second = tab.session.requestPermissionForTest(tab, 'notifications', { requestingUrl: 'https://two.test/' });
    let secondAnswer: boolean | null = null;
    void second.then((v) => (secondAnswer = v));
    const page = await openPrompt();
    await expect.poll(() => lines(page)).toEqual(['Know your location']);
    await page.tab.page.waitForTimeout(ANSWER_DELAY);
    // A slow double click: the next request is on show before the second click lands.
    await button(page, 'Allow').click();
    await expect(first).resolves.toBe(true);
    await expect.poll(() => lines(page), { interval: 5 }).toEqual(['Show notifications']);
    await button(page, 'Allow').click();
    await page.tab.page.waitForTimeout(ANSWER_DELAY + 100);
    expect(secondAnswer).toBeNull();
    expect(isOpen()).toBe(true);
    await button(page, 'Deny').click();
    await expect(second).resolves.toBe(false);
    await expect.poll(isOpen).toBe(false);
  });
});
