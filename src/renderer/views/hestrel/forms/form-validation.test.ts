// The form model in the sign-in dialog's page, bound to the real main-process handlers and the fake Hestrel service.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, usePageForTest, type WebContents } from '../../../../../test/electron/index';
import { makeAccountWorld, signInSettled, type AccountWorld } from '../../../../../test/fakes/account-world';
import { startFakeHestrel, type FakeHestrel } from '../../../../../test/fakes/hestrel';
import { responsify } from '../../../../shared/account';
import {
  FormValidation,
  isSuccessfulReply,
  MISSING_RECORD,
  SIGN_IN_UNAVAILABLE,
  UNEXPECTED_ERROR,
} from './form-validation';
import { isStrongPassword, minLength, sameAs } from './validators';

/**
 * The key stands in the service's record so that the sign-in test can search the reply for
 * `ann-key` and show it is absent. Id 5 comes back in the cookie check and in the path
 * `/api/v1/users/5`.
 */
const ann = { id: 5, username: 'ann@example.com', role_id: 3, email_type: 'google', api_key: 'ann-key' };

let fake: FakeHestrel;
let main: AccountWorld;
let dialog: WebContents;
let form: FormValidation;

beforeAll(async () => {
  fake = await startFakeHestrel();
  fake.accounts.push({ password: 'ann-pass', user: ann, firstBusiness: { id: 40 } });
});
afterAll(() => fake.close());

// The service is started once for the whole file, while the main process, the dialog page and the
// form are made anew here, so no controls, checks or stored values carry over between tests.
beforeEach(() => {
  main = makeAccountWorld(fake);
  dialog = main.dialog('auth');
  // The form's channel calls go out as the page set here, so it has to be set before a submit. One
  // test below swaps it to be refused.
  usePageForTest(dialog);
  form = new FormValidation();
  // The service outlives each test, so its request list is emptied in place. Otherwise the exact
  // comparisons on `bodyOf` would also count calls from earlier tests.
  fake.requests.length = 0;
});

/**
 * An object with a `value` is control enough here, because the submits tested read and write
 * nothing else on a control.
 */
const field = (value: unknown) => ({ value });

function loginForm(username: string, password: string): void {
  form.setInput('login.username', field(username), 'isEmail', 'Invalid email format.');
  form.setInput('login.password', field(password), minLength(3), 'Password Not long enough');
}

/**
 * The defaults pass every check. `values` is spread last, so a test names only the fields it wants
 * to break.
 */
function signUpForm(values: Partial<Record<string, unknown>> = {}): void {
  const all: Record<string, unknown> = {
    first_name: 'Ann',
    last_name: 'Lee',
    username: 'new@example.com',
    password: 'a1!bcdefg',
    confirmpassword: 'a1!bcdefg',
    promocode: '',
    role_id: '6',
    terms: true,
    ...values,
  };
  form.setInput('signup.first_name', field(all.first_name), minLength(2), 'Not Enough characters.');
  form.setInput('signup.last_name', field(all.last_name), minLength(2), 'Not Enough characters.');
  form.setInput('signup.username', field(all.username), 'isEmail', 'Invalid email format.');
  form.setInput('signup.password', field(all.password), isStrongPassword, 'Password is not valid');
  // `validate` hands each check the controls of the same form, which lets this one compare two
  // fields at the moment of submitting.
  form.setInput('signup.confirmpassword', field(all.confirmpassword), sameAs('signup.password'), 'Passwords do not match.');
  form.setInput('signup.promocode', field(all.promocode));
  form.setInput('signup.role_id', field(all.role_id), (v) => [3, 6].includes(Number(v)), 'Invalid role selected.');
  form.setInput('signup.terms', field(all.terms), 'isTrue', 'Must accept terms');
  // The mail service has no control; `signUp` takes it from the stored values.
  form.storeValues('signup.email_type', 'other');
}

/**
 * Gives one parsed body per recorded request, so comparing with a one-element array also proves
 * that only one call was made.
 */
const bodyOf = (path: string) => fake.requestsTo(path).map((r) => JSON.parse(r.body));

