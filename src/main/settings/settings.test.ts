/*
 * Runs the Settings service against a test double of Electron and real files in the user-data
 * folder. The fixture optionally writes settings.json, builds a window with an internal tab and a
 * web tab, and hands them to the service through its host. A test then loads, changes settings
 * through updateSettings or a page's message, and compares the record in memory, the file, and the
 * messages that reached pages and dialogs. Writes are queued, so file checks first wait for the
 * queue or poll.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, dialog, ipcMain, nativeTheme, resetAll, WebContents } from '../../../test/electron/index';
import { DEFAULT_SEARCH_ENGINES } from '../../shared/search-engines';
import { pageFileURL } from '../base/app-paths';
import { showPage } from '../../../test/fakes/program-page';
import { Settings, type ISettingsHost, type ISettingsTab, type ISettingsWindow } from './settings';
import { writeFileAtomic } from '../windows/window-data';

const custom = [{ name: 'Mine', url: 'https://mine.example/?q=%s', keyword: 'mine.example' }];

function page(url: string): WebContents {
  return showPage(new WebContents({ type: 'window' }), url);
}

/** A program around the settings: one window (its page and tabs), the dialogs, the stores and the ad blocker. */
function fixture(fileText?: string, authId = 1) {
  const dir = app.getPath('userData');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'settings.json');
  if (fileText !== undefined) writeFileSync(path, fileText);

  // One receiver of each kind: a program page by file address, an internal page inside a tab, and
  // a web page. Announcements must reach the first two but not the third.
  const windowPage = page(pageFileURL('app'));
  const internalTab = page('corvella://settings');
  const webTab = page('https://example.com/');
  const tab = (wc: WebContents): ISettingsTab => ({ url: wc.getURL(), webContents: wc as never });
  const window: ISettingsWindow & { authId: number } = {
    authId,
    send: (channel, ...args) => windowPage.send(channel, ...args),
    viewManager: {
      views: new Map([
        [internalTab.id, tab(internalTab)],
        [webTab.id, tab(webTab)],
      ]),
    },
  };
  const dialogMessages: unknown[][] = [];
  const persistentSession = {};
  const adblock = { run: vi.fn(), stop: vi.fn() };
  const host: ISettingsHost = {
    currentWindow: () => window,
    windows: () => [window],
    sendToDialogs: (...args) => dialogMessages.push(args),
    clearStartupTabs: vi.fn(async () => 0),
    adblockSessions: () => [persistentSession],
    adblock,
  };
  const writes: string[] = [];
  let failNext = 0;
  // The text is recorded before the outcome is known, so `writes` counts failed attempts too.
  // After failWrites(1) one call throws and the next goes through to the real atomic write.
  const writeFile = vi.fn(async (p: string, text: string) => {
    writes.push(text);
    if (failNext > 0) {
      failNext--;
      throw new Error('disk full');
    }
    await writeFileAtomic(p, text);
  });
  const settings = new Settings(host, { writeFile });
  return {
    settings,
    path,
    dir,
    window,
    windowPage,
    internalTab,
    webTab,
    dialogMessages,
    host,
    adblock,
    persistentSession,
    writes,
    failWrites: (n: number) => (failNext = n),
    file: () => JSON.parse(readFileSync(path, 'utf8')),
    /** Waits until every queued write has run. */
    idle: () => vi.waitFor(() => expect((settings as any).writes.pendingPromise).toBe(false)),
  };
}

const save = (sender: WebContents, record: unknown) =>
  ipcMain.sendFrom(sender, 'save-settings', { settings: JSON.stringify(record) });

