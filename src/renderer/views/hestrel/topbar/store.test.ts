// The top bar store on a window page bound to the window's real hub, dialog host and account handlers, over the
// fake Hestrel service; and the header's and drawer's rules.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAccountDialogWorld, type AccountDialogWorld } from '../../../../../test/browser/account-dialog';
import { ipcMain, nextTurn, sendToPageForTest, usePageForTest } from '../../../../../test/electron/index';
import { setCurrentWindowForTest } from '../../../../../test/electron/remote';
import { startFakeHestrel, type FakeHestrel } from '../../../../../test/fakes/hestrel';
import { drawerEntries, headerButtons, isActiveTarget, targetOfKey, type IDrawerSources } from './rules';
import { TopBarStore, type ITopBarAccount } from './store';

/**
 * Role 3 is neither the personal profile (6) nor the other role without a marketplace (4), so
 * tests that need a restricted user override role_id.
 */
const ann = { id: 5, username: 'ann@example.com', role_id: 3, email_type: 'google', api_key: 'ann-key' };

let fake: FakeHestrel;
let world: AccountDialogWorld;
/** What the page sent on the header's hub channels, in order. */
let posted: Array<[string, unknown[]]>;

beforeAll(async () => {
  fake = await startFakeHestrel();
  fake.accounts.push({ password: 'ann-pass', user: ann, firstBusiness: { id: 40, business_name: 'Ann & Co' } });
});
afterAll(() => fake.close());

beforeEach(() => {
  world = makeAccountDialogWorld(fake);
  usePageForTest(world.windowPage);
  setCurrentWindowForTest(world.window.win as never, world.windowPage);
  posted = [];
  const id = world.window.id;
  // The channel names end in the window id. The listeners record the bare name, so expectations
  // need no id, and a message without arguments is recorded with an empty list.
  for (const name of ['show-business-dropdown', 'hide-business-dropdown', 'show-user-menu-dialog', 'show-user-menu-dialog-rearrange', 'business-dropdown-rearrange']) {
    ipcMain.on(`${name}-${id}`, (_event: unknown, ...args: unknown[]) => posted.push([name, args]));
  }
});

/** An element whose box is `rect` (the simulated DOM lays nothing out). */
function element(rect: Partial<DOMRect>): HTMLElement {
  // Edges that a test leaves out are 0, so an element given only a left edge still has a complete
  // box.
  const el = document.createElement('div');
  el.getBoundingClientRect = () => ({ left: 0, right: 0, top: 0, bottom: 0, ...rect }) as DOMRect;
  return el;
}

/**
 * The account is a plain object, so these tests choose the user directly without signing in. The
 * default platform is not Windows, which keeps the anchor shift out of tests that do not ask for
 * it.
 */
function storeFor(user: ITopBarAccount['authUser'], platform = 'linux'): TopBarStore {
  return new TopBarStore({ account: { authUser: user }, platform });
}

