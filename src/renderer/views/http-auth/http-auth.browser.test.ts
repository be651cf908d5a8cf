// @vitest-environment node
// The HTTP login prompt's page in real headless Chromium over the whole main process: a tab's request asks for a
// login, the prompt shows the site that asks, and the user's answer goes back to the engine's login callback.
import '../../../../test/setup-main';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { app, type WebContents } from '../../../../test/electron/index';
import { startMainProcess, type MainProcessWorld } from '../../../../test/browser/dialog-pages';
import { buildProgramPage, type OpenedProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';
import { siteOrigin } from './rules';

const shots = resolve(import.meta.dirname, '../../../../.tmp/dialog-shots');
const PASSWORD = 'pa55-w0rd-never-logged';

let world: MainProcessWorld;
let host: TabHost;
let prompt: OpenedProgramPage | null = null;
const logged: string[] = [];

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level].bind(console);
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
      original(...args);
    });
  }
  world = await startMainProcess();
  host = await TabHost.start();
  await buildProgramPage('http-auth');
}, 120_000);

afterEach(async () => {
  await prompt?.close();
  prompt = null;
});

afterAll(async () => {
  await host?.close();
  vi.restoreAllMocks();
});

describe('the site a login prompt names', () => {
  it.each([
    ['https://private.test/docs/a?token=abc#x', 'https://private.test'],
    ['http://intranet.test:8080/', 'http://intranet.test:8080'],
    ['https://ann:hunter2@private.test/', 'https://private.test'],
    ['not an address', ''],
    ['', ''],
  ])('%s → "%s"', (url, site) => {
    expect(siteOrigin(url)).toBe(site);
  });
});

type Answer = [] | [string, string];

/** The engine asks for a login for a request of `tab`; answers what the prompt calls back with. */
function login(tab: WebContents, url: string): Promise<Answer> {
  return new Promise((done) => {
    const authInfo = { isProxy: false, scheme: 'basic', host: new URL(url).hostname, port: 443, realm: 'Type your bank PIN here' };
    app.emit('login', { preventDefault: () => undefined }, tab, { url }, authInfo, (...args: Answer) => done(args));
  });
}

const isOpen = () => world.application.dialogs.getDynamic('http-auth') !== undefined;

async function openPrompt(): Promise<OpenedProgramPage> {
  await expect.poll(isOpen).toBe(true);
  prompt = await world.openDialogPage(host, 'http-auth');
  prompt.tab.page.on('console', (message) => logged.push(message.text()));
  await prompt.tab.page.waitForSelector('.auth-username input');
  return prompt;
}

const site = (page: OpenedProgramPage) => page.tab.page.locator('.auth-site').textContent();
const username = (page: OpenedProgramPage) => page.tab.page.locator('.auth-username input');
const password = (page: OpenedProgramPage) => page.tab.page.locator('.auth-password input');
const button = (page: OpenedProgramPage, text: string) => page.tab.page.locator('.button', { hasText: text });

describe('HTTP login prompt', () => {
  it('names the origin that asks, answers the typed login once, and forgets it', async () => {
    const tab = await world.newTab('https://private.test/docs');
    const answered = login(tab, 'https://private.test/docs/report?token=abc');
    const page = await openPrompt();
    await expect.poll(() => site(page)).toBe('https://private.test asks for a user name and password');
    expect(await page.tab.page.textContent('body')).not.toMatch(/bank PIN|token/);
    expect(await password(page).getAttribute('type')).toBe('password');

    await username(page).fill('ann');
    await password(page).fill(PASSWORD);
    await page.tab.page.waitForTimeout(200);
    await page.tab.page.screenshot({ path: resolve(shots, 'http-auth.png') });
    await button(page, 'Sign in').click();
    await expect(answered).resolves.toEqual(['ann', PASSWORD]);
    await expect.poll(isOpen).toBe(false);

    // Nothing of it is left in the page or with the tab.
    expect(await password(page).inputValue()).toBe('');
    expect(await username(page).inputValue()).toBe('');
    expect(JSON.stringify(world.window.viewManager.views.get(tab.id)?.requestedAuth ?? null)).not.toContain(PASSWORD);
    expect(logged.join('\n')).not.toContain(PASSWORD);
  });

  it('"Cancel" and Escape answer without a login; Enter signs in', async () => {
    const tab = await world.newTab('https://cancel.test/');
    let answered = login(tab, 'https://cancel.test/');
    let page = await openPrompt();
    await username(page).fill('bob');
    await button(page, 'Cancel').click();
    await expect(answered).resolves.toEqual([]);
    await expect.poll(isOpen).toBe(false);
    await page.close();

    answered = login(tab, 'https://cancel.test/');
    page = await openPrompt();
    await password(page).fill('x');
    await password(page).press('Escape');
    await expect(answered).resolves.toEqual([]);
    await page.close();

    answered = login(tab, 'https://cancel.test/');
    page = await openPrompt();
    await username(page).fill('bob');
    await password(page).fill('pw');
    await password(page).press('Enter');
    await expect(answered).resolves.toEqual(['bob', 'pw']);
  });

  it('what was typed for one tab’s site is emptied when another tab’s request shows', async () => {
    const one = await world.newTab('https://one.test/');
    const fromOne = login(one, 'https://one.test/');
    const page = await openPrompt();
    await expect.poll(() => site(page)).toContain('https://one.test');
    await username(page).fill('ann');
    await password(page).fill(PASSWORD);

    const two = await world.newTab('https://two.test/');
    const fromTwo = login(two, 'https://two.test/');
    await expect.poll(() => site(page)).toContain('https://two.test');
    expect(await password(page).inputValue()).toBe('');
    expect(await username(page).inputValue()).toBe('');
    await username(page).fill('carl');
    await password(page).fill('two-pw');
    await button(page, 'Sign in').click();
    await expect(fromTwo).resolves.toEqual(['carl', 'two-pw']);

    await world.selectTab(one.id);
    await expect.poll(() => site(page)).toContain('https://one.test');
    await button(page, 'Cancel').click();
    await expect(fromOne).resolves.toEqual([]);
    await expect.poll(isOpen).toBe(false);
  });
});
