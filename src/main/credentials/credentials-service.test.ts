/*
 * Runs the credentials hub of one window against a fake window world, a real storage service in a
 * temporary folder and fake dialogs. Logins enter through `credentialsForm`, as the capture
 * delivers them, or through ipc messages sent as the dialog, the window page or a tab. The outcome
 * is then read from storage, the keychain, the prompt cookie and the messages the pages received.
 * Much of the work finishes after a message has been sent, so tests wait for a visible effect, or
 * let things settle before claiming that nothing happened.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, resetAll, type WebContents } from '../../../test/electron/index';
import { makeHandlerWorld, type HandlerWindow, type HandlerWorld } from '../../../test/fakes/handler-windows';
import { settle } from '../../../test/fakes/tab-window';
import { CREDENTIALS_DATA, type IFormFillMenuItem } from '../../shared/credentials';
import { clearHandOffValuesForTest } from '../account/cookie-service';
import { getCookie, resetAccountCookiesForTest } from '../account/cookies';
import type { AppWindow } from '../windows/app-window';
import { credentialsForm, setPromptSink } from './credentials-capture';
import { StorageService } from '../storage/storage-service';
import { resetViewServices, type View } from '../tabs/view';
import type { ICredentialsDialogs } from './dialogs';
import {
  applicationCredentialsDeps,
  runCredentialsService,
  type CredentialsHub,
  type ICredentialsWindow,
} from './credentials-service';

// The real window fits what the hub needs of it.
const _windowFits = (window: AppWindow): ICredentialsWindow => window;
// The check happens when types are compiled: if the window class stops fitting the interface, the
// assignment above no longer compiles. Nothing is called at run time.
void _windowFits;

const SERVICE = 'orlesk';
const ANN = 'site.test|email|ann%40x.test';
const BOB = 'site.test|email|bob%40x.test';

/**
 * Stands in for the dialogs and records what the hub asks of them. Tests also write to `shown`
 * directly, to put a dialog in a state the hub did not bring about.
 */
interface FakeDialogs extends ICredentialsDialogs {
  opened: number;
  /** Whether each opening took the keyboard focus. */
  tookFocus: boolean[];
  /** Names given the keyboard focus afterwards. */
  focused: string[];
  /**
   * The callback of the latest opening. It runs when a test calls it, which plays the moment the
   * dialog page has loaded.
   */
  ready: (() => void) | null;
  shown: Set<string>;
  items: IFormFillMenuItem[][];
}

function fakeDialogs(): FakeDialogs {
  const d: FakeDialogs = {
    opened: 0,
    tookFocus: [],
    focused: [],
    ready: null,
    shown: new Set(),
    items: [],
    showCredentials(_win, onReady, options) {
      d.opened++;
      // Leaving the option out counts as taking the focus; an explicit false is what turns it off.
      d.tookFocus.push(options?.takesFocus !== false);
      d.shown.add('credentials');
      d.ready = onReady;
    },
    isShownOver: (name) => d.shown.has(name),
    hide: (name) => void d.shown.delete(name),
    focus: (name) => void d.focused.push(name),
    showFormFill(_win, items) {
      d.shown.add('form-fill');
      d.items.push(items);
    },
  };
  return d;
}

let world: HandlerWorld;
let win: HandlerWindow;
let site: View;
let settingsTab: View;
let dialogPage: WebContents;
let storage: StorageService;
let dialogs: FakeDialogs;
let hub: CredentialsHub;

/**
 * The cast reaches the double's own helpers, such as `sentOn`, `pageIpc` and `setURLForTest`,
 * which the view's declared type does not offer.
 */
const page = (tab: View) => tab.webContents as unknown as WebContents;
/**
 * Channels end in the window's id. It is read at each call because `win` is replaced before every
 * test.
 */
const channel = (name: string) => `${name}-${win.id}`;
const fromDialog = (name: string, ...args: unknown[]) => ipcMain.sendFrom(dialogPage, channel(name), ...args);
const logins = async () => storage.find({ scope: 'formfill', query: { type: 'password' } });

/** A login captured on the page, as the capture hands it over inside the main process. */
function capture(email: string, password: string): void {
  // Skips typing and requests and starts where a hand-off would end. The record is a plain object,
  // which `credentialsPrompt` accepts beside a Map; `authId` and the password-name key do not
  // reach the prompt.
  credentialsForm(win.id, {
    pw: password,
    authId: 5,
    url: 'https://site.test/login',
    email,
    '!*other-names*!': ['email'],
    '!*password-name*!': 'pw',
  });
}