beforeEach(() => {
  resetAll();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('loading settings.json', () => {
  it.each([
    ['"1.0.0"', true, true],
    ['1', true, false],
    ['2', false, false],
  ])(
    'version %s: default engines %s, start-up tabs emptied %s; rewritten with version 2',
    async (version, defaults, clears) => {
      // The version is pasted in raw, so '"1.0.0"' with its inner quotes becomes a JSON text and
      // '1' a number; migration treats the two differently.
      const f = fixture(`{"version":${version},"searchEngines":${JSON.stringify(custom)}}`);
      await f.settings.onLoad();
      // The migrated record goes to disk through the write queue; without this wait the file
      // checks could still read the fixture's text.
      await f.idle();
      expect(f.settings.object.searchEngines).toEqual(defaults ? DEFAULT_SEARCH_ENGINES : custom);
      expect(f.host.clearStartupTabs).toHaveBeenCalledTimes(clears ? 1 : 0);
      expect(f.file().version).toBe(2);
      expect(f.file().searchEngines).toEqual(f.settings.object.searchEngines);
    },
  );

  it('adds themeAuto, drops the two old keys, keeps any other key, in one compact line', async () => {
    const f = fixture(
      '{"version":2,"overlayBookmarks":true,"darkTheme":true,"mine":[1,2],"theme":"brimlow-dark"}',
    );
    await f.settings.onLoad();
    await f.idle();
    const text = readFileSync(f.path, 'utf8');
    expect(text).not.toMatch(/\n|": /);
    const stored = JSON.parse(text);
    expect(stored.themeAuto).toBe(true);
    expect(stored).not.toHaveProperty('overlayBookmarks');
    expect(stored).not.toHaveProperty('darkTheme');
    expect(stored.mine).toEqual([1, 2]);
    expect(Object.keys(stored).at(-1)).toBe('mine');
  });

  it('moves a corrupt file aside, keeps the defaults and writes nothing', async () => {
    // The text breaks off inside a string, so parsing fails as a whole. The file is then moved,
    // not copied: its content turns up under the new name, and settings.json is gone.
    const f = fixture('{"theme":"brimlow-da');
    await f.settings.onLoad();
    expect(f.settings.loaded).toBe(true);
    expect(f.settings.object.theme).toBe('brimlow-light');
    expect(f.writes).toEqual([]);
    const aside = readdirSync(f.dir).filter((n) => n.startsWith('settings.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(f.dir, aside[0]), 'utf8')).toBe('{"theme":"brimlow-da');
    expect(existsSync(f.path)).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/^vesk::Settings\.load .*moved to .*defaults/),
    );
  });

  it('keeps a copy of a file with values of the wrong type and uses their defaults', async () => {
    // This file parses, so it is repaired rather than set aside: the text "on" gives way to the
    // default false, the valid warnOnQuit stays, and an exact copy of the old text is kept beside
    // it.
    const original = '{"version":2,"shield":"on","warnOnQuit":true}';
    const f = fixture(original);
    await f.settings.onLoad();
    await f.idle();
    expect(f.settings.object.shield).toBe(false);
    expect(f.settings.object.warnOnQuit).toBe(true);
    expect(readFileSync(`${f.path}.before-repair`, 'utf8')).toBe(original);
  });

  it('with no file keeps the defaults and writes nothing', async () => {
    const f = fixture();
    await f.settings.onLoad();
    expect(f.settings.object.downloadsPath).toBe(app.getPath('downloads'));
    expect(f.writes).toEqual([]);
  });
});

describe('saving', () => {
  it('three quick saves give two writes, the last with the third record', async () => {
    const f = fixture('{"version":2}');
    await f.settings.onLoad();
    await f.idle();
    // Empties the same array that writeFile pushes to; assigning a new one would leave the test
    // watching a list that no longer grows.
    f.writes.length = 0;
    const base = { ...f.settings.object };
    // All three saves arrive in one turn. The first starts a write with engine 0; 1 and 2 come
    // while it runs and share the single write that follows, which takes the newest record, so 1
    // never reaches the disk.
    for (const engine of [0, 1, 2]) save(f.windowPage, { ...base, searchEngine: engine });
    await vi.waitFor(() => expect(f.writes).toHaveLength(2));
    await f.idle();
    await new Promise((r) => setTimeout(r, 20));
    expect(f.writes.map((t) => JSON.parse(t).searchEngine)).toEqual([0, 2]);
    expect(f.file().searchEngine).toBe(2);
  });

  it('a failed write rejects the change that waited for it, and the queue goes on with the next', async () => {
    const f = fixture('{"version":2}');
    await f.settings.onLoad();
    await f.idle();
    f.failWrites(1);
    // Neither call is awaited before the other is made, so the second change waits behind the
    // failing write. Its own write carries the whole record, including the warnOnQuit that was not
    // saved the first time, as the last check shows.
    const first = f.settings.updateSettings({ warnOnQuit: true });
    const second = f.settings.updateSettings({ shield: true });
    await expect(first).rejects.toThrow(/settings were not saved.*disk full/);
    await expect(second).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    expect(f.file()).toMatchObject({ warnOnQuit: true, shield: true });
  });

  it('tells the page that saved when its change could not be written', async () => {
    const f = fixture('{"version":2}');
    await f.settings.onLoad();
    await f.idle();
    f.failWrites(1);
    const before = f.settings.object.warnOnQuit;
    save(f.internalTab, { ...f.settings.object, warnOnQuit: !before });
    // The page is told why, and gets the record the file still holds, not the change.
    await vi.waitFor(() =>
      expect(f.internalTab.sentOn('settings-not-saved')).toEqual([
        [{ message: expect.stringContaining('disk full'), settings: expect.objectContaining({ warnOnQuit: before }) }],
      ]),
    );
    // A failed write does not undo the change in memory, so the record and the file differ until a
    // later write succeeds.
    expect(f.settings.object.warnOnQuit).toBe(!before);
  });

  it('a partial record changes only its keys', async () => {
    const f = fixture('{"version":2,"extra":"x"}');
    await f.settings.onLoad();
    await f.idle();
    const before = f.file();
    save(f.windowPage, { warnOnQuit: true });
    await vi.waitFor(() => expect(f.file().warnOnQuit).toBe(true));
    expect(f.file()).toEqual({ ...before, warnOnQuit: true });
  });

  it('leaves no temporary file beside settings.json', async () => {
    const f = fixture();
    await f.settings.onLoad();
    await f.settings.updateSettings({ bookmarksBar: true });
    // Once updateSettings has resolved, the atomic write's temporary file must already be gone.
    // Load wrote nothing here, since there was no file, so this update creates settings.json.
    expect(readdirSync(f.dir)).toEqual(['settings.json']);
  });

  // The senders are functions because the table is built when tests are collected, before
  // beforeEach resets the Electron double. The first two rows fail by their address; the other two
  // come from program pages and fail by content: 40 is a valid integer but lies past the engine
  // list.
  it.each([
    ['a web page', () => page('https://evil.example/'), { warnOnQuit: true }],
    ['a page file outside the program', () => page('file:///tmp/app.html'), { warnOnQuit: true }],
    ['a value of the wrong type', () => page(pageFileURL('app')), { warnOnQuit: 'yes' }],
    ['a selected engine past the list', () => page(pageFileURL('menu')), { searchEngine: 40 }],
  ])('refuses %s and changes nothing', async (_name, sender, record) => {
    const f = fixture('{"version":2}');
    await f.settings.onLoad();
    await f.idle();
    const before = { ...f.settings.object };
    f.writes.length = 0;
    save(sender(), record);
    // A refusal gives no signal to wait for, so the test allows a fixed time in which a wrong
    // write would appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(f.settings.object).toEqual(before);
    expect(f.writes).toEqual([]);
  });

  it('ignores invalid JSON text and never takes downloadsPath from a page', async () => {
    const f = fixture('{"version":2}');
    await f.settings.onLoad();
    await f.idle();
    // The broken message goes first, so the save after it also shows that a parse failure does not
    // block later ones. In that save only downloadsPath is dropped; doNotTrack is still taken.
    ipcMain.sendFrom(page('corvella://settings'), 'save-settings', { settings: '{"shield":' });
    save(page('corvella://settings'), { downloadsPath: '/etc', doNotTrack: false });
    await vi.waitFor(() => expect(f.file().doNotTrack).toBe(false));
    expect(f.settings.object.downloadsPath).toBe(app.getPath('downloads'));
    expect(f.settings.object.shield).toBe(false);
  });
});

describe('announcing', () => {
  it('before sign-in writes the file and announces it, so the pages show the change at once', async () => {
    const f = fixture('{"version":2,"theme":"brimlow-contrast","themeAuto":false}', 0);
    await f.settings.onLoad();
    save(f.windowPage, { bookmarksBar: true });
    await vi.waitFor(() => expect(f.file().bookmarksBar).toBe(true));
    expect(f.windowPage.sentOn('update-settings').at(-1)?.[0]).toMatchObject({ bookmarksBar: true });
    expect(f.internalTab.sentOn('update-settings').at(-1)?.[0]).toMatchObject({ bookmarksBar: true });
    expect(f.dialogMessages.at(-1)).toEqual(['update-settings', expect.objectContaining({ bookmarksBar: true })]);
    expect(f.webTab.sentOn('update-settings')).toEqual([]);
    expect(f.settings.object.theme).toBe('brimlow-contrast');
  });

  it('with themeAuto on, a switch to dark mode reaches window pages, dialogs and internal pages only', async () => {
    const f = fixture('{"version":2}');
    await f.settings.onLoad();
    await f.idle();
    for (const wc of [f.windowPage, f.internalTab, f.webTab]) wc.sent.length = 0;
    f.dialogMessages.length = 0;
    // The checks follow without any wait, so the announcement has to happen within the change
    // event itself.
    nativeTheme.setSystemDarkForTest(true);
    expect(f.windowPage.sentOn('update-settings').at(-1)?.[0].theme).toBe('brimlow-dark');
    expect(f.internalTab.sentOn('update-settings').at(-1)?.[0].theme).toBe('brimlow-dark');
    expect(f.dialogMessages.at(-1)).toEqual([
      'update-settings',
      expect.objectContaining({ theme: 'brimlow-dark' }),
    ]);
    expect(f.webTab.sentOn('update-settings')).toEqual([]);
    expect(nativeTheme.themeSource).toBe('system');
  });

  it('with themeAuto off, the theme decides the shell theme source', async () => {
    const f = fixture('{"version":2,"themeAuto":false,"theme":"brimlow-dark"}');
    await f.settings.onLoad();
    expect(nativeTheme.themeSource).toBe('dark');
    // The shell's source has no contrast value, so every theme but the dark one maps to "light"
    // while the record keeps the theme's own name.
    await f.settings.updateSettings({ theme: 'brimlow-contrast' });
    expect(nativeTheme.themeSource).toBe('light');
    expect(f.settings.object.theme).toBe('brimlow-contrast');
  });

  it('get-settings-sync answers the record, and repeated reads start the ad blocker only once', async () => {
    const f = fixture('{"version":2,"shield":true}');
    await f.settings.onLoad();
    // Repeated synchronous reads must leave a running ad blocker alone; it is the later change of
    // shield to false that stops it.
    for (let i = 0; i < 3; i++) expect(f.windowPage.pageIpc.sendSync('get-settings-sync').shield).toBe(true);
    expect(f.adblock.run).toHaveBeenCalledTimes(1);
    expect(f.adblock.run).toHaveBeenCalledWith(f.persistentSession, 1);
    await f.settings.updateSettings({ shield: false });
    expect(f.adblock.stop).toHaveBeenCalledTimes(1);
  });

  it('get-settings answers the sender with update-settings', async () => {
    const f = fixture('{"version":2,"warnOnQuit":true}');
    const dialogPage = page(pageFileURL('menu'));
    // onLoad has not been called: the request itself has to bring about the load and be answered
    // only after it, with the file's warnOnQuit. The page belongs to no window of the fixture, so
    // what it gets is a reply to the sender.
    dialogPage.pageIpc.send('get-settings');
    await vi.waitFor(() => expect(dialogPage.sentOn('update-settings')).toHaveLength(1));
    expect(dialogPage.sentOn('update-settings')[0][0].warnOnQuit).toBe(true);
    expect(f.settings.loaded).toBe(true);
  });
});

describe('what a web page in a tab reads', () => {
  const stored =
    '{"version":2,"theme":"brimlow-dark","themeAuto":false,"doNotTrack":false,"downloadsPath":"/home/ann/Private",' +
    '"startupBehavior":{"type":"urls"},"searchEngines":[{"name":"Mine","url":"https://mine.example/?q=%s","keyword":"mine.example"}]}';

  it('get-settings-sync gives a web page the defaults with only its theme and Do Not Track; program pages the record', async () => {
    const f = fixture(stored);
    await f.settings.onLoad();
    // The web page is answered too, but the content depends on the sender's address: it sees the
    // stored theme and Do Not Track laid over defaults, and nothing of the stored engines or
    // start-up choice.
    const remote = f.webTab.pageIpc.sendSync('get-settings-sync');
    expect(remote.theme).toBe('brimlow-dark');
    expect(remote.doNotTrack).toBe(false);
    expect(remote.downloadsPath).toBe('');
    expect(remote.startupBehavior).toEqual({ type: 'empty' });
    expect(remote.searchEngines).toEqual(DEFAULT_SEARCH_ENGINES);
    expect(f.internalTab.pageIpc.sendSync('get-settings-sync').downloadsPath).toBe('/home/ann/Private');
    expect(f.windowPage.pageIpc.sendSync('get-settings-sync').searchEngines[0].name).toBe('Mine');
  });

  it('get-settings is refused to a web page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const f = fixture(stored);
    await f.settings.onLoad();
    f.webTab.pageIpc.send('get-settings');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(f.webTab.sentOn('update-settings')).toEqual([]);
  });
});

describe('downloads folder', () => {
  it('a cancelled picker changes and writes nothing; a picked folder is saved', async () => {
    const f = fixture('{"version":2}');
    await f.settings.onLoad();
    await f.idle();
    f.writes.length = 0;
    const settingsPage = page('corvella://settings');
    settingsPage.pageIpc.send('downloads-path-change');
    // No answer is queued, which the double treats as a cancelled picker. Waiting for the question
    // first makes sure that the picker was really opened before the writes are checked.
    await vi.waitFor(() => expect(dialog.asked).toHaveLength(1));
    expect(dialog.asked[0].options).toEqual({
      defaultPath: app.getPath('downloads'),
      properties: ['openDirectory'],
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(f.writes).toEqual([]);

    // This is one answer holding two folders; only the first is saved. The path has to come
    // through the picker, as saves from pages have downloadsPath removed.
    dialog.answers.push(['/data/dl', '/data/other']);
    settingsPage.pageIpc.send('downloads-path-change');
    await vi.waitFor(() => expect(f.file().downloadsPath).toBe('/data/dl'));
  });

  it('refuses the picker to a web page', async () => {
    const f = fixture('{"version":2}');
    await f.settings.onLoad();
    // The check is on the questions asked, so the request must be turned down before a dialog
    // opens, not after.
    page('https://evil.example/').pageIpc.send('downloads-path-change');
    await new Promise((r) => setTimeout(r, 10));
    expect(dialog.asked).toEqual([]);
  });
});
