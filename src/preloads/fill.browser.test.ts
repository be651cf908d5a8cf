// Form fill in real Chromium: the window page asks the main process's hub to fill a saved record, the hub reads
// the store and the keychain and sends the record to the selected tab, and the tab script writes it into the page.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserWindow } from 'electron';
import { ipcMain, resetAll, WebContents } from '../../test/electron/index';
import { serveDirectory, type StaticServer } from '../../test/browser/chromium';
import { TabHost, type HostedTab } from '../../test/browser/tab-host';
import { makeDefaultSettings } from '../shared/settings';
import { CredentialsHub, type ICredentialsDeps, type IFormFillStore } from '../main/credentials/credentials-service';
import type { StorageQuery } from '../shared/storage';

const WINDOW_ID = 3;
const doc = (body: string) => `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}
<script>
  window.events = [];
  for (const type of ['input', 'change']) document.addEventListener(type, (e) => events.push(type + ':' + (e.target.name || e.target.type)), true);
</script></body></html>`;

const FIXTURES: Record<string, string> = {
  // A plain login form.
  '/plain.html': doc(`<form action="/login"><input type="text" name="username"><input type="password" name="pw"><button>Go</button></form>`),
  // Fields tied to the form by its id; a hidden decoy of the same name first; two password fields.
  '/tied.html': doc(`<input type="hidden" name="email" value="decoy">
    <form id="f" action="/login"></form>
    <input type="email" name="email" form="f"><input type="password" name="new" form="f"><input type="password" name="again" form="f">`),
  // Login fields outside the page's only form (a search form): the whole document is searched.
  '/loose.html': doc(`<form action="/search"><input type="text" name="q"></form>
    <div><input type="text" name="login"><input type="password" name="secret"></div>`),
  // Login fields the user cannot see (transparent, inside a transparent box, off the page, of no size) before the
  // visible ones.
  '/invisible.html': doc(`<form action="/login">
    <input type="text" name="username" style="opacity:0"><div style="opacity:0"><input type="password" name="pw1"></div>
    <input type="password" name="pw2" style="position:absolute;left:-9999px;top:0">
    <input type="password" name="pw3" style="width:0;height:0;border:0;padding:0">
    <input type="text" name="username"><input type="password" name="pw"></form>`),
  // No form at all.
  '/formless.html': doc(`<input type="text" name="username"><input type="password" name="pw">`),
  // An address form with fields the fill must leave alone.
  '/address.html': doc(`<form action="/order">
    <a name="name" href="#">anchor</a>
    <input type="text" name="name"><input type="text" name="fname"><input type="text" name="postal">
    <input type="text" name="postCode"><input type="email" name="email"><input type="text" name="city" readonly>
    <input type="hidden" name="phone"><input type="text" name="address" style="display:none">
    <div style="visibility:hidden"><input type="text" name="country"></div>
    <textarea name="note"></textarea><select name="size"><option value="s">S</option><option value="m">M</option></select>
  </form>`),
  // A login form in the page and the same fields in frames of its own and of another origin.
  '/framed.html': doc(`<form><input type="text" name="username"><input type="password" name="pw"></form>
    <iframe id="same" src="/plain.html"></iframe><iframe id="other"></iframe>`),
  // Only frames hold forms.
  '/only-frames.html': doc(`<iframe id="same" src="/plain.html"></iframe>`),
};

interface Saved {
  _id: string;
  type: 'password' | 'address';
  url: string;
  favicon: string;
  fields: Record<string, unknown>;
}

let host: TabHost;
let server: StaticServer;
let port: number;
let tabs: HostedTab[] = [];
let hub: CredentialsHub | null = null;
let chrome: WebContents;
let saved: Saved[] = [];
const passwords = new Map<string, string>();

const at = (hostName: string, path: string) => `http://${hostName}:${port}${path}`;

function matches(record: Saved, query: StorageQuery): boolean {
  return Object.entries(query as Record<string, unknown>).every(([k, v]) => (record as unknown as Record<string, unknown>)[k] === v);
}

const store: IFormFillStore = {
  find: async (query) => saved.filter((r) => matches(r, query)),
  findOne: async (query) => saved.find((r) => matches(r, query)) ?? null,
  insert: async (item) => item,
  update: async () => 0,
  remove: async () => 0,
};