/** Saves from the dialog and waits until the window page has heard of it. */
async function saveFromDialog(email: string, password: string): Promise<void> {
  // Counts inserts and updates together, so the helper serves a new login and a changed one alike.
  const told = () => win.page.sentOn('credentials-insert').length + win.page.sentOn('credentials-update').length;
  // Read before sending; a count taken afterwards could already include the message being waited
  // for.
  const before = told();
  await fromDialog('credentials-save', { password, url: 'site.test', email });
  await vi.waitFor(() => expect(told()).toBe(before + 1));
}

beforeEach(async () => {
  resetAll();
  resetViewServices();
  resetAccountCookiesForTest();
  clearHandOffValuesForTest();
  // Prompts must travel as in-process messages here, since that is how the hub gets them.
  setPromptSink(null);
  world = makeHandlerWorld();
  win = world.open(5);
  site = world.tab(win, 'https://site.test/login');
  settingsTab = world.tab(win, 'corvella://settings');
  // Fills and focus notices concern the selected tab, so the site's tab is selected and the
  // settings tab stays in the background.
  win.viewManager.select(site.id);
  dialogPage = world.dialog('credentials', win);
  // A new folder for each test keeps saved logins from carrying over.
  storage = new StorageService({ folder: mkdtempSync(join(tmpdir(), 'corvella-credentials-')) });
  await storage.run();
  dialogs = fakeDialogs();
  // The fake dialogs come after the spread so that they win over whatever the application's
  // dependencies bring.
  hub = runCredentialsService(win, { ...applicationCredentialsDeps({ storage }), dialogs });
});

// Lets go of the hub's channels before storage is flushed, then puts back the keychain and console
// methods that a test spied on.
afterEach(async () => {
  hub.dispose();
  await storage.flush();
  vi.restoreAllMocks();
});