describe('TopBarStore', () => {
  it('on Windows the user menu is asked at the avatar right edge plus 270, at opening and at a resize', async () => {
    const store = storeFor(ann, 'win32');
    expect(store.isPc).toBe(true);
    // The right edge 100 plus the shift of 270 gives x 370; the bottom edge 47 is passed on
    // unchanged.
    store.userImageRef = element({ right: 100, bottom: 47 });
    store.showUserMenuDialog();
    await vi.waitFor(() => expect(posted).toEqual([['show-user-menu-dialog', [370, 47]]]));
    // The recording listeners sit beside the window's real ones, so the same message also has to
    // create the dialog.
    expect(world.dialogs.getDynamic('user-menu')).toBeDefined();
    // The drop-down is placed by its slot's left edge, and 160 arrives without the Windows shift.
    store.dropDownRef = element({ left: 160 });
    // The page's resize event (stores of earlier tests listen on the same simulated window).
    store.onResize();
    // The opening message is still at index 0, so the resize adds two to make three, and the slice
    // below leaves the first one out.
    await vi.waitFor(() => expect(posted).toHaveLength(3));
    expect(posted.slice(1)).toEqual([
      ['business-dropdown-rearrange', [{ x: 160 }]],
      ['show-user-menu-dialog-rearrange', [{ x: 370, y: 47 }]],
    ]);
    // Elsewhere the right edge itself.
    const other = storeFor(ann, 'darwin');
    // The name "darwin" contains "win" but does not begin with it, so isWindowsPlatform is false
    // for it and x stays 100.
    other.userImageRef = element({ right: 100, bottom: 47 });
    other.showUserMenuDialog();
    await vi.waitFor(() => expect(posted.at(-1)).toEqual(['show-user-menu-dialog', [100, 47]]));
  });

  it('without the avatar or the slot, opening the menu and a resize send nothing', async () => {
    const store = storeFor(ann);
    store.showUserMenuDialog();
    store.onResize();
    // Gives a message sent by mistake a turn to arrive before the list is checked for being empty.
    await nextTurn();
    expect(posted).toEqual([]);
  });

  it('follows select-top-tab, app-loaded and the slot width from the main process', async () => {
    const store = storeFor(null);
    // The store keeps the whole key, id included; cutting off the target is left to targetOfKey.
    world.windowPage.send('select-top-tab', '12-email-top-google');
    world.windowPage.send('business-dropdown-width', 260);
    // A width that is not a number must not replace the 260 received just before.
    world.windowPage.send('business-dropdown-width', 'wide');
    // Only this last message is awaited; the checks below rely on the three sent before it having
    // been delivered by then.
    await sendToPageForTest(world.windowPage, 'app-loaded', true);
    expect(store.selectedTab).toBe('12-email-top-google');
    expect(store.businessDropDownWidth).toBe(260);
    expect(store.appLoaded).toBe(true);
    // Nobody signed in: the opener hides the drop-down.
    await vi.waitFor(() => expect(posted).toEqual([['hide-business-dropdown', []]]));
  });

  it('the overlay waits for the last position: nothing before the first opening, then hide and show there', async () => {
    const store = storeFor(ann);
    // No drop-down has been opened in this window yet, so there is no last position to show it at
    // and nothing is sent.
    await store.businessDropdownOverlay();
    expect(posted).toEqual([]);
    store.businessDropdown(333);
    // The overlay takes no position itself. The 333 in the final message is the one given at the
    // opening, and the hide has to come before the new show.
    await store.businessDropdownOverlay();
    await vi.waitFor(() => expect(posted).toHaveLength(3));
    expect(posted).toEqual([
      ['show-business-dropdown', [333]],
      ['hide-business-dropdown', []],
      ['show-business-dropdown', [333]],
    ]);
  });

  it('a personal profile never asks for the last position', async () => {
    const asked = vi.fn();
    // Electron accepts one handler for each invoke channel, so the window's own handler is removed
    // before the spy takes its place.
    ipcMain.removeHandler(`get-business-dropdown-right-${world.window.id}`);
    ipcMain.handle(`get-business-dropdown-right-${world.window.id}`, asked);
    // Role 6 is the personal profile. Checking the spy as well as the sent messages shows that the
    // call stops before the question, not merely after the answer.
    await storeFor({ ...ann, role_id: 6 }).businessDropdownOverlay();
    expect(asked).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
  });

  it('rejected invokes are written to the console and leave the header as it was', async () => {
    // Keeps the expected errors out of the test output and records them for the check at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = storeFor(ann);
    // Nobody is signed in on the main process's side: the maker target cannot open.
    await expect(store.loadHestrel('website')).resolves.toBeUndefined();
    ipcMain.removeHandler(`get-business-dropdown-right-${world.window.id}`);
    // A handler that throws makes the page's invoke reject, which the overlay call has to absorb
    // without sending a hide or a show.
    ipcMain.handle(`get-business-dropdown-right-${world.window.id}`, () => {
      throw new Error('window closed');
    });
    await store.businessDropdownOverlay();
    expect(posted).toEqual([]);
    // Only the first word of each line, the method's tag, is compared, so the wording of the error
    // may change. The full list also fixes the order and rules out a third error.
    expect(errors.mock.calls.map(([line]) => String(line).split(' ')[0])).toEqual([
      'vesk::TopBarStore.loadHestrel',
      'vesk::TopBarStore.businessDropdownOverlay',
    ]);
    errors.mockRestore();
  });

  it('the picture address comes from the main process', async () => {
    // The picture has to exist on the fake service, and the main process needs a signed-in
    // account, before the address is asked for.
    fake.pictures.add('user5.png');
    await world.signIn('ann@example.com', 'ann-pass');
    expect(await storeFor(ann).getProfilePic(5)).toBe(`${fake.url}/img/users/user5.png`);
  });
});