const deps: ICredentialsDeps = {
  keychain: {
    getPassword: async (service, account) => (service === 'orlesk' ? (passwords.get(account) ?? null) : null),
    setPassword: async () => undefined,
    deletePassword: async () => true,
  },
  store,
  dialogs: { showCredentials: () => undefined, isShownOver: () => false, hide: () => undefined, focus: () => undefined, showFormFill: () => undefined },
  writePrompt: async () => undefined,
};

function answerBasics(): void {
  const settings = makeDefaultSettings('/tmp');
  ipcMain.on('get-webcontents-id', (e: any) => (e.returnValue = e.sender.id));
  ipcMain.on('get-window-id', (e: any) => (e.returnValue = WINDOW_ID));
  ipcMain.on('get-settings-sync', (e: any) => (e.returnValue = settings));
}

/** A tab with the tab script at `url`, selected in a window whose hub answers the window page (`chrome`). */
async function openSelected(url: string): Promise<HostedTab> {
  answerBasics();
  const tab = await host.openTab({ script: await host.tabScript() });
  tabs.push(tab);
  const wc = tab.webContents;
  chrome = new WebContents({ type: 'window' });
  const selected = {
    id: wc.id,
    get hostname() {
      return new URL(wc.getURL()).hostname;
    },
    favicon: '',
    get isDestroyed() {
      return wc.isDestroyed();
    },
    send: (channel: string, ...args: unknown[]) => wc.send(channel, ...args),
  };
  hub = new CredentialsHub(
    {
      id: WINDOW_ID,
      win: {} as BrowserWindow,
      send: () => undefined,
      viewManager: {
        selectedId: wc.id,
        selected,
        settingsView: undefined,
        isTab: (sender) => sender.id === wc.id,
        isOwnChrome: (sender) => sender === (chrome as unknown),
      },
    },
    deps,
  );
  await tab.page.goto(url);
  await tab.page.waitForFunction(() => document.readyState === 'complete');
  await tab.page.waitForTimeout(150); // the watchers are in place (first readiness poll)
  return tab;
}

/** The window page (the credentials dialog, the suggestion list) asks for a fill. */
async function fillFromWindow(tab: HostedTab, id: string | undefined, persist?: boolean): Promise<void> {
  const before = tab.sentOn(`form-fill-update-${WINDOW_ID}`).length;
  if (persist === undefined) ipcMain.sendFrom(chrome, `form-fill-update-${WINDOW_ID}`, id);
  else ipcMain.sendFrom(chrome, `form-fill-update-${WINDOW_ID}`, id, persist);
  await expect.poll(() => tab.sentOn(`form-fill-update-${WINDOW_ID}`).length).toBe(before + 1);
  await tab.page.waitForTimeout(100); // delivered to the page
}

const values = (tab: HostedTab, frame?: string) =>
  tab.page.evaluate((frameId) => {
    const d = frameId ? (document.getElementById(frameId) as HTMLIFrameElement).contentDocument! : document;
    return Array.from(d.querySelectorAll('input, textarea, select')).map((el) => {
      const f = el as HTMLInputElement;
      return `${f.name || f.type}=${f.value}`;
    });
  }, frame);

beforeAll(async () => {
  host = await TabHost.start({ hostRules: 'MAP *.corvella.test 127.0.0.1' });
  server = await serveDirectory(import.meta.dirname, FIXTURES);
  port = Number(new URL(server.url).port);
});

afterEach(async () => {
  hub?.dispose();
  hub = null;
  for (const tab of tabs) await tab.close();
  tabs = [];
  saved = [];
  passwords.clear();
  resetAll();
});

afterAll(async () => {
  await host?.close();
  await server?.close();
});

const SITE = 'login.corvella.test';

