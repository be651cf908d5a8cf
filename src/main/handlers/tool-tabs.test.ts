/*
 * Checks how a maker target becomes a tab key and an address, and then how the IPC channels act on
 * that plan in a simulated window. The first group calls the planning functions directly; the
 * later ones mostly go through `ipcMain.invokeFrom`, with a small script playing the window page
 * that makes and selects tabs. Cookies, the tab map and the views are state shared between tests,
 * so everything is reset before each one. The load channels answer before the address has loaded,
 * so those tests pause before they look at a tab's recorded loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ipcMain, resetAll, WebContents } from '../../../test/electron/index';
import { makeHandlerWorld, type HandlerWindow, type HandlerWorld } from '../../../test/fakes/handler-windows';
import { settle } from '../../../test/fakes/tab-window';
import type { IBusinessRecord } from '../../shared/account';
import { resetViewServices, type View } from '../tabs/view';
import { clearHandOffValuesForTest } from '../account/cookie-service';
import { resetAccountCookiesForTest, setCookie } from '../account/cookies';
import { decrypt } from '../account/crypto';
import { registerAccountChannels } from './account';
import {
  dropMailTabKeys,
  getToolTabMap,
  marketplaceLinkScript,
  NEW_TAB_USER_AGENT,
  parseToolTarget,
  planToolTab,
  resetToolTabsForTest,
  setToolTabMap,
  TOOL_TAB_USER_AGENT,
  type IMailServices,
} from './tool-tabs';

const APP = 'https://app.maker.example';
const SERVICES: IMailServices = {
  googleMail: 'https://mail.g.example/',
  googleCalendar: 'https://cal.g.example/',
  googleDrive: 'https://drive.g.example/',
  microsoftMail: 'https://outlook.example/mail/',
  microsoftCalendar: 'https://outlook.example/calendar/',
  microsoftApps: 'https://office.example/apps',
};
/**
 * The user and business ids differ on purpose: the prefix of a key, 5 or 40, shows which record
 * the plan took as the owner.
 */
const user = { id: 5, username: 'ann@example.com', email_type: 'google' };
const business = { id: 40, business_name: 'Ann & Co' };

let world: HandlerWorld;
let win: HandlerWindow;
/**
 * Casts to the test class, whose recording members (`calls`, `sentOn`, `pageIpc`) the tests read.
 */
const page = (contents: unknown) => contents as WebContents;

beforeEach(() => {
  resetAll();
  resetViewServices();
  resetAccountCookiesForTest();
  clearHandOffValuesForTest();
  resetToolTabsForTest();
  process.env.CORVELLA_HESTREL_APP_URL = APP;
  process.env.CORVELLA_HESTREL_PUBLIC_URL = 'https://www.maker.example';
  process.env.CORVELLA_HESTREL_API_URL = 'https://api.maker.example';
  process.env.CORVELLA_MARKETPLACE_URL = 'https://market.maker.example';
  process.env.CORVELLA_MARKETPLACE_KEY = '0123456789ABCDEF0123456789ABCDEF';
  world = makeHandlerWorld();
  win = world.open(5);
  // The short time limit keeps the test where no tab comes quick; its 250 ms pause has to stay
  // longer than this value.
  registerAccountChannels(world.host, { timeoutMs: 200 });
});

