// @vitest-environment node
// Every page and dialog of the program in light, dark and contrast, over the whole main process with real data:
// text reads at 4.5:1 on its ground, what is drawn lies inside the view, Tab reaches every control with a visible
// focus ring and hidden parts take no focus. Each page is saved as .tmp/theme-shots/<page>-<theme>.png.
import '../setup-main';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditDrawing, auditTabOrder, type TabOrderOptions } from '../browser/page-audit';
import { ann, startRoadWorld, until, type RoadWorld } from '../e2e/road-world';
import { app, ipcMain } from '../electron/index';
import { credentialsForm } from '../../src/main/credentials/credentials-capture';
import { showLoadingWindow } from '../../src/main/dialogs/openers';
import type { IBusinessRecord } from '../../src/shared/account';

/**
 * Resolved from this folder rather than the working directory, so the shots land in the same place
 * wherever the run is started.
 */
const shots = resolve(import.meta.dirname, '../../.tmp/theme-shots');
/**
 * The order of the checks and of the shots. Light comes first, and it is also the theme `check`
 * leaves behind.
 */
const THEMES = ['brimlow-light', 'brimlow-dark', 'brimlow-contrast'] as const;

/**
 * One world for the whole run. Tabs and stored data from one row are still there for the next
 * ones.
 */
let road: RoadWorld;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  road = await startRoadWorld({ internalPages: ['settings', 'history', 'bookmarks', 'newtab', 'applications', 'profile', 'apikey', 'ai-integration', 'user-management', 'business-management', 'billing-management', 'financial-management'] });
}, 120_000);

afterAll(async () => {
  await road?.close();
});

async function applyTheme(theme: string): Promise<void> {
  await road.world.application.settings.updateSettings({ theme, themeAuto: false });
}

/**
 * One page or dialog to check. The tests call `open`, hand its page to `check`, and then call
 * `close` if there is one. Rows without `close` leave their tab open.
 */
interface Row {
  /** The page's name in the shots. */
  name: string;
  /** Opens the page (or dialog) and answers it once it draws what it should. */
  open(): Promise<Page>;
  /** Closes what `open` opened. */
  close?(page: Page): Promise<void>;
  /**
   * Handed to auditTabOrder as it stands.
   */
  tab?: TabOrderOptions;
  /** A page that reads the theme only when it starts: it is reloaded in each theme and ready once this shows. */
  reload?: string;
}

/** The live page of the selected tab once it shows `url` and Chromium has it. */
const selectedPage = async (url: string): Promise<Page> => {
  // Both conditions are needed: the tab may already report the address while `road.live` does not
  // yet hold it. The address is compared by its beginning, so a query or a longer path also
  // matches.
  await until(() => road.selected().getURL().startsWith(url) && road.live.has(road.selected()), `the selected tab shows ${url}`);
  return road.tabPage();
};

/**
 * Opens `url` in a tab that stays open and gives it a fixed size, so that the shots and the layout
 * checks do not depend on the window.
 */
const newTab = async (url: string, ready: string): Promise<Page> => {
  await road.world.newTab(url);
  const page = await selectedPage(url);
  await page.setViewportSize({ width: 1200, height: 700 });
  await page.waitForSelector(ready);
  return page;
};

/** Checks a page in each theme and saves its shots; answers the problems found, with the theme. */
async function check(row: Row, page: Page): Promise<string[]> {
  // Problems are gathered over all three themes instead of stopping at the first, so one run
  // reports everything. Each entry starts with its theme, as in "brimlow-dark: ...".
  const problems: string[] = [];
  for (const theme of THEMES) {
    await applyTheme(theme);
    // The reload comes after the theme is set, since such a page reads it only while starting.
    // Other pages stay loaded and have to follow the change live.
    if (row.reload) {
      await page.reload();
      await page.waitForSelector(row.reload, { timeout: 30_000 });
    }
    // The page redraws and its transitions settle; the shot shows it from the top, with no ring left from the
    // last theme's Tab walk.
    await page.evaluate(() => {
      // Focus left by the last walk would draw a ring in the shot, and would also give the next
      // Tab walk a different starting point.
      (document.activeElement as HTMLElement | null)?.blur();
      window.scrollTo(0, 0);
    });
    await page.waitForTimeout(450);
    // Taken before the audits, because the Tab walk moves the focus and may scroll the page.
    await page.screenshot({ path: resolve(shots, `${row.name}-${theme}.png`) });
    for (const p of await auditDrawing(page)) problems.push(`${theme}: ${p}`);
    const { problems: keys } = await auditTabOrder(page, row.tab);
    for (const p of keys) problems.push(`${theme}: ${p}`);
  }
  // The next row then opens its page in light, whatever theme was checked last.
  await applyTheme('brimlow-light');
  return problems;
}