describe('filling a saved login', () => {
  it('fills logins of several shapes with the keychain password, passLength nowhere', async () => {
    const cases = [
      {
        page: '/plain.html',
        fields: { username: 'ann', passLength: 4 },
        account: `${SITE}|username|ann`,
        expected: ['username=ann', 'pw=pw-1'],
        events: ['input:username', 'change:username', 'input:pw', 'change:pw'],
      },
      {
        // The hidden decoy is passed over; only the first password field gets the password.
        page: '/tied.html',
        fields: { email: 'ann@example.com', passLength: 4 },
        account: `${SITE}|email|ann%40example.com`,
        expected: ['email=decoy', 'email=ann@example.com', 'new=pw-1', 'again='],
        events: ['input:email', 'change:email', 'input:new', 'change:new'],
      },
      {
        page: '/loose.html',
        fields: { login: 'ann', passLength: 4 },
        account: `${SITE}|login|ann`,
        expected: ['q=', 'login=ann', 'secret=pw-1'],
        events: ['input:login', 'change:login', 'input:secret', 'change:secret'],
      },
    ];
    for (const c of cases) {
      saved = [{ _id: 'l1', type: 'password', url: SITE, favicon: '', fields: c.fields }];
      passwords.set(c.account, 'pw-1');
      const tab = await openSelected(at(SITE, c.page));
      await fillFromWindow(tab, 'l1', true);
      expect(await values(tab), c.page).toEqual(c.expected);
      // The page hears of the fill as it would of typing.
      expect(await tab.page.evaluate(() => (window as any).events), c.page).toEqual(c.events);
      hub?.dispose();
    }
  });

  it('fills nothing on a page without forms, and nothing of an empty fill', async () => {
    saved = [{ _id: 'l1', type: 'password', url: SITE, favicon: '', fields: { username: 'ann', passLength: 4 } }];
    passwords.set(`${SITE}|username|ann`, 'pw-1');
    const tab = await openSelected(at(SITE, '/formless.html'));
    await fillFromWindow(tab, 'l1', true);
    await fillFromWindow(tab, undefined, true);
    expect(await values(tab)).toEqual(['username=', 'pw=']);
  });

  it('fills a login only into a page of its own host', async () => {
    saved = [{ _id: 'l1', type: 'password', url: 'other.corvella.test', favicon: '', fields: { username: 'ann', passLength: 4 } }];
    passwords.set('other.corvella.test|username|ann', 'pw-1');
    const tab = await openSelected(at(SITE, '/plain.html'));
    // The hub refuses it: the tab gets no record.
    await fillFromWindow(tab, 'l1', true);
    expect(tab.sentOn(`form-fill-update-${WINDOW_ID}`).at(-1)).toEqual([null, true]);
    // A record of another host that reaches the page all the same (the tab moved on meanwhile) is refused there.
    tab.webContents.send(`form-fill-update-${WINDOW_ID}`, { ...saved[0], fields: { username: 'ann', password: 'pw-1' } }, true);
    await tab.page.waitForTimeout(150);
    expect(await values(tab)).toEqual(['username=', 'pw=']);
    // Its own host's record fills.
    tab.webContents.send(`form-fill-update-${WINDOW_ID}`, { ...saved[0], url: SITE, fields: { username: 'bob' } }, true);
    await expect.poll(() => values(tab)).toEqual(['username=bob', 'pw=']);
  });

  it('never fills into frames, of its own origin or another', async () => {
    saved = [{ _id: 'l1', type: 'password', url: SITE, favicon: '', fields: { username: 'ann', passLength: 4 } }];
    passwords.set(`${SITE}|username|ann`, 'pw-1');
    const tab = await openSelected(at(SITE, '/framed.html'));
    await tab.page.evaluate((src) => {
      (document.getElementById('other') as HTMLIFrameElement).src = src;
    }, at('other.corvella.test', '/plain.html'));
    await tab.page.frameLocator('#other').locator('input[name=username]').waitFor();
    await fillFromWindow(tab, 'l1', true);
    expect(await values(tab)).toEqual(['username=ann', 'pw=pw-1']);
    expect(await values(tab, 'same')).toEqual(['username=', 'pw=']);
    const other = tab.page.frameLocator('#other');
    expect(await other.locator('input[name=username]').inputValue()).toBe('');
    expect(await other.locator('input[name=pw]').inputValue()).toBe('');

    // A page whose only forms are in frames gets nothing.
    const second = await openSelected(at(SITE, '/only-frames.html'));
    await fillFromWindow(second, 'l1', true);
    expect(await values(second, 'same')).toEqual(['username=', 'pw=']);
  });
});