describe('maker targets, keys and addresses', () => {
  // Replaces the cookie, the service settings and the marketplace address with fixed values, so no
  // setup is needed. Defaults apply only to an omitted argument: an explicit null stays null and
  // means that the record is missing.
  const plan = (
    target: string,
    u: object | null = user,
    b: IBusinessRecord | null = business,
    cookie: unknown = '',
  ) =>
    planToolTab(
      parseToolTarget(target),
      u,
      b,
      () => cookie,
      () => SERVICES,
      () => 'https://market.maker.example/marketplace',
    );

  // Columns are target, tool address, key and address. Only the CRM is keyed by the user here;
  // mail needs a user too, yet takes the business id when there is a business. The "url:" prefix
  // is not part of the key, so `url:profile` gives `40-profile`.
  it.each([
    ['crm', 'https://crm.tool/5', '5-crm', 'https://crm.tool/5'],
    ['website', 'https://web.tool/40', '40-website', 'https://web.tool/40'],
    ['url:profile', '', '40-profile', 'corvella://profile'],
    [
      'url:https://help.maker.example/a?b=1',
      '',
      '40-https://help.maker.example/a?b=1',
      'https://help.maker.example/a?b=1',
    ],
    ['applications', '', '40-applications', 'corvella://applications'],
    ['marketplace', '', '40-marketplace', 'https://market.maker.example/marketplace'],
    ['email-top-google', '', '40-email-top-google', SERVICES.googleMail],
  ])('%s → key and address', (target, cookie, key, address) => {
    expect(plan(target, user, business, cookie)).toMatchObject({ key, address });
  });

  it('picks the mail services by the account’s mail kind, and has none for other kinds', () => {
    const ms = { ...user, email_type: 'microsoft' };
    expect(plan('email-top-microsoft', ms)?.address).toBe(SERVICES.microsoftMail);
    // The provider in the target's name does not count: the prefix picks the service and
    // `email_type` picks the provider, so `calendar-google` opens the Microsoft calendar for this
    // user.
    expect(plan('calendar-google', ms)?.address).toBe(SERVICES.microsoftCalendar);
    expect(plan('drive-microsoft', ms)?.address).toBe(SERVICES.microsoftApps);
    expect(plan('drive-google', user)?.address).toBe(SERVICES.googleDrive);
    expect(plan('email-top-google', { ...user, email_type: 'other' })).toBeNull();
    // A personal profile has no business: its mail tab is keyed by the user.
    expect(plan('calendar-google', user, null)?.key).toBe('5-calendar-google');
  });

  it.each([
    ['url:profile', '5-profile', 'corvella://profile'],
    ['url:business-management', '5-business-management', 'corvella://business-management'],
    ['applications', '5-applications', 'corvella://applications'],
    ['marketplace', '5-marketplace', 'https://market.maker.example/marketplace'],
  ])('opens %s without a business, keyed by the user', (target, key, address) => {
    // A business record without an id is treated like no business at all, so both calls must fall
    // back to user id 5.
    expect(plan(target, user, {})).toMatchObject({ key, address });
    expect(plan(target, user, null)).toMatchObject({ key, address });
    expect(() => plan(target, null, null)).toThrow(/Nobody is signed in/);
  });

  it('does nothing for a tool without an address, and fails when a needed record is missing', () => {
    expect(plan('seo', user, business, '')).toBeNull();
    expect(() => plan('crm', null)).toThrow(/Nobody is signed in/);
    expect(() => plan('email-top-google', null)).toThrow(/Nobody is signed in/);
    // A valid address is supplied, so the failure can only come from the missing business; the
    // records are checked before the address is read.
    expect(() => plan('website', user, null, 'https://web.tool/40')).toThrow(/No business/);
    expect(() => plan('website', user, {}, 'https://web.tool/40')).toThrow(/No business/);
    expect(() => plan('seo', user, business, 'javascript:alert(1)')).toThrow(/not a web address/);
  });

  // `url:httpx` would pass as an internal page name, but anything after "url:" that starts with
  // "http" must parse as a web address, so it is refused. `url:../settings` fails because a page
  // name has to start with a letter or digit.
  it.each([
    '',
    'evil',
    'url:',
    'url:javascript:alert(1)',
    'url:../settings',
    'url:httpx',
    'url:file:///etc/passwd',
    '__proto__',
  ])('refuses the target %j', (target) => {
    expect(() => parseToolTarget(target)).toThrow();
  });

  it('drops every mail, calendar and drive key whatever id it carries', () => {
    setToolTabMap({ '40-website': 'a', '40-email-top-google': 'b', '7-drive-microsoft': 'c', '5-crm': 'd' });
    // The argument does not narrow the result: the keys of ids 40 and 7 go as well, although 5 is
    // passed.
    dropMailTabKeys(5);
    expect(Object.keys(getToolTabMap())).toEqual(['40-website', '5-crm']);
    expect(() => setToolTabMap({ a: 1 })).toThrow(/text address/);
    expect(() => setToolTabMap([])).toThrow(/record/);
  });
});