describe('signIn', () => {
  it('without its fields answers the unexpected-error text and sends nothing', async () => {
    // Neither login key is registered, so `signIn` stops before running any check. One registered
    // key would be enough to get past that guard.
    expect(await form.signIn()).toBe(SIGN_IN_UNAVAILABLE);
    expect(form.errorMessage).toBe('Please try again later.  Unexpected error.');
    expect(fake.requestsTo('/admin/login-mobile')).toEqual([]);
  });

  it('a bad address answers the errors record itself; nothing is sent', async () => {
    // Both checks fail: the address has no ending after `example`, and `ab` has 2 characters where
    // 3 are needed. `signIn` answers the bare record, while `signUp` and `forgotSubmit` wrap
    // theirs in `errors`.
    loginForm('ann@example', 'ab');
    expect(await form.signIn()).toEqual({
      'login.username': 'Invalid email format.',
      'login.password': 'Password Not long enough',
    });
    expect(form.errors['login.username']).toBe('Invalid email format.');
    expect(fake.requestsTo('/admin/login-mobile')).toEqual([]);
  });

  it('a refused sign-in answers the service’s message; nobody is signed in', async () => {
    loginForm('ann@example.com', 'wrong');
    expect(await form.signIn()).toEqual({ errorMessage: 'Invalid username or password' });
    expect(form.errorMessage).toBe('Invalid username or password');
    expect(await ipcMain.invokeFrom(main.windowPage, 'get-cookie', 'current_user')).toBeNull();
  });

  it('a good one answers the reply (without the key) and the main process signs in and hides the dialog', async () => {
    const hide = vi.fn();
    // Has to be in place before the submit, since the main process hides the dialog as part of
    // signing in.
    main.world.dialogs.auth = { hide, authenticated: false };
    loginForm('ann@example.com', 'ann-pass');
    const result = await form.signIn();
    // Waits for the main process to finish signing in; the cookie and dialog checks below depend
    // on that work, not just on the reply.
    await signInSettled();
    expect(isSuccessfulReply(result)).toBe(true);
    // The whole reply is turned into text so that the key would be found at any depth.
    expect(JSON.stringify((result as ReturnType<typeof responsify>).data())).not.toContain('ann-key');
    expect(bodyOf('/admin/login-mobile')).toEqual([{ username: 'ann@example.com', password: 'ann-pass' }]);
    expect(await ipcMain.invokeFrom(main.windowPage, 'get-cookie', 'current_user')).toMatchObject({ id: 5 });
    expect(main.world.dialogs.auth.authenticated).toBe(true);
    expect(hide).toHaveBeenCalled();
  });

  it('an invoke the main process refuses counts as a failed reply', async () => {
    // Replaces the dialog with a tab's page, whose call is refused. `apiCall` catches the
    // rejection and gives a status 500 reply with empty data, so `handleResponse` finds no message
    // and falls back to the general text.
    usePageForTest(main.world.tab(main.window, 'https://evil.example/').webContents as unknown as WebContents);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    loginForm('ann@example.com', 'ann-pass');
    expect(await form.signIn()).toEqual({ errorMessage: UNEXPECTED_ERROR });
    // The log line may hold the model, the method and the error's text, but not the parameters,
    // which include the password.
    const logged = vi.mocked(console.error).mock.calls.flat().join(' ');
    expect(logged).not.toContain('ann-pass');
  });
});

describe('signUp and forgotSubmit', () => {
  it('with the terms unticked answers the errors, "Must accept terms" in errorMessage', async () => {
    // Two checks fail and both are reported, since `validate` does not stop at the first. Only the
    // terms message reaches `errorMessage`, where it goes ahead of the role's.
    signUpForm({ terms: false, confirmpassword: 'other' });
    expect(await form.signUp()).toEqual({
      errors: { 'signup.confirmpassword': 'Passwords do not match.', 'signup.terms': 'Must accept terms' },
    });
    expect(form.errorMessage).toBe('Must accept terms');
  });

  it('a bad role is named in errorMessage', async () => {
    signUpForm({ role_id: '4' });
    expect(await form.signUp()).toEqual({ errors: { 'signup.role_id': 'Invalid role selected.' } });
    expect(form.errorMessage).toBe('Invalid role selected.');
  });

  it('sends the sign-up record with the role as a number and the chosen mail service', async () => {
    signUpForm();
    const result = await form.signUp();
    expect(isSuccessfulReply(result)).toBe(true);
    expect((result as ReturnType<typeof responsify>).data('data.UserAuth')).toMatchObject({ id: 900 });
    // The repeated password and the terms tick are checked but not sent, and the text `'6'` has
    // become the number 6.
    expect(bodyOf('/api/v1/users/add/mobile')).toEqual([
      {
        first_name: 'Ann',
        last_name: 'Lee',
        username: 'new@example.com',
        password: 'a1!bcdefg',
        promocode: '',
        role_id: 6,
        email_type: 'other',
      },
    ]);
  });

  it('forgotSubmit checks the address, then asks for the reset mail', async () => {
    form.setInput('forgot.email', field('nope'), 'isEmail', 'Invalid email format.');
    expect(await form.forgotSubmit()).toEqual({ errors: { 'forgot.email': 'Invalid email format.' } });
    // Changes the value in the control already registered, so the recorded check stays and now
    // passes.
    form.setValue('forgot.email', 'ann@example.com');
    const result = await form.forgotSubmit();
    expect((result as ReturnType<typeof responsify>).data('message')).toBe('Mail sent to ann@example.com');
    expect(bodyOf('/forgetpassword')).toEqual([{ email: 'ann@example.com', is_desktop: 'true' }]);
  });
});