describe('offering and saving a captured login', () => {
  it('asks to save, writes the prompt once the dialog is ready, and saves password and record apart', async () => {
    capture('ann@x.test', 'pw-1');
    await vi.waitFor(() => expect(dialogs.opened).toBe(1));
    // The dialog has been opened but has not reported ready, so the prompt must not be in the
    // cookie yet.
    expect(await getCookie(CREDENTIALS_DATA)).toBeNull();
    dialogs.ready?.();
    await settle();
    const prompt = JSON.parse((await getCookie(CREDENTIALS_DATA)) as string);
    // Compared as a list of entries because an object comparison would ignore the order of the
    // keys.
    expect(Object.entries(prompt)).toEqual([
      ['password', 'pw-1'],
      ['url', 'site.test'],
      ['content', 'save'],
      ['email', 'ann@x.test'],
      ['!*other-names*!', ['email']],
    ]);

    await saveFromDialog('ann@x.test', 'pw-1');
    expect(await world.keychain.getPassword(SERVICE, ANN)).toBe('pw-1');
    const [stored] = await logins();
    expect(stored).toMatchObject({ type: 'password', url: 'site.test', fields: { email: 'ann@x.test', passLength: 4 } });
    // Storage keeps just the length of the password, 4 for `pw-1`; the text itself belongs in the
    // keychain.
    expect(JSON.stringify(stored)).not.toContain('pw-1');
    expect(win.page.sentOn('credentials-insert')).toEqual([[stored]]);
    expect(page(settingsTab).sentOn('credentials-insert')).toEqual([[stored]]);
  });

  it('shows nothing for a saved login, asks to update a new password and to save a new user', async () => {
    await saveFromDialog('ann@x.test', 'pw-1');
    // The spy still calls the real method. It serves as a signal: once the keychain has been
    // asked, the hub has begun its comparison, and a missing dialog after that means something.
    const asked = vi.spyOn(world.keychain, 'getPassword');
    capture('ann@x.test', 'pw-1');
    await vi.waitFor(() => expect(asked).toHaveBeenCalledWith(SERVICE, ANN));
    await settle();
    expect(dialogs.opened).toBe(0);

    const promptOfNextDialog = async (): Promise<Record<string, unknown>> => {
      // The counter has to be read before the dialog opens, so call this in the same turn as
      // `capture`, with no await between them.
      const opened = dialogs.opened;
      await vi.waitFor(() => expect(dialogs.opened).toBe(opened + 1));
      dialogs.ready?.();
      await settle();
      return JSON.parse((await getCookie(CREDENTIALS_DATA)) as string);
    };
    capture('ann@x.test', 'pw-2');
    expect((await promptOfNextDialog()).content).toBe('update');
    await saveFromDialog('ann@x.test', 'pw-2');
    const [only] = await logins();
    // An update must rewrite the existing record, not add a second one for the same user.
    expect(await logins()).toHaveLength(1);
    expect(only.fields).toEqual({ email: 'ann@x.test', passLength: 4 });
    // The update message is flat, with `email` and `passLength` beside `_id`, whereas the stored
    // record nests them under `fields`.
    expect(win.page.sentOn('credentials-update').at(-1)?.[0]).toMatchObject({
      _id: only._id,
      email: 'ann@x.test',
      passLength: 4,
      url: 'site.test',
      hostname: 'site.test',
    });

    capture('bob@x.test', 'pw-3');
    expect((await promptOfNextDialog()).content).toBe('save');
    // Differs from the captured `pw-3` on purpose: what the dialog sends is what gets saved.
    await saveFromDialog('bob@x.test', 'pw-33');
    // Two users of one site keep a password each: the second save leaves the first user's alone.
    expect(await logins()).toHaveLength(2);
    expect(await world.keychain.getPassword(SERVICE, ANN)).toBe('pw-2');
    expect(await world.keychain.getPassword(SERVICE, BOB)).toBe('pw-33');
    expect(world.keychain.entries.size).toBe(2);
    // So the first user's next sign-in with the same password asks nothing.
    const opened = dialogs.opened;
    // Without clearing, the calls made earlier for this account would satisfy the wait below at
    // once, before the new capture was looked at.
    asked.mockClear();
    capture('ann@x.test', 'pw-2');
    await vi.waitFor(() => expect(asked).toHaveBeenCalledWith(SERVICE, ANN));
    await settle();
    expect(dialogs.opened).toBe(opened);
  });

  it('opens a list without taking the focus, leaves the same list open as it is, and closes it on request', async () => {
    await world.keychain.setPassword(SERVICE, 'site.test-list', 'x');
    // Builds the same text for the same n, so `list(0)` sent twice is an identical request and
    // `list(1)` is a changed one.
    const list = (n: number) => JSON.stringify({ content: 'list', list: Array.from({ length: n }, (_, i) => ({ _id: `r${i}` })) });
    await ipcMain.sendFrom(win.page, channel('credentials-show'), list(0));
    await vi.waitFor(() => expect(dialogs.opened).toBe(1));
    // The page's field asking again (its focus came back) does not load the dialog again.
    await ipcMain.sendFrom(win.page, channel('credentials-show'), list(0));
    await settle(20);
    expect(dialogs.opened).toBe(1);
    await ipcMain.sendFrom(win.page, channel('credentials-show'), list(1));
    await vi.waitFor(() => expect(dialogs.opened).toBe(2));
    capture('ann@x.test', 'pw-1');
    await vi.waitFor(() => expect(dialogs.opened).toBe(3));
    // The lists leave the keyboard to the page; a login to save takes it.
    expect(dialogs.tookFocus).toEqual([false, false, true]);
    // The down arrow in the page's field hands the keyboard to a shown list only.
    await ipcMain.sendFrom(page(site), channel('credentials-focus-list'));
    // The dialog shown at this point asks to save a login, so the arrow key must not move the
    // focus into it.
    expect(dialogs.focused).toEqual([]);
    // Plays a dialog that closed without the hub asking for it; the next list then has to open
    // anew.
    dialogs.shown.delete('credentials');
    await ipcMain.sendFrom(win.page, channel('credentials-show'), list(2));
    await vi.waitFor(() => expect(dialogs.opened).toBe(4));
    await ipcMain.sendFrom(page(site), channel('credentials-focus-list'));
    expect(dialogs.focused).toEqual(['credentials']);

    await ipcMain.sendFrom(win.page, channel('credentials-hide'));
    expect(dialogs.shown.has('credentials')).toBe(false);
    expect(win.page.sentOn('credentials-hidden')).toHaveLength(1);
    // Nothing is shown any more, so a second request to hide must not tell the page again.
    await ipcMain.sendFrom(win.page, channel('credentials-hide'));
    expect(win.page.sentOn('credentials-hidden')).toHaveLength(1);
  });

  it('saves nothing when the keychain refuses the password', async () => {
    vi.spyOn(world.keychain, 'setPassword').mockRejectedValue(new Error('NoStorageAccess'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fromDialog('credentials-save', { password: 'pw-1', url: 'site.test', email: 'ann@x.test' });
    // The logged error marks the point where the save has failed; checking storage before it would
    // prove nothing.
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    await storage.flush();
    expect(await logins()).toEqual([]);
    expect(win.page.sentOn('credentials-insert')).toEqual([]);
    expect(errors.mock.calls.flat().join(' ')).toContain('NoStorageAccess');
    // The log may carry the keychain's reason but not the password.
    expect(errors.mock.calls.flat().join(' ')).not.toContain('pw-1');
  });

  it('refuses prompts and saves from web pages and from other windows, and drops a prompt that is no JSON', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Opened with the same number as the first window, so sharing an account is not enough to use
    // this window's channels.
    const other = world.open(5);
    const list = JSON.stringify({ content: 'list', list: [] });
    await ipcMain.sendFrom(page(site), channel('credentials-show'), list);
    await ipcMain.sendFrom(other.page, channel('credentials-show'), list);
    await ipcMain.sendFrom(page(site), channel('credentials-save'), { password: 'evil', url: 'site.test', email: 'ann@x.test' });
    // The sender is allowed this time, so it is the unreadable text alone that has to stop the
    // prompt.
    await ipcMain.sendFrom(win.page, channel('credentials-show'), '{not json');
    await settle(20);
    expect(dialogs.opened).toBe(0);
    expect(await logins()).toEqual([]);
    expect(world.keychain.entries.size).toBe(0);
  });
});

describe('removing a saved login', () => {
  it('removes each login with its own password, and tells the settings page', async () => {
    await saveFromDialog('ann@x.test', 'pw-1');
    await saveFromDialog('bob@x.test', 'pw-2');
    const byEmail = async (email: string) => (await logins()).find((r) => (r.fields as { email: string }).email === email)!;
    const ann = await byEmail('ann@x.test');
    const bob = await byEmail('bob@x.test');
    // A removal is taken as a whole record, and further down as JSON text holding just the id.
    await fromDialog('credentials-remove', ann);
    await vi.waitFor(async () => expect(await logins()).toHaveLength(1));
    expect(await world.keychain.getPassword(SERVICE, ANN)).toBeNull();
    // Both logins belong to one site, so removing by site instead of by user would take Bob's
    // password too.
    expect(await world.keychain.getPassword(SERVICE, BOB)).toBe('pw-2');
    await fromDialog('credentials-remove', JSON.stringify({ _id: bob._id }));
    await vi.waitFor(() => expect(world.keychain.entries.size).toBe(0));
    expect(await logins()).toEqual([]);
    expect(page(settingsTab).sentOn('credentials-remove')).toEqual([[{ _id: ann._id }], [{ _id: bob._id }]]);
  });
  it('takes a removal from the settings page of this window, and from no web page or other internal page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await saveFromDialog('ann@x.test', 'pw-1');
    const [ann] = await logins();
    const newtab = world.tab(win, 'corvella://newtab');
    // An ordinary web page and an internal page other than the settings are both turned away, even
    // though the record id they send is right.
    for (const sender of [page(site), page(newtab)]) ipcMain.sendFrom(sender, channel('credentials-remove'), { _id: ann._id });
    await settle(20);
    expect(await logins()).toHaveLength(1);
    await ipcMain.sendFrom(page(settingsTab), channel('credentials-remove'), { _id: ann._id });
    await vi.waitFor(async () => expect(await logins()).toEqual([]));
    expect(world.keychain.entries.size).toBe(0);
    expect(win.page.sentOn('credentials-remove')).toEqual([[{ _id: ann._id }]]);
  });
});

