/*
 * Checks how extension records become toolbar buttons, from the pure manifest and path helpers up
 * to a live store. The store tests run against a fake page and main process: records reach the
 * store as the answer to `get-extensions` or as `load-browserAction` messages, and the results are
 * read from its two action lists. Icon reading is replaced by a stub that waits on a shared gate,
 * so a test decides when reads finish. Since the constructor starts loading at once, `listed` has
 * to be filled before `make()`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, resetAll, usePageForTest, WebContents } from '../../../../../test/electron/index';
import { settle } from '../../../../../test/fakes/tab-window';
import type { IExtensionRecord } from '../../../../shared/channels/extensions';
import { actionIconPath, extensionFilePath, ExtensionsStore, manifestAction } from './extensions';
import { showProgramPage } from '../../../../../test/fakes/program-page';

const record = (id: string, manifest: IExtensionRecord['manifest'], path = `/ext/${id}`): IExtensionRecord => ({
  id,
  name: id,
  version: '1',
  path,
  url: `chrome-extension://${id}/`,
  manifest,
});

describe('reading the manifest', () => {
  // In the second row the sizes are integer-like keys, which JavaScript enumerates in ascending
  // order, so the last key is 128 and `l.png` wins.
  it.each([
    [{ action: { default_icon: 'a.png' } }, 'a.png'],
    [{ browser_action: { default_icon: { '16': 's.png', '32': 'm.png', '128': 'l.png' } } }, 'l.png'],
    [{ action: { default_title: 'no icon' } }, null],
  ])('icon of %j', (manifest, path) => {
    expect(actionIconPath(manifestAction(record('x', manifest))!)).toBe(path);
  });

  it('an extension without an action has none', () => {
    expect(manifestAction(record('x', { name: 'Bare' }))).toBeNull();
  });

  // The second row loses the folder's trailing slash and the empty and `.` steps; the third keeps
  // backslashes because its folder contains no forward slash.
  it.each([
    ['/ext/abc', 'icons/i.png', '/ext/abc/icons/i.png'],
    ['/ext/abc/', '/./icons//i.png', '/ext/abc/icons/i.png'],
    ['C:\\ext\\abc', 'icons/i.png', 'C:\\ext\\abc\\icons\\i.png'],
  ])('%s + %s', (folder, relative, file) => {
    expect(extensionFilePath(folder, relative)).toBe(file);
  });

  // A `..` step is refused wherever it stands, without working out where the path would end; the
  // drive letter, the leading backslash and the empty text are each caught by a check made before
  // the path is split.
  it.each(['../../etc/passwd', 'icons/../../x.png', 'C:/Windows/x.png', '\\\\server\\x.png', '..', ''])(
    'refuses %j outside the extension',
    (relative) => {
      expect(() => extensionFilePath('/ext/abc', relative)).toThrow();
    },
  );
});

describe('ExtensionsStore', () => {
  let page: WebContents;
  let listed: IExtensionRecord[];
  let reads: string[];
  let release: () => void;
  let gate: Promise<void>;
  const tabs = { list: [{ id: 11 }, { id: 12 }] };

  beforeEach(() => {
    resetAll();
    page = new WebContents({ type: 'window' });
    showProgramPage(page, 'app');
    usePageForTest(page);
    listed = [];
    reads = [];
    // The promise executor runs synchronously, so `release` is set before a test starts; each test
    // gets a fresh, closed gate.
    gate = new Promise((r) => (release = r));
    ipcMain.handle('get-extensions', () => listed);
  });

  const make = () =>
    new ExtensionsStore({ tabs }, {
      readFile: async (path) => {
        reads.push(path);
        await gate;
        if (path.includes('missing')) throw new Error(`ENOENT ${path}`);
        return new Uint8Array([1, 2, 3]);
      },
      iconAddress: (bytes, type) => `blob:${type}:${bytes.length}`,
    });

  it('one default action and one copy per tab when get-extensions and load-browserAction overlap', async () => {
    listed = [record('alpha', { action: { default_icon: { 16: 'a16.png', 48: 'a48.png' }, default_title: 'Alpha', default_popup: 'popup.html' } })];
    const store = make();
    // While the gate is closed neither load has added a default, so both pass the first duplicate
    // check and read the icon.
    page.send('load-browserAction', listed[0]);
    page.send('load-browserAction', record('plain', { name: 'No action' }));
    await settle();
    // Two reads of the same file prove that the loads really overlapped; without that, the single
    // action expected below would show nothing about the check after the read.
    expect(reads).toEqual(['/ext/alpha/a48.png', '/ext/alpha/a48.png']);
    release();
    await vi.waitFor(() => expect(store.defaultBrowserActions).toHaveLength(1));
    await settle();
    expect(store.defaultBrowserActions).toEqual([
      {
        extensionId: 'alpha',
        icon: 'blob:image/png:3',
        title: 'Alpha',
        popup: 'chrome-extension://alpha/popup.html',
        badgeText: '',
        badgeBackgroundColor: 'gray',
        badgeTextColor: 'white',
      },
    ]);
    expect(store.browserActions.map((a) => [a.extensionId, a.tabId])).toEqual([
      ['alpha', 11],
      ['alpha', 12],
    ]);
    // A tab made later gets its copy once, however often it asks.
    store.addBrowserActionToTab(13, store.defaultBrowserActions[0]);
    store.addBrowserActionToTab(13, store.defaultBrowserActions[0]);
    expect(store.browserActions.filter((a) => a.tabId === 13)).toHaveLength(1);
  });

  it('an unreadable or escaping icon gives no button, and the failure is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    listed = [
      record('gone', { action: { default_icon: 'missing.png' } }),
      record('sneaky', { browser_action: { default_icon: '../../../etc/passwd' } }),
      record('fine', { browser_action: { default_icon: 'ok.png' } }),
    ];
    // With the gate opened beforehand, reads do not wait. Each record is loaded independently, so
    // the two failures are logged while `fine` still gets its button.
    release();
    const store = make();
    await vi.waitFor(() => expect(store.defaultBrowserActions.map((a) => a.extensionId)).toEqual(['fine']));
    await settle();
    expect(reads).not.toContain(expect.stringContaining('passwd'));
    expect(reads.every((p) => p.startsWith('/ext/'))).toBe(true);
    const logged = error.mock.calls.map((c) => String(c[0]));
    expect(logged.some((m) => m.includes('ENOENT'))).toBe(true);
    expect(logged.some((m) => m.includes('not inside the extension'))).toBe(true);
  });

  it('uninstall drops every action of the extension and asks the main process', async () => {
    const calls: unknown[][] = [];
    ipcMain.handle('typed-channel:ExtensionMainService', (_e, ...args) => void calls.push(args));
    listed = [record('a', { action: { default_icon: 'i.png' } }), record('b', { action: { default_icon: 'i.png' } })];
    release();
    const store = make();
    // Two extensions times two tabs gives four copies, so both loads are complete before the
    // uninstall.
    await vi.waitFor(() => expect(store.browserActions).toHaveLength(4));
    await store.uninstallExtension('a');
    expect(store.defaultBrowserActions.map((a) => a.extensionId)).toEqual(['b']);
    expect(store.browserActions.map((a) => a.extensionId)).toEqual(['b', 'b']);
    await store.inspectBackgroundPage('b');
    // The channel carries the method name first and then its arguments.
    expect(calls).toEqual([
      ['uninstall', 'a'],
      ['inspectBackgroundPage', 'b'],
    ]);
  });
});