describe('the model itself', () => {
  it('validate skips fields off screen, runs checks in the order first recorded, and a throwing check fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    form.setInput('profile.b', field(''), 'isRequired', 'b needed');
    form.setInput('profile.a', field(''), 'isRequired', 'a needed');
    form.setInput('profile.c', null, 'isRequired', 'c needed');
    form.setInput('profile.d', field('x'), () => {
      throw new Error('boom');
    });
    // Recording a check again replaces its message but keeps its place, so `profile.b` still comes
    // before `profile.a`.
    form.setInput('profile.b', field(''), 'isRequired', 'b still needed');
    form.setInput('login.username', field(''), 'isRequired', 'other form');
    const errors = form.validate('profile');
    // Compared as entries because `toEqual` on plain objects ignores key order. `profile.c` is
    // missing as it has no control, and `login.username` belongs to another form.
    expect(Object.entries(errors)).toEqual([
      ['profile.b', 'b still needed'],
      ['profile.a', 'a needed'],
      ['profile.d', UNEXPECTED_ERROR],
    ]);
    expect(form.exists('profile.c')).toBe(true);
    expect(form.exists(['nope', 'profile.c'])).toBe(true);
    form.clearInputs();
    expect(form.exists('profile.a')).toBe(false);
    expect(form.getValue('profile.a')).toBe('');
    // The checks are still recorded, but without controls they are skipped, so nothing fails.
    expect(form.validate('profile')).toEqual({});
  });

  it.each([
    [{ message: 'Taken', error: { message: 'inner' } }, 'Taken'],
    [{ message: 5, error: { message: 'inner' } }, 'inner'],
    [{}, UNEXPECTED_ERROR],
  ])('handleResponse of a failed reply with %j sets %j', (data, message) => {
    // A `message` that is not text, such as 5, is passed over for the nested `error.message`.
    expect(form.handleResponse(responsify({ status: 422, statusText: 'x', data }))).toEqual({ errorMessage: message });
    expect(form.errorMessage).toBe(message);
  });

  it('the edit submits need a record id', async () => {
    expect(await form.profileEditSubmit({ username: 'x' } as never)).toBe(MISSING_RECORD);
    expect(await form.businessEditSubmit({})).toBe(MISSING_RECORD);
    expect(form.errorMessage).toBe('Unexpected error.');
  });
});

describe('account page submits', () => {
  // Runs after the outer setup. The login controls and requests are cleared so that each test sees
  // only its own.
  beforeEach(async () => {
    loginForm('ann@example.com', 'ann-pass');
    await form.signIn();
    await signInSettled();
    form.clearInputs();
    fake.requests.length = 0;
  });

  it('profileEditSubmit sends only what changed, and no empty password', async () => {
    form.setInput('profile.first_name', field('Ann'));
    form.setInput('profile.last_name', field('Lee'));
    form.setInput('profile.password', field('   '));
    form.setInput('profile.username', field('ann@example.com'));
    form.storeValues('profile.role_id', 3);
    form.storeValues('profile.status', 'active');
    const result = await form.profileEditSubmit({ id: 5, first_name: 'Ann', last_name: 'Lee', username: 'ann@example.com' });
    expect(isSuccessfulReply(result)).toBe(true);
    // The names and address equal the given record and are dropped, as is the blank password. Role
    // and status come from stored values without a registered control, so they are sent
    // regardless.
    expect(bodyOf('/api/v1/users/5')).toEqual([{ role_id: 3, status: 'active' }]);
  });

  it.each([
    [230, { state_id: 12 }],
    [38, { state_name: 'Ontario' }],
  ])('businessEditSubmit with country %i sends %j', async (country, state) => {
    form.setInput('business.business_name', field('Ann & Co'));
    form.setInput('business.state_name', field('Ontario'));
    form.storeValues('business.country_id', country);
    form.storeValues('business.state_id', 12);
    await form.businessEditSubmit({ id: 40, business_name: 'Ann & Co' });
    const [body] = bodyOf('/api/v1/businesses/40');
    expect(body).not.toHaveProperty('business_name');
    expect(body).toMatchObject({ country_id: country, ...state });
    // Only the number 230 selects the stored `state_id`; with 38 the typed `state_name` goes
    // instead, even though an id of 12 is stored.
    expect(body).not.toHaveProperty(country === 230 ? 'state_name' : 'state_id');
  });

  it('profileAddSubmit sends the lists only when they hold something', async () => {
    form.setInput('profile.username', field('new@example.com'));
    form.storeValues('profile.business_ids', []);
    form.storeValues('profile.brand_ids', [2]);
    await form.profileAddSubmit();
    const [body] = bodyOf('/api/v1/users');
    // A partial match, because the record also carries the unfilled text fields as empty strings.
    expect(body).toMatchObject({ username: 'new@example.com', brand_ids: [2] });
    expect(body).not.toHaveProperty('business_ids');
  });
});