describe('passwords kept under the site-wide account of earlier versions', () => {
  // Names the site and the field but no user, so one entry may belong to any of several logins and
  // its owner has to be worked out.
  const LEGACY = 'site.test-email';
  /** Logins as an earlier version left them: records of their own, one keychain entry for the site. */
  async function earlier(users: Array<[string, number]>, secret: string): Promise<Record<string, string>> {
    const ids: Record<string, string> = {};
    for (const [email, passLength] of users) {
      const doc = (await storage.insert({ scope: 'formfill', item: { type: 'password', url: 'site.test', favicon: '', fields: { email, passLength } } })) as { _id: string };
      ids[email] = doc._id;
    }
    // The secret is set apart from the recorded lengths, so a test chooses which logins the entry
    // could belong to.
    await world.keychain.setPassword(SERVICE, LEGACY, secret);
    return ids;
  }
  const fills = () => page(site).sentOn(channel('form-fill-update'));
  // Asks for a fill as a chosen login and returns the password the page received, or undefined
  // when the message carries none. It waits for one message more than before, as earlier fills
  // stay in the list.
  const filledPassword = async (id: string) => {
    const before = fills().length;
    await fromDialog('form-fill-update', id, true);
    await vi.waitFor(() => expect(fills()).toHaveLength(before + 1));
    return (fills().at(-1)?.[0] as { fields: Record<string, unknown> } | null)?.fields.password;
  };

  it('fills the entry for the login that owns it and moves it to that login’s own account', async () => {
    // `bob-pw` has 6 characters, the length recorded for Bob; Ann's record says 4, so the entry
    // cannot be hers.
    const ids = await earlier([['ann@x.test', 4], ['bob@x.test', 6]], 'bob-pw');
    expect(await filledPassword(ids['ann@x.test'])).toBeUndefined();
    expect(await world.keychain.getPassword(SERVICE, LEGACY)).toBe('bob-pw');
    expect(await filledPassword(ids['bob@x.test'])).toBe('bob-pw');
    // Once filled, the password lives under Bob's own account and the shared one is gone; the
    // repeated fill below must then work without it.
    expect(await world.keychain.getPassword(SERVICE, LEGACY)).toBeNull();
    expect(await world.keychain.getPassword(SERVICE, BOB)).toBe('bob-pw');
    expect(await filledPassword(ids['bob@x.test'])).toBe('bob-pw');
  });

  it('keeps an entry that two logins could own from both, and an owner’s removal takes it along', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `secret` has 6 characters and both records say 6, so the length cannot decide and neither
    // login may get it.
    const both = await earlier([['ann@x.test', 6], ['bob@x.test', 6]], 'secret');
    expect(await filledPassword(both['ann@x.test'])).toBeUndefined();
    expect(await filledPassword(both['bob@x.test'])).toBeUndefined();
    // Bob saves his password again: his own entry; Ann is then the only one left who can own the old one.
    await saveFromDialog('bob@x.test', 'bob-new');
    expect(await filledPassword(both['ann@x.test'])).toBe('secret');

    // Filling Ann's login settled the earlier entry, so the shared account is set anew. `carl-pw`
    // has 7 characters, as Carl's record says; `bob-new` has 7 as well, but Bob already has an
    // entry of his own.
    await world.keychain.setPassword(SERVICE, LEGACY, 'carl-pw');
    const carl = (await storage.insert({ scope: 'formfill', item: { type: 'password', url: 'site.test', favicon: '', fields: { email: 'carl@x.test', passLength: 7 } } })) as { _id: string };
    await fromDialog('credentials-remove', { _id: carl._id });
    await vi.waitFor(async () => expect(await world.keychain.getPassword(SERVICE, LEGACY)).toBeNull());
    expect(await world.keychain.getPassword(SERVICE, 'site.test|email|carl%40x.test')).toBeNull();
  });
});