describe('marking and the header buttons', () => {
  it.each([
    ['12-email-top-google', 'email-top-google', true],
    ['7-crm', 'crm', true],
    ['40-https://maps.example.test/a-b', 'https://maps.example.test/a-b', true],
    ['7-crm', 'website', false],
    ['', 'crm', false],
    ['crm', 'crm', false],
  ])('key %j marks %j: %s', (key, target, expected) => {
    expect(isActiveTarget(key, target)).toBe(expected);
  });

  it('the target of a key is everything after the first hyphen', () => {
    expect(targetOfKey('40-email-top-google')).toBe('email-top-google');
    // A key that is not a string gives an empty target, the state before any tab is selected.
    expect(targetOfKey(undefined)).toBe('');
  });

  it.each([
    ['google', ['email-top-google', 'calendar-google', 'drive-google']],
    ['microsoft', ['email-top-microsoft', 'calendar-microsoft', 'drive-microsoft']],
    ['other', []],
    [undefined, []],
  ])('email_type %j gets %j', (emailType, targets) => {
    // The id is needed for the rows to mean anything: without it the user counts as signed out and
    // every mail kind would get no buttons.
    expect(headerButtons({ id: 1, email_type: emailType }).map((b) => b.target)).toEqual(targets);
  });

  it('nobody signed in gets no buttons', () => {
    expect(headerButtons(null)).toEqual([]);
    // A mail kind alone is not enough; the missing id makes this user signed out.
    expect(headerButtons({ email_type: 'google' })).toEqual([]);
  });
});

describe('drawer entries', () => {
  // Each icon is named after its row, so a wrong pairing shows up in the result. The cast is
  // needed because Object.fromEntries does not keep the literal key names.
  const icons = Object.fromEntries(
    ['marketplace', 'applications', 'website', 'social', 'email', 'lead', 'reputation', 'crm', 'seo'].map((k) => [k, `${k}.svg`]),
  ) as IDrawerSources['icons'];
  // The base case has no tool addresses and no known applications, so a test sees only the rows
  // its own overrides add. The spread comes last so that they win.
  const sources = (over: Partial<IDrawerSources>): IDrawerSources => ({
    user: { id: 5, role_id: 3 },
    toolURL: {},
    added: undefined,
    logoAddress: (logo) => (logo ? `https://app.test/img/applications/${String(logo)}` : ''),
    icons,
    ...over,
  });
  // Separators become a dash, so one list comparison covers the order of the rows and the place of
  // both lines.
  const rows = (list: ReturnType<typeof drawerEntries>) => list.map((e) => (e.kind === 'line' ? '—' : e.target));

  // Both lines stay even with nothing between or after them, so the row count without tools and
  // applications is four with the marketplace and three without.
  it.each([
    [3, ['marketplace', 'applications', '—', '—']],
    [4, ['applications', '—', '—']],
    [6, ['applications', '—', '—']],
  ])('role %i: %j', (role, expected) => {
    expect(rows(drawerEntries(sources({ user: { id: 5, role_id: role } })))).toEqual(expected);
  });

  it('tools with an address for the user keep the drawer order whatever order they arrived in', () => {
    // Lead is left out because its address is empty, and email because its only address belongs to
    // user 6. The numeric keys become strings, which is why looking up String(user.id) finds them.
    const toolURL = {
      seo: { 5: 'https://seo.test/' },
      crm: { 5: 'https://crm.test/' },
      lead: { 5: '' },
      email: { 6: 'https://mail.test/' },
      website: { 5: 'https://site.test/' },
    };
    const list = drawerEntries(sources({ toolURL }));
    expect(rows(list)).toEqual(['marketplace', 'applications', '—', 'website', 'crm', 'seo', '—']);
    // Index 3 follows the marketplace, the applications row and the first line. The row opens the
    // tool's name, not the address that made it appear.
    expect(list[3]).toMatchObject({ title: 'website', icon: 'website.svg', open: 'website' });
  });

  it('added applications open by their web link; one without a logo has no icon; other links open nothing', () => {
    const added = [
      { id: 1, name: 'Maps', link: 'https://maps.test/', logo: 'maps.png' },
      { id: 2, name: 'Notes', link: 'https://notes.test/', logo: '' },
      { id: 3, name: 'Bad', link: 'javascript:alert(1)', logo: '' },
    ];
    // Skips the four fixed rows: marketplace, applications and the two lines.
    const apps = drawerEntries(sources({ added })).slice(4);
    // The javascript: link parses as a URL but is neither http nor https, so its row is still
    // listed while open is null. The "url:" prefix is added to open alone; target stays the bare
    // link that the selected key ends in.
    expect(apps).toEqual([
      expect.objectContaining({ target: 'https://maps.test/', open: 'url:https://maps.test/', icon: 'https://app.test/img/applications/maps.png', title: 'Maps' }),
      expect.objectContaining({ target: 'https://notes.test/', open: 'url:https://notes.test/', icon: '', title: 'Notes' }),
      expect.objectContaining({ open: null, title: 'Bad' }),
    ]);
  });

  it('without a signed-in user the drawer is empty', () => {
    expect(drawerEntries(sources({ user: null }))).toEqual([]);
    // A role without an id does not count as signed in, so even the fixed rows are missing.
    expect(drawerEntries(sources({ user: { role_id: 3 } }))).toEqual([]);
  });
});