/** The window page's part: on `select-hestrel-tab` it makes a tab for a new key and selects it. */
function actAsWindowPage(window: HandlerWindow): { made: View[] } {
  // Tabs in the order they were made; picking an existing tab again adds nothing, so the length
  // shows whether a request opened a new one.
  const made: View[] = [];
  const keyed = new Map<string, View>();
  page(window.webContents).pageIpc.on('select-hestrel-tab', (_e, key: string) => {
    // The delay lets the page answer after the channel call has returned, which leaves a test time
    // to select another tab first.
    setTimeout(() => {
      let tab = keyed.get(key);
      if (!tab) {
        tab = window.viewManager.create({ url: 'corvella://newtab' }, false, false);
        keyed.set(key, tab);
        made.push(tab);
      }
      // Selecting is the signal the handler waits for: it loads the address into the tab named by
      // the `activated` event.
      window.viewManager.select(tab.id);
    }, 10);
  });
  // This message carries no key, so each request makes another tab.
  page(window.webContents).pageIpc.on('window-new-tab', () => {
    setTimeout(() => {
      const tab = window.viewManager.create({ url: 'corvella://newtab' }, false, false);
      made.push(tab);
      window.viewManager.select(tab.id);
    }, 10);
  });
  return { made };
}

/**
 * Lists the arguments of each `loadURL` call, oldest first. A tab opened with `world.tab` already
 * has its opening address as the first entry, so an untouched tab shows exactly one load.
 */
const loadsOf = (tab: View) =>
  page(tab.webContents)
    .calls.filter((c) => c.method === 'loadURL')
    .map((c) => c.args);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('hestrel-window-load', () => {
  // Runs after the outer setup, which has just cleared the cookies; the other order would lose
  // both records.
  beforeEach(async () => {
    await setCookie('current_user', user);
    await setCookie('current_business', business);
  });

  it('loads the tool into the tab the window page made for it (by id), with the tool identification text', async () => {
    const { made } = actAsWindowPage(win);
    const before = world.tab(win, 'https://other.example/');
    // Another tab is selected beforehand, so a load sent to whatever was selected at call time
    // would show up in `before`.
    win.viewManager.select(before.id);
    await setCookie('website-url', 'https://web.tool/40');
    await ipcMain.invokeFrom(page(win.webContents), 'hestrel-window-load', 'website');
    expect(page(win.webContents).sentOn('select-top-tab')).toEqual([['40-website']]);
    expect(page(win.webContents).sentOn('select-hestrel-tab')).toEqual([
      ['40-website', 'https://web.tool/40'],
    ]);
    await wait(30);
    expect(loadsOf(made[0]).at(-1)).toEqual(['https://web.tool/40', { userAgent: TOOL_TAB_USER_AGENT }]);
    expect(loadsOf(before)).toEqual([['https://other.example/']]);
  });

  it('sends the reputation referrer, and reloads nothing for a key the window page already holds', async () => {
    const { made } = actAsWindowPage(win);
    await setCookie('reputation-url', 'https://rep.tool/40');
    await ipcMain.invokeFrom(page(win.webContents), 'hestrel-window-load', 'reputation');
    await wait(30);
    expect(loadsOf(made[0]).at(-1)).toEqual([
      'https://rep.tool/40',
      { userAgent: TOOL_TAB_USER_AGENT, httpReferrer: `${APP}/admin/reputation-management` },
    ]);
    // Opening a tool does not add its key to the main process's map; only the window page's report
    // does. Without this step the second call would count the key as new and load the address
    // again.
    await ipcMain.invokeFrom(page(win.webContents), 'set-hestrel-tabs', {
      '40-reputation': 'https://rep.tool/40',
    });
    const count = loadsOf(made[0]).length;
    await ipcMain.invokeFrom(page(win.webContents), 'hestrel-window-load', 'reputation');
    await wait(30);
    expect(made).toHaveLength(1);
    expect(loadsOf(made[0])).toHaveLength(count);
    // The select message is still sent for a known key, so the existing tab comes to the front:
    // two messages, one tab, no further load.
    expect(page(win.webContents).sentOn('select-hestrel-tab')).toHaveLength(2);
  });

  it('does nothing for a tool without an address; fails, touching no tab, without the records it needs', async () => {
    const { made } = actAsWindowPage(win);
    await setCookie('seo-url', '');
    await ipcMain.invokeFrom(page(win.webContents), 'hestrel-window-load', 'seo');
    await ipcMain.invokeFrom(page(win.webContents), 'remove-cookie', 'current_business');
    await expect(
      ipcMain.invokeFrom(page(win.webContents), 'hestrel-window-load', 'website'),
    ).rejects.toThrow(/No business/);
    // The target is parsed before any cookie is read, so this error appears even though the
    // business is missing too.
    await expect(
      ipcMain.invokeFrom(page(win.webContents), 'hestrel-window-load', 'url:javascript:x'),
    ).rejects.toThrow(/Not a maker target/);
    await wait(30);
    expect(page(win.webContents).sentOn('select-hestrel-tab')).toEqual([]);
    expect(made).toEqual([]);
  });

  it('answers only the program’s pages', async () => {
    // Calls from a tab's contents come from a web page, not from the window's own page. The
    // arguments below are acceptable in themselves, so the rejections must come from the sender
    // check.
    const tab = world.tab(win, 'https://evil.example/');
    await expect(ipcMain.invokeFrom(page(tab.webContents), 'hestrel-window-load', 'crm')).rejects.toThrow(
      /own pages/,
    );
    await expect(ipcMain.invokeFrom(page(tab.webContents), 'set-hestrel-tabs', {})).rejects.toThrow(
      /own pages/,
    );
    await expect(
      ipcMain.invokeFrom(page(tab.webContents), 'window-create-new-tab', 'https://a.example/'),
    ).rejects.toThrow(/own pages/);
  });
});