describe('passwords for the browser own pages', () => {
  it('answers an internal page in a tab of this window, and nothing to a web page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await saveFromDialog('ann@x.test', 'pw-1');
    const [ann] = await logins();
    const ask = (tab: View, id: unknown) => page(tab).pageIpc.invoke(channel('credentials-get-password'), id);
    expect(await ask(settingsTab, ann._id)).toBe('pw-1');
    expect(await ask(settingsTab, 'no-such-id')).toBeNull();
    // A keychain account name is no record id.
    expect(await ask(settingsTab, ANN)).toBeNull();
    expect(await ask(site, ann._id)).toBeNull();
    // The window page may ask for lists and yet gets no password here: the answer goes to the
    // settings page in a tab.
    expect(await ipcMain.invokeFrom(win.page, channel('credentials-get-password'), ann._id)).toBeNull();
  });

  it('answers no internal page but the settings page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await saveFromDialog('ann@x.test', 'pw-1');
    const [ann] = await logins();
    // The last address merely begins like the settings address, so comparing a prefix would let it
    // through.
    for (const address of ['corvella://newtab', 'corvella://history', 'corvella://settingsx']) {
      const other = world.tab(win, address);
      expect(await page(other).pageIpc.invoke(channel('credentials-get-password'), ann._id)).toBeNull();
    }
  });
});