/**
 * These rows need the world before anyone has signed in. They get it because signing in happens in
 * the beforeAll of the second describe block, which runs only when that block is reached.
 */
const signedOut: Row[] = [
  { name: 'window-signed-out', open: async () => road.page },
  {
    name: 'auth',
    open: async () => {
      const page = await road.dialogPage('auth');
      await page.waitForSelector('text=Sign In');
      return page;
    },
  },
];

/**
 * A function, like `site` below, because the row lists are built when the module loads, long
 * before beforeAll assigns `road`.
 */
const win = () => road.world.window;
/**
 * Per-window channels end in the window's id: in window 1, 'find-show' is sent as 'find-show-1'.
 * windowInvoke below adds no id and uses the channel name as given.
 */
const windowSend = (channel: string, ...args: unknown[]) => road.world.windowPage.pageIpc.send(`${channel}-${win().id}`, ...args);
const windowInvoke = (channel: string, ...args: unknown[]) => road.world.windowPage.pageIpc.invoke(channel, ...args);
/**
 * Returns the closing function for a row. The dialog is looked up only when that function runs,
 * and one that no longer exists is passed over.
 */
const hide = (name: string) => async () => road.world.application.dialogs.getDynamic(name)?.hide();

/** A dialog the window page asks for; answers its page once `ready` shows. */
const dialog = async (name: string, ready: string, ask?: () => unknown): Promise<Page> => {
  // Without `ask` the dialog is only waited for, as with the business dropdown or a dialog that
  // the row has already caused to appear.
  await ask?.();
  const page = await road.dialogPage(name);
  await page.waitForSelector(ready);
  return page;
};

/** An account page from the user menu's row `title`. */
const accountPage = async (title: string, name: string, ready: string): Promise<Page> => {
  // Goes the way a user does: opens the menu from the window page, clicks the row with that title,
  // and then waits for the account page to be the selected tab.
  await road.page.click('.header-user-image');
  const menu = await road.dialogPage('user-menu');
  await menu.click(`[data-title="${title}"]`);
  // The menu is sent a blur event by hand, and the next step waits until it is hidden, so it is
  // not left open over the account page or for the next row.
  await menu.evaluate(() => window.dispatchEvent(new Event('blur')));
  await until(() => !road.world.application.dialogs.isVisible('user-menu'), 'the user menu is hidden');
  const page = await selectedPage(`corvella://${name}`);
  await page.setViewportSize({ width: 1200, height: 700 });
  await page.waitForSelector(ready, { timeout: 30_000 });
  return page;
};

const site = () => road.site.url;

/**
 * The order counts. Rows such as downloads-dialog, permissions and http-auth work on whichever tab
 * is selected, which is the one an earlier row opened last; after add-bookmark that is
 * /bookmarked.
 */
