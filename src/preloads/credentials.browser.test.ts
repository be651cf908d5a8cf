// Login capture end to end: the tab script watching real forms in Chromium, the main process's capture channels and
// its request hook, up to the prompt of the window.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ipcMain, resetAll, session, WebContents } from '../../test/electron/index';
import { serveDirectory, type StaticServer } from '../../test/browser/chromium';
import { TabHost, type HostedTab } from '../../test/browser/tab-host';
import { makeDefaultSettings } from '../shared/settings';
import {
  capturedForTest,
  registerCredentialsCapture,
  registerCredentialsHandOff,
  resetCredentialsCaptureForTest,
  setPromptSink,
  unregisterCredentialsCapture,
} from '../main/credentials/credentials-capture';

const WINDOW_ID = 3;
const doc = (body: string) => `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;

const FIXTURES = {
  // A plain login form posting to its own host.
  '/login-form.html': doc(`<form id="login" action="/login" method="post">
      <input type="email" name="email"><input type="password" name="password">
      <select name="country"><option>a</option></select>
      <input type="checkbox" name="remember"><input type="hidden" name="csrf" value="t">
      <button id="go">Sign in</button></form>`),
  // Fields outside the form, tied to it by the form attribute; a one-time code in place of a password.
  '/code-form.html': doc(`<form id="f2" action="/login" method="post"><button id="go">Go</button></form>
      <input type="text" name="username" form="f2"><input type="text" name="one-time-code" form="f2">`),
  // A search form: no password field.
  '/search.html': doc(`<form action="/search" method="get"><input type="text" name="q_name" id="q"></form>`),
  // A login form inside a frame of the page.
  '/framed.html': doc(`<iframe id="f" src="/login-form.html"></iframe>`),
  '/login': doc('<p>posted</p>'),
  '/account': doc('<p>welcome</p>'),
  '/search': doc('<p>results</p>'),
};

let host: TabHost;
let server: StaticServer;
let port: number;
let tabs: HostedTab[] = [];
let prompts: Array<{ windowId: number; json: string }> = [];
const accounts = new Map<number, { windowId: number; authId: number }>();

const at = (hostName: string, path: string) => `http://${hostName}:${port}${path}`;

async function openTab(authId = 0): Promise<HostedTab> {
  const wc = new WebContents({ type: 'browserView', partition: `persist:${authId}:view` });
  accounts.set(wc.id, { windowId: WINDOW_ID, authId });
  const tab = await host.openTab({ webContents: wc, script: await host.tabScript(), hooks: true });
  tabs.push(tab);
  return tab;
}

/** Types like a user (one input event per key), then submits with the form's button. */
async function login(tab: HostedTab, url: string, fields: Array<[string, string]>): Promise<void> {
  await tab.page.goto(url);
  await tab.page.waitForFunction(() => document.readyState === 'complete');
  await tab.page.waitForTimeout(150); // the form watchers are in place (first readiness poll)
  for (const [selector, text] of fields) await tab.page.locator(selector).pressSequentially(text);
  await Promise.all([tab.page.waitForURL(/\/login$/), tab.page.click('#go')]);
}

async function settle(tab: HostedTab): Promise<void> {
  await tab.requestsSettled();
}

beforeAll(async () => {
  host = await TabHost.start({ hostRules: 'MAP *.corvella.test 127.0.0.1, MAP other.test 127.0.0.1' });
  server = await serveDirectory(import.meta.dirname, FIXTURES);
  port = Number(new URL(server.url).port);
});

function wire(): void {
  const settings = makeDefaultSettings('/tmp');
  ipcMain.on('get-webcontents-id', (e: any) => (e.returnValue = e.sender.id));
  ipcMain.on('get-window-id', (e: any) => (e.returnValue = WINDOW_ID));
  ipcMain.on('get-settings-sync', (e: any) => (e.returnValue = settings));
  const resolveTab = (id: number) => accounts.get(id) ?? null;
  registerCredentialsCapture(resolveTab);
  for (const partition of ['persist:0:view', 'persist:5:view']) registerCredentialsHandOff(session.fromPartition(partition), resolveTab);
  setPromptSink((windowId, json) => prompts.push({ windowId, json }));
}