describe('filling a saved record into the selected tab', () => {
  let id: string;
  beforeEach(async () => {
    await saveFromDialog('ann@x.test', 'pw-1');
    id = (await logins())[0]._id as string;
  });
  const fills = () => page(site).sentOn(channel('form-fill-update'));

  it('adds the keychain password to a chosen login, and sends only the flag for a preview or without a record', async () => {
    await fromDialog('form-fill-update', id, true);
    await fromDialog('form-fill-update', id);
    // Three requests: a chosen record, a preview of it, and no record at all. The last two must
    // give the same message, with the missing flag sent as false.
    await fromDialog('form-fill-update');
    await vi.waitFor(() => expect(fills()).toHaveLength(3));
    expect(fills()).toEqual([
      [expect.objectContaining({ _id: id, fields: { email: 'ann@x.test', passLength: 4, password: 'pw-1' } }), true],
      [null, false],
      [null, false],
    ]);
    // The password is added to the message alone; the stored record must not have picked it up.
    const [stored] = await logins();
    expect(stored.fields).toEqual({ email: 'ann@x.test', passLength: 4 });
  });

  it('never fills a login into a page of another host, even one that navigated while the keychain was read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let open: () => void = () => undefined;
    // The executor runs at once, so `open` is already the real resolver when it is called further
    // down.
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Bound before the spy is set; calling the method through the keychain inside the mock would
    // call the mock again.
    const read = world.keychain.getPassword.bind(world.keychain);
    const asked = vi.spyOn(world.keychain, 'getPassword').mockImplementation(async (s, a) => {
      await gate;
      return read(s, a);
    });
    await fromDialog('form-fill-update', id, true);
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    // The first fill is still waiting for the keychain when the page moves to another host, so a
    // host check made before the read is not enough.
    page(site).setURLForTest('https://evil.test/');
    open();
    await fromDialog('form-fill-update', id, true);
    await vi.waitFor(() => expect(fills()).toHaveLength(1));
    await settle(20);
    // Two fills were asked for, yet one message arrives and it carries no record.
    expect(fills()).toEqual([[null, true]]);
  });

  it('takes fill requests only from the window page and its dialogs', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await ipcMain.sendFrom(page(site), channel('form-fill-update'), id, true);
    await settle(20);
    expect(fills()).toEqual([]);
  });
});

describe('tab script notices and the suggestion list', () => {
  it('passes on a login field focus of the selected tab only', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await ipcMain.sendFrom(page(settingsTab), channel('show-autofill-creds'));
    await ipcMain.sendFrom(page(site), channel('show-autofill-creds'));
    // One message without arguments: the notice from the settings tab, which is not selected, was
    // dropped.
    expect(win.page.sentOn(channel('show-autofill-creds'))).toEqual([[]]);
  });

  it('shows the suggestions of a field, and hides the list when there are none or the page is clicked', async () => {
    await saveFromDialog('ann@x.test', 'pw-1');
    await storage.insert({ scope: 'formfill', item: { type: 'address', url: 'x.test', favicon: '', fields: { name: 'Ann Lee' } } });
    await ipcMain.sendFrom(page(site), channel('form-fill-show'), null, 'fname', 'A');
    await vi.waitFor(() => expect(dialogs.items).toHaveLength(1));
    // The field `fname` with the text "A" draws on the stored address: "Ann Lee" yields the first
    // name "Ann". The saved login adds no second entry.
    expect(dialogs.items).toEqual([[expect.objectContaining({ text: 'Ann', subtext: '' })]]);
    await ipcMain.sendFrom(page(site), channel('form-fill-hide'));
    expect(dialogs.shown.has('form-fill')).toBe(false);

    // Marks the list as shown by hand, so that its disappearance proves the hub hid it when
    // nothing began with "B".
    dialogs.shown.add('form-fill');
    await ipcMain.sendFrom(page(site), channel('form-fill-show'), null, 'fname', 'B');
    await vi.waitFor(() => expect(dialogs.shown.has('form-fill')).toBe(false));
    expect(dialogs.items).toHaveLength(1);
  });
});

describe('lifetime', () => {
  it('lets go of the channels when the window closes', () => {
    // The hub has to let go by itself when the window closes. The cleanup after the test still
    // calls `dispose`, so disposing of a closed window's hub must do no harm.
    win.native.emit('closed');
    expect(ipcMain.listenerCount(channel('credentials-save'))).toBe(0);
    expect(ipcMain.hasHandler(channel('credentials-get-password'))).toBe(false);
  });
});
