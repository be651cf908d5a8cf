// The sign-in dialog's store over the real main-process handlers and the fake Hestrel service.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, usePageForTest, type WebContents } from '../../../../test/electron/index';
import { setCurrentWindowForTest } from '../../../../test/electron/remote';
import { makeAccountWorld, signInSettled, type AccountWorld } from '../../../../test/fakes/account-world';
import { startFakeHestrel, type FakeHestrel } from '../../../../test/fakes/hestrel';
import { DEFAULT_SETTINGS } from '../../../shared/settings';
import { AuthDialogStore, ERRORS_FOUND } from './store';

/**
 * Drives the sign-in dialog's store directly, with nothing drawn: values go in through the form
 * model, an action such as `signIn` or `signUp` runs, and the store's state is checked along with
 * what reached the main process. The fake service lives for the whole file, while the account
 * world, the dialog page and the store are new for each test. The settings answer, the current
 * page and the current window are put in place before the store is constructed.
 */
let fake: FakeHestrel;
let main: AccountWorld;
let page: WebContents;
let store: AuthDialogStore;

beforeAll(async () => {
  fake = await startFakeHestrel();
});
afterAll(() => fake.close());

beforeEach(() => {
  main = makeAccountWorld(fake);
  ipcMain.on('get-settings-sync', (event) => {
    event.returnValue = DEFAULT_SETTINGS;
  });
  page = main.dialog('auth');
  usePageForTest(page);
  setCurrentWindowForTest(main.window.native as never, page as never);
  store = new AuthDialogStore();
});

/**
 * The form model is handed an object with a `value`, as it would get from an input element.
 */
const field = (value: unknown) => ({ value });

/**
 * Fills in values that pass, with equal passwords and the terms accepted, so the role is the only
 * thing that differs between runs. The mail service is left out because the store's constructor
 * has already stored "other".
 */
function fillSignUp(role: string): void {
  const f = store.form;
  f.setInput('signup.first_name', field('Ann'));
  f.setInput('signup.last_name', field('Lee'));
  f.setInput('signup.username', field('new@example.com'));
  f.setInput('signup.password', field('a1!bcdefg'));
  f.setInput('signup.confirmpassword', field('a1!bcdefg'));
  f.setInput('signup.promocode', field(''));
  f.setInput('signup.role_id', field(role));
  f.setInput('signup.terms', field(true), 'isTrue', 'Must accept terms');
}

describe('the result of a submit', () => {
  it('a failed check without errorMessage shows "There were errors found."; closing empties it', async () => {
    store.form.setInput('login.username', field('ann@example'), 'isEmail', 'Invalid email format.');
    store.form.setInput('login.password', field('secret'));
    // The address has no top-level domain, so its check fails while the form's general message
    // stays empty. That leads `showResult` to its last branch, the fixed text.
    await store.signIn();
    expect(store.messageOpen).toBe(true);
    expect(store.message).toBe(ERRORS_FOUND);
    store.closeMessage();
    expect([store.messageOpen, store.message, store.form.errorMessage]).toEqual([false, '', '']);
    expect(store.form.errors).toEqual({ 'login.username': 'Invalid email format.' });
  });

  it('moving to another screen clears the errors and keeps stored values', () => {
    store.form.setInput('forgot.email', field('x'), 'isEmail', 'Invalid email format.');
    // Validating first records an error, so the empty list after the move shows that `showScreen`
    // cleared it.
    store.form.validate('forgot');
    store.chooseEmailType('google');
    store.showScreen('forgot');
    expect(store.form.errors).toEqual({});
    expect(store.form.getStoredValue('signup.email_type')).toBe('google');
  });
});

describe('sign-up', () => {
  // Each row gives the role, the welcome expected and the arguments of each page load. Role 6
  // loads nothing; role 3 loads the business management page once.
  it.each([
    ['6', 'personal', []],
    ['3', 'professional', [['url:business-management']]],
  ])('role %s shows the %s welcome, then "Ok" hands the account over', async (role, kind, loads) => {
    // The service knows the new account from now on, so signing it in with the kept key works.
    const user = { id: 900, username: 'new@example.com', first_name: 'N', last_name: 'A', role_id: Number(role), email_type: 'other', status: 1, api_key: 'k' };
    fake.accounts.push({ password: 'pw', user: user as never });
    fake.override('/api/v1/users/add/mobile', {
      status: 200,
      body: { status: 'success', message: 'Created', data: { UserAuth: { id: 900, username: 'new@example.com', role_id: Number(role), api_key: 'k' } } },
    });
    const windowLoads: unknown[][] = [];
    ipcMain.removeHandler('hestrel-window-load');
    // The event is dropped and only the arguments are kept; `void` makes the handler answer
    // undefined instead of the new array length.
    ipcMain.handle('hestrel-window-load', (_event, ...args) => void windowLoads.push(args));
    // A spy on the instance still calls the real method, so the sign-in truly runs while its calls
    // are recorded.
    const asked = vi.spyOn(store.form, 'invokeGlobal');
    fillSignUp(role);

    await store.signUp();
    expect([store.infoKind, store.infoTitle, store.signUpSucceeded]).toEqual([kind, '', true]);
    expect(store.newAccount).toMatchObject({ id: 900 });
    // The reply above carries a key, and the account the store keeps must not.
    expect(JSON.stringify(store.newAccount)).not.toContain('api_key');
    expect(store.form.getValue('signup.password')).toBe('');

    await store.closeInfo();
    expect(store.infoKind).toBeNull();
    // The professional case also sends its page load through `invokeGlobal`, so the calls are
    // filtered by channel before the JSON text is parsed.
    const handedOver = asked.mock.calls.filter(([c]) => c === 'set-auth-account').map(([, text]) => JSON.parse(text as string));
    expect(handedOver).toEqual([{ id: 900, username: 'new@example.com', role_id: Number(role) }]);
    expect(windowLoads).toEqual(loads);
  });

  it('the terms box without a sign-up signs nobody in', async () => {
    const asked = vi.spyOn(store.form, 'invokeGlobal');
    store.openInfo('terms', 'Terms and Conditions');
    await store.closeInfo();
    // With no sign-up behind it there is no account to hand over, and the kind "terms" opens no
    // page, so `closeInfo` sends nothing at all.
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('sign-in', () => {
  it('an accepted sign-in empties the password field and the main process signs in', async () => {
    fake.accounts.push({ password: 'ann-pass', user: { id: 5, username: 'ann@example.com', role_id: 3, api_key: 'ann-key' } });
    store.form.setInput('login.username', field('ann@example.com'), 'isEmail', 'Invalid email format.');
    store.form.setInput('login.password', field('ann-pass'));
    await store.signIn();
    await signInSettled();
    // The password is emptied only after an accepted reply; the text in the message box is the one
    // the service sent.
    expect(store.form.getValue('login.password')).toBe('');
    expect(store.message).toBe('Signed in');
    expect(await ipcMain.invokeFrom(main.windowPage, 'get-cookie', 'current_user')).toMatchObject({ id: 5 });
  });
});