describe('previews and addresses', () => {
  it('writes nothing for a preview, even one that reaches the page; a choice fills and tells the page', async () => {
    saved = [{ _id: 'l1', type: 'password', url: SITE, favicon: '', fields: { username: 'ann', passLength: 4 } }];
    passwords.set(`${SITE}|username|ann`, 'pw-1');
    const tab = await openSelected(at(SITE, '/plain.html'));
    await tab.page.locator('input[name=username]').fill('an');
    await tab.page.evaluate(() => ((window as any).events = []));

    // The hub sends a preview no record at all.
    await fillFromWindow(tab, 'l1');
    expect(tab.sentOn(`form-fill-update-${WINDOW_ID}`).at(-1)).toEqual([null, false]);
    // A preview record that reaches the page all the same is not written: the page could read it.
    tab.webContents.send(`form-fill-update-${WINDOW_ID}`, { ...saved[0], fields: { username: 'ann' } }, false);
    await tab.page.waitForTimeout(150);
    expect(await values(tab)).toEqual(['username=an', 'pw=']);
    expect(await tab.page.evaluate(() => (window as any).events)).toEqual([]);

    await fillFromWindow(tab, 'l1', true);
    await fillFromWindow(tab, undefined); // the pointer leaves the row after the click
    expect(await values(tab)).toEqual(['username=ann', 'pw=pw-1']);
  });

  it('never fills a login into fields the user cannot see', async () => {
    saved = [{ _id: 'l1', type: 'password', url: SITE, favicon: '', fields: { username: 'ann', passLength: 4 } }];
    passwords.set(`${SITE}|username|ann`, 'pw-1');
    const tab = await openSelected(at(SITE, '/invisible.html'));
    await fillFromWindow(tab, 'l1', true);
    expect(await values(tab)).toEqual(['username=', 'pw1=', 'pw2=', 'pw3=', 'username=ann', 'pw=pw-1']);
  });

  it('fills an address on any host, by exact names, as text, into fields the user can see', async () => {
    const markup = '<img src=x onerror="window.pwned=1">';
    saved = [
      {
        _id: 'a1',
        type: 'address',
        url: 'elsewhere.test',
        favicon: '',
        fields: { name: markup, postCode: '1011', email: 'ann@example.com', city: 'Oslo', phone: '555', address: 'Main St 1', country: 'NO', note: 'ring twice', size: 'm' },
      },
    ];
    const tab = await openSelected(at(SITE, '/address.html'));
    await fillFromWindow(tab, 'a1', true);
    expect(await values(tab)).toEqual([
      `name=${markup}`,
      'fname=',
      'postal=',
      'postCode=1011',
      'email=ann@example.com',
      'city=', // read-only
      'phone=', // hidden input
      'address=', // not displayed
      'country=', // not visible
      'note=ring twice',
      'size=m',
    ]);
    expect(await tab.page.evaluate(() => ({ pwned: (window as any).pwned, imgs: document.images.length }))).toEqual({ pwned: undefined, imgs: 0 });
  });
});

describe('asking for suggestions', () => {
  it('asks for an address-like field on focus and at each input, never for login fields, and hides on a press', async () => {
    answerBasics();
    const asked: unknown[][] = [];
    let hidden = 0;
    ipcMain.on(`form-fill-show-${WINDOW_ID}`, (_e: any, ...args: unknown[]) => asked.push(args));
    ipcMain.on(`form-fill-hide-${WINDOW_ID}`, () => hidden++);
    const tab = await host.openTab({ script: await host.tabScript() });
    tabs.push(tab);
    await tab.page.goto(at(SITE, '/address.html'));
    await tab.page.waitForTimeout(150);
    await tab.page.locator('input[name=email]').click();
    await tab.page.locator('input[name=email]').pressSequentially('an');
    await expect.poll(() => asked).toEqual([
      [null, 'email', ''],
      [null, 'email', 'a'],
      [null, 'email', 'an'],
    ]);
    // A chosen fill dispatches input events of its own; they do not ask again.
    tab.webContents.send(`form-fill-update-${WINDOW_ID}`, { _id: 'a1', type: 'address', url: 'x', fields: { email: 'ann@example.com' } }, true);
    await expect.poll(() => tab.page.locator('input[name=email]').inputValue()).toBe('ann@example.com');
    await tab.page.waitForTimeout(100);
    expect(asked).toHaveLength(3);
    await tab.page.goto(at(SITE, '/plain.html'));
    await tab.page.waitForTimeout(150);
    await tab.page.locator('input[name=username]').click();
    await tab.page.locator('input[name=username]').pressSequentially('x');
    await tab.page.locator('input[name=pw]').click();
    await tab.page.waitForTimeout(150);
    expect(asked).toHaveLength(3);
    expect(hidden).toBeGreaterThan(0);
  });
});