const signedIn: Row[] = [
  {
    name: 'window',
    // Both tabs stay open, so the window is checked with several tabs, and later rows have
    // ordinary pages to work on.
    open: async () => {
      await road.world.newTab(`${site()}/first`);
      await road.world.newTab(`${site()}/second`);
      return road.page;
    },
  },
  { name: 'business-dropdown', open: () => dialog('business-dropdown', '.business-select__single-value') },
  { name: 'menu', open: () => dialog('menu', '.menu-item', () => road.page.click('.menu-button')), close: hide('menu') },
  { name: 'user-menu', open: () => dialog('user-menu', '.user-menu-header', () => road.page.click('.header-user-image')), close: hide('user-menu') },
  {
    name: 'profile-switcher',
    // The switcher is reached through the user menu, so the menu has to be open and drawn before
    // its row can be clicked.
    open: async () => {
      const menu = await dialog('user-menu', '.user-menu-header', () => road.page.click('.header-user-image'));
      await menu.click('[data-title="Profile Switcher"]');
      return dialog('profile-switcher', 'text=Connected Profiles');
    },
    close: hide('profile-switcher'),
  },
  { name: 'chat-ai', open: () => dialog('chat-ai', '.chat-ai-input', () => windowSend('show-chat-ai-dialog')), close: hide('chat-ai') },
  {
    name: 'add-bookmark',
    open: async () => {
      await road.world.newTab(`${site()}/bookmarked`);
      // Waits for the new page to be the selected one before asking for the dialog, so the request
      // is not made while the earlier tab is still selected.
      await selectedPage(`${site()}/bookmarked`);
      return dialog('add-bookmark', '.bookmark-name', () => windowSend('show-add-bookmark-dialog', 900, 80));
    },
    close: hide('add-bookmark'),
  },
  { name: 'find', open: () => dialog('find', 'input', () => windowSend('find-show')), close: hide('find') },
  { name: 'zoom', open: () => dialog('zoom', '.zoom-label', () => windowSend('show-zoom-dialog', 900, 78)), close: hide('zoom') },
  {
    name: 'downloads-dialog',
    open: async () => {
      const tab = road.selected();
      const item = tab.session.downloadForTest(tab, { url: `${site()}/report.pdf`, filename: 'report.pdf', totalBytes: 2_000_000 });
      // One download stands at 500,000 of 2,000,000 bytes, a quarter done, and the other is
      // complete, so the dialog is checked with both kinds of item.
      item.progressForTest(500_000);
      const done = tab.session.downloadForTest(tab, { url: `${site()}/photo.png`, filename: 'photo.png', totalBytes: 40_000 });
      done.completeForTest();
      return dialog('downloads-dialog', '.download-item', () => windowSend('show-downloads-dialog', 900, 80));
    },
    close: hide('downloads-dialog'),
  },
  {
    name: 'tabgroup',
    open: async () => {
      // The group is asked for with the id of the selected tab; the row needs a tab to be selected
      // at this point.
      const id = road.world.window.viewManager.selected!.id;
      return dialog('tabgroup', '.tabgroup-color', () => windowSend('show-tabgroup-dialog', { x: 100, y: 40, id: 0, name: 'Work', tabId: id }));
    },
    close: hide('tabgroup'),
  },
  {
    name: 'permissions',
    open: async () => {
      const tab = road.selected();
      // Deliberately not awaited: the row goes on to the dialog without waiting for the request to
      // be answered.
      void tab.session.requestPermissionForTest(tab, 'media', { mediaTypes: ['video', 'audio'], requestingUrl: tab.getURL() });
      return dialog('permissions', '.permission-title');
    },
    close: hide('permissions'),
  },
  {
    name: 'http-auth',
    open: async () => {
      const tab = road.selected();
      const url = `${site()}/private`;
      const authInfo = { isProxy: false, scheme: 'basic', host: '127.0.0.1', port: 80, realm: 'Staff only' };
      // Raises the event with the arguments Electron gives for a login: event, web contents,
      // request details, auth info and callback. The callback does nothing, so whatever is entered
      // would go nowhere.
      app.emit('login', { preventDefault: () => undefined }, tab, { url }, authInfo, () => undefined);
      return dialog('http-auth', '.auth-username input');
    },
    close: hide('http-auth'),
  },
  {
    name: 'credentials',
    open: async () => {
      // Calls the capture code directly, without a real form being submitted. The two marked keys
      // tell which of the plain keys are fields: `pw` holds the password and `user` is another
      // field.
      credentialsForm(win().id, {
        pw: 's3cret!',
        authId: ann.id,
        url: `${site()}/login`,
        user: 'ann@example.com',
        '!*other-names*!': ['user'],
        '!*password-name*!': 'pw',
      });
      return dialog('credentials', '.button');
    },
    close: hide('credentials'),
  },
  {
    name: 'form-fill',
    open: async () => {
      const storage = road.world.application.storage;
      // Both names begin with the 'A' sent below as the last argument. The inserts are awaited, so
      // both records are stored before the list is asked for.
      for (const name of ['Ann Lee', 'Amy Ray']) {
        await storage.insert({ scope: 'formfill', item: { type: 'address', url: 'other.test', favicon: '', fields: { name, city: 'Oslo' } } });
      }
      // Sent from the selected tab and not from the window page, so windowSend does not fit; the
      // window's id is added here by hand.
      ipcMain.sendFrom(road.selected(), `form-fill-show-${win().id}`, null, 'fname', 'A');
      return dialog('form-fill', '.form-fill-item');
    },
    close: hide('form-fill'),
  },
  {
    name: 'loading',
    open: async () => {
      // No channel is involved here; the main process function that opens the dialog is called
      // with the native window.
      showLoadingWindow(win().win as never);
      return dialog('loading', 'video#loading');
    },
    close: hide('loading'),
  },
  {
    name: 'search',
    open: async () => {
      // The list is brought up by real typing in the address bar. The word is also the path of a
      // tab the first row opened.
      await road.page.click('.address-bar-input');
      await road.page.keyboard.type('second');
      // Fetched through persistentPage, as the preview is further down, and not through dialogPage
      // like the other dialogs.
      const page = await road.persistentPage('search');
      await page.waitForSelector('.search-input');
      return page;
    },
    // The key is pressed in the window page, where the typing was done, and not in the list's own
    // page.
    close: async () => {
      await road.page.keyboard.press('Escape');
    },
  },
  {
    name: 'preview',
    open: async () => {
      const id = road.world.window.viewManager.selected!.id;
      // The preview needs the id of an existing tab and a position; it is taken away by its own
      // channel and not by `hide`.
      windowSend('show-tab-preview', { id, x: 120, y: 36 });
      const page = await road.persistentPage('preview');
      await page.waitForSelector('.preview-card');
      return page;
    },
    close: async () => windowSend('hide-tab-preview'),
  },
  { name: 'settings', open: () => newTab('corvella://settings', '.settings-section') },
  {
    name: 'history',
    open: () => newTab('corvella://history', '.history-item'),
  },
  {
    name: 'bookmarks',
    open: () => newTab('corvella://bookmarks', '.tree-item'),
  },
  { name: 'newtab', open: () => newTab('corvella://newtab', '#app > *') },
  {
    name: 'applications',
    open: async () => {
      // The window page asks for this page by name, and the main process opens it. The row
      // therefore waits for the selected tab to show it instead of calling newTab.
      await windowInvoke('hestrel-window-load', 'applications');
      const page = await selectedPage('corvella://applications');
      await page.setViewportSize({ width: 1200, height: 700 });
      await page.waitForSelector('#app > *', { timeout: 30_000 });
      return page;
    },
  },
  { name: 'profile', open: () => accountPage('My Profile', 'profile', '#app > *'), reload: '#app > *' },
  { name: 'apikey', open: () => accountPage('API Key', 'apikey', '#app > *') },
  { name: 'ai-integration', open: () => accountPage('AI Integration', 'ai-integration', 'text=AI Integrations') },
  { name: 'user-management', open: () => accountPage('User Management', 'user-management', '.user-table'), reload: '.user-table' },
  { name: 'business-management', open: () => accountPage('Business Management', 'business-management', '.business-table'), reload: '.business-table' },
  { name: 'billing-management', open: () => accountPage('Billing Management', 'billing-management', '#app > *'), reload: '#app > *' },
  { name: 'financial-management', open: () => accountPage('Financial Reporting', 'financial-management', '#app > *'), reload: '#app > *' },
];

describe('signed out', () => {
  for (const row of signedOut) {
    it(row.name, async () => {
      const page = await row.open();
      const problems = await check(row, page);
      // Closing comes before the assertion, so a page with problems does not leave its dialog open
      // for the next row.
      await row.close?.(page);
      expect(problems).toEqual([]);
    });
  }
});

describe('signed in', () => {
  beforeAll(async () => {
    // Only the three fields given here are filled in; the cast stands in for the rest of the
    // record.
    const business = (id: number, name: string) => ({ id, business_name: name, status: 'active' }) as unknown as IBusinessRecord;
    // The account must have its businesses before signIn runs, so that they are there from the
    // start of the session. The business dropdown and the business table are drawn after it.
    road.fake.accounts[0].businesses = [business(40, 'Ann & Co'), business(41, 'Ann Bakery')];
    await road.signIn();
  }, 120_000);

  // The tests are registered while the file is being collected, when `road` is still unset; only
  // the body of each test may use it.
  for (const row of signedIn) {
    it(row.name, async () => {
      const page = await row.open();
      const problems = await check(row, page);
      // Not reached if `check` throws, for instance when a reload times out; the dialog then stays
      // open for the following rows.
      await row.close?.(page);
      expect(problems).toEqual([]);
    });
  }
});