describe('window-create-new-tab', () => {
  it('loads the address into the new tab, even when another tab is selected in between', async () => {
    const { made } = actAsWindowPage(win);
    const old = world.tab(win, 'https://old.example/');
    await ipcMain.invokeFrom(page(win.webContents), 'window-create-new-tab', 'https://shop.example/');
    // The old tab existed before the request, so its activation is ignored and the wait goes on
    // until a new tab is selected. Otherwise the address would replace the page the user just
    // clicked on.
    win.viewManager.select(old.id); // the user clicks another tab first
    await wait(30);
    expect(loadsOf(made[0]).at(-1)).toEqual(['https://shop.example/', { userAgent: NEW_TAB_USER_AGENT }]);
    expect(loadsOf(old)).toEqual([['https://old.example/']]);
  });

  it('refuses addresses that are not web addresses, and loads nothing when no tab comes', async () => {
    for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', 'corvella://settings', 42]) {
      await expect(ipcMain.invokeFrom(page(win.webContents), 'window-create-new-tab', bad)).rejects.toThrow(
        /web address/,
      );
    }
    const old = world.tab(win, 'https://old.example/');
    win.viewManager.select(old.id);
    // Nobody plays the window page here, so no tab appears. The call still succeeds, because the
    // wait runs in the background and its timeout is only logged.
    await ipcMain.invokeFrom(page(win.webContents), 'window-create-new-tab', 'https://shop.example/');
    await wait(250);
    expect(loadsOf(old)).toEqual([['https://old.example/']]);
  });
});