afterEach(async () => {
  for (const tab of tabs) await tab.close();
  tabs = [];
  prompts = [];
  accounts.clear();
  unregisterCredentialsCapture();
  setPromptSink(null);
  resetCredentialsCaptureForTest();
  resetAll();
});

afterAll(async () => {
  await host?.close();
  await server?.close();
});

describe('capture of a login', () => {
  it('prompts once when the page moves on to another address of the same site', async () => {
    wire();
    const tab = await openTab();
    await login(tab, at('login.corvella.test', '/login-form.html'), [
      ['input[name=email]', 'ann@example.com'],
      ['input[name=password]', 'pw-1'],
    ]);
    await tab.page.goto(at('login.corvella.test', '/account'));
    await settle(tab);
    expect(prompts).toEqual([
      {
        windowId: WINDOW_ID,
        json: '{"password":"pw-1","url":"login.corvella.test","content":"save","email":"ann@example.com","!*other-names*!":["email"]}',
      },
    ]);
    // The record went into the prompt and is gone; nothing was written as a cookie anywhere.
    expect(capturedForTest(tab.webContents.id)?.submitted.size).toBe(0);
    expect(capturedForTest(tab.webContents.id)?.handoff).toBeNull();
    expect(await tab.page.context().cookies()).toEqual([]);
    expect(await session.fromPartition('persist:0:view').cookies.get({})).toEqual([]);
    expect(await session.defaultSession.cookies.get({})).toEqual([]);
  });

  it('prompts for a sibling subdomain, and not for the same address or another site', async () => {
    wire();
    const cases: Array<{ next: string; prompts: number }> = [
      { next: at('www.corvella.test', '/account'), prompts: 1 },
      { next: at('login.corvella.test', '/login'), prompts: 0 },
      { next: at('other.test', '/account'), prompts: 0 },
    ];
    for (const c of cases) {
      prompts = [];
      const tab = await openTab();
      await login(tab, at('login.corvella.test', '/login-form.html'), [
        ['input[name=email]', 'ann@example.com'],
        ['input[name=password]', 'pw-1'],
      ]);
      await tab.page.goto(c.next);
      // Whatever comes later decides nothing more: the hand-off record was dropped at that request.
      await tab.page.goto(at('login.corvella.test', '/account'));
      await settle(tab);
      expect(prompts.length, c.next).toBe(c.prompts);
    }
  });

  it('takes the password typed just before the submit (no wait for the quiet time)', async () => {
    wire();
    const tab = await openTab();
    await tab.page.goto(at('login.corvella.test', '/login-form.html'));
    await tab.page.waitForTimeout(150);
    await tab.page.locator('input[name=email]').fill('ann@example.com');
    await tab.page.locator('input[name=password]').fill('first');
    await tab.page.waitForTimeout(400);
    await tab.page.locator('input[name=password]').fill('latest');
    await Promise.all([tab.page.waitForURL(/\/login$/), tab.page.click('#go')]);
    await tab.page.goto(at('login.corvella.test', '/account'));
    await settle(tab);
    expect(prompts).toHaveLength(1);
    expect(JSON.parse(prompts[0].json).password).toBe('latest');
  });

  it('watches fields tied by the form attribute and takes a one-time code as the password', async () => {
    wire();
    const tab = await openTab();
    await login(tab, at('login.corvella.test', '/code-form.html'), [
      ['input[name=username]', 'ann'],
      ['input[name=one-time-code]', '123456'],
    ]);
    await tab.page.goto(at('login.corvella.test', '/account'));
    await settle(tab);
    expect(prompts.map((p) => p.json)).toEqual([
      '{"password":"123456","url":"login.corvella.test","content":"save","username":"ann","!*other-names*!":["username"]}',
    ]);
  });

  it('keeps the records of each tab and account apart', async () => {
    wire();
    const a = await openTab(0);
    const b = await openTab(0);
    const c = await openTab(5);
    await login(a, at('login.corvella.test', '/login-form.html'), [
      ['input[name=email]', 'ann@example.com'],
      ['input[name=password]', 'pw-1'],
    ]);
    // Requests of other tabs (same host, one of them another account) neither take nor spend tab a's login.
    await b.page.goto(at('login.corvella.test', '/account'));
    await c.page.goto(at('login.corvella.test', '/account'));
    await settle(b);
    await settle(c);
    expect(prompts).toEqual([]);
    await a.page.goto(at('login.corvella.test', '/account'));
    await settle(a);
    expect(prompts).toHaveLength(1);
  });

  it('drops the host’s records when a form without a password field is typed into', async () => {
    wire();
    const tab = await openTab();
    await tab.page.goto(at('login.corvella.test', '/login-form.html'));
    await tab.page.waitForTimeout(150);
    await tab.page.locator('input[name=email]').fill('ann@example.com');
    await tab.page.locator('input[name=password]').fill('pw-1');
    await expect.poll(() => capturedForTest(tab.webContents.id)?.pending.size).toBe(1);
    await tab.page.goto(at('login.corvella.test', '/search.html'));
    await tab.page.waitForTimeout(150);
    await tab.page.locator('#q').fill('shoes');
    await expect.poll(() => capturedForTest(tab.webContents.id)?.pending.size).toBe(0);
  });

  it('ignores forms inside frames', async () => {
    wire();
    const tab = await openTab();
    await tab.page.goto(at('login.corvella.test', '/framed.html'));
    const frame = tab.page.frameLocator('#f');
    await frame.locator('input[name=email]').fill('ann@example.com');
    await frame.locator('input[name=password]').fill('pw-1');
    await tab.page.waitForTimeout(450);
    expect(capturedForTest(tab.webContents.id)?.pending.size ?? 0).toBe(0);
  });

  it('sends one notice per focus of a login field and hands the list the keyboard on the down arrow, none for a search box', async () => {
    wire();
    let notices = 0;
    let arrows = 0;
    ipcMain.on(`show-autofill-creds-${WINDOW_ID}`, () => notices++);
    ipcMain.on(`credentials-focus-list-${WINDOW_ID}`, () => arrows++);
    const tab = await openTab();
    await tab.page.goto(at('login.corvella.test', '/login-form.html'));
    await tab.page.waitForFunction(() => document.readyState === 'complete');
    await tab.page.waitForTimeout(250); // both looks at the page's forms have run (readiness poll and load)
    await tab.page.locator('input[name=email]').click();
    await tab.page.locator('input[name=password]').click();
    await tab.page.keyboard.press('ArrowDown');
    await tab.page.waitForTimeout(150);
    expect([notices, arrows]).toEqual([2, 1]);
    await tab.page.goto(at('login.corvella.test', '/search.html'));
    await tab.page.waitForTimeout(250);
    await tab.page.locator('#q').click();
    await tab.page.keyboard.press('ArrowDown');
    await tab.page.waitForTimeout(150);
    expect([notices, arrows]).toEqual([2, 1]);
  });

  it('captures only what the user typed, not input events the page makes', async () => {
    wire();
    const tab = await openTab();
    await tab.page.goto(at('login.corvella.test', '/login-form.html'));
    await tab.page.waitForTimeout(250);
    await tab.page.evaluate(() => {
      for (const [name, value] of [['email', 'planted@example.com'], ['password', 'planted']]) {
        const input = document.querySelector(`input[name=${name}]`) as HTMLInputElement;
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
    });
    await tab.page.waitForTimeout(450);
    expect(capturedForTest(tab.webContents.id)?.pending.size ?? 0).toBe(0);
  });

  it('delivers the prompt inside the main process on the window’s channel by default', async () => {
    wire();
    setPromptSink(null);
    const heard: unknown[][] = [];
    ipcMain.on(`credentials-show-${WINDOW_ID}`, (event: any, json: string) => heard.push([event.fromMainProcess, json]));
    const tab = await openTab();
    await login(tab, at('login.corvella.test', '/login-form.html'), [
      ['input[name=email]', 'a@b.c'],
      ['input[name=password]', 'x'],
    ]);
    await tab.page.goto(at('login.corvella.test', '/account'));
    await settle(tab);
    expect(heard).toHaveLength(1);
    expect(heard[0][0]).toBe(true);
    expect(JSON.parse(heard[0][1] as string)).toMatchObject({ password: 'x', url: 'login.corvella.test', content: 'save' });
  });
});