describe('the marketplace link', () => {
  /** Runs the link script against a page at `pageURL` with a link to `href`; answers the new link or null. */
  function runScript(
    script: string,
    pageURL: string,
    href: string | null,
  ): { result: unknown; href: string | null } {
    // The script changes this object in place, so its `href` afterwards shows whether the link was
    // rewritten or left alone.
    const link = href === null ? null : { href };
    const document = {
      baseURI: pageURL,
      getElementById: (id: string) => (id === 'hestrel-marketplace-link' ? link : null),
    };
    const window = { location: { origin: new URL(pageURL).origin } };
    // The parameters named `window` and `document` stand in for the browser globals. Putting
    // `return` in front works because the script is a single expression that starts on the same
    // line.
    const result = new Function('window', 'document', `return ${script}`)(window, document);
    return { result, href: link?.href ?? null };
  }

  it('keeps the link’s scheme, host and path and sets the two records; only on the maker’s hosts, for links to them', () => {
    const script = marketplaceLinkScript([APP], 'U%7B', 'B%7D');
    // Only scheme, host and path survive: `?x=1#top` is dropped. The two values go in exactly as
    // given, so the caller must have encoded them already.
    expect(runScript(script, `${APP}/marketplace`, `${APP}/buy/seo?x=1#top`)).toEqual({
      result: true,
      href: `${APP}/buy/seo?authUser=U%7B&authBusiness=B%7D`,
    });
    expect(runScript(script, `${APP}/marketplace`, '/buy/seo').href).toBe(
      `${APP}/buy/seo?authUser=U%7B&authBusiness=B%7D`,
    );
    expect(runScript(script, `${APP}/marketplace`, 'https://evil.example/steal')).toEqual({
      result: false,
      href: 'https://evil.example/steal',
    });
    expect(runScript(script, 'https://evil.example/', `${APP}/buy`).result).toBe(false);
    expect(runScript(script, `${APP}/marketplace`, null).result).toBe(false);
  });

  it('hands the signed-in account and the business over, encrypted, to a maker page in the selected tab only', async () => {
    // Only the kept account carries the key, while `current_user` does not. The record handed over
    // is the kept account whose id matches the current user's.
    await setCookie('accounts', [{ ...user, api_key: 'ann-key' }]);
    await setCookie('current_user', user);
    await setCookie('current_business', business);
    const tab = world.tab(win, `${APP}/marketplace`);
    win.viewManager.select(tab.id);
    const scripts: string[] = [];
    page(tab.webContents).javaScriptForTest = (code) => {
      scripts.push(code);
      return true;
    };
    await ipcMain.invokeFrom(page(win.webContents), 'hestrel-marketplace');
    await settle();
    expect(scripts).toHaveLength(1);
    // Undoes the wrapping from the outside in: URL encoding, then JSON, then encryption, then the
    // record's own JSON. Each match fills just one of the two groups, hence `m[1] ?? m[2]`.
    const [authUser, authBusiness] = [
      ...scripts[0].matchAll(/'\?authUser=' \+ "([^"]+)"|'&authBusiness=' \+ "([^"]+)"/g),
    ].map((m) => JSON.parse(decodeURIComponent(m[1] ?? m[2])));
    expect(JSON.parse(decrypt(authUser))).toEqual({ ...user, api_key: 'ann-key' });
    expect(JSON.parse(decrypt(authBusiness))).toEqual(business);

    // The same tab stays selected but now shows a foreign host, so the script count has to remain
    // at one.
    await page(tab.webContents).loadURL('https://evil.example/');
    await ipcMain.invokeFrom(page(win.webContents), 'hestrel-marketplace');
    await settle();
    expect(scripts).toHaveLength(1);
  });

  it('lets maker web pages ask for it and send new purchases, and no other web page', async () => {
    const maker = world.tab(win, `${APP}/marketplace/seo`);
    const evil = world.tab(win, 'https://evil.example/');
    // No account is stored in this test, so there is nothing to hand over; resolving shows only
    // that the sender was accepted.
    await expect(ipcMain.invokeFrom(page(maker.webContents), 'hestrel-marketplace')).resolves.toBeUndefined();
    await expect(ipcMain.invokeFrom(page(evil.webContents), 'hestrel-marketplace')).rejects.toThrow(
      /own pages/,
    );
    // A one-way message has no reply that could reject, so a refusal shows only as the window page
    // receiving nothing. The foreign page goes first, so that the single message at the end can be
    // credited to the maker page.
    page(evil.webContents).pageIpc.send('new-purchase');
    await settle();
    expect(page(win.webContents).sentOn('get-auth-business')).toEqual([]);
    page(maker.webContents).pageIpc.send('new-purchase');
    await settle();
    expect(page(win.webContents).sentOn('get-auth-business')).toHaveLength(1);
  });
});
