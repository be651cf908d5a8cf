/*
 * Follows a captured login from typed input through submit and the next requests to the prompt
 * JSON for a window. The first groups call the capture functions directly with fixed tab, window
 * and account numbers, while the wiring group sends the same events through the ipc and
 * request-hook doubles. Order matters throughout: input must come before submit, and two requests
 * must follow, the first taking the record and the second deciding whether to prompt. The captured
 * records, the prompt sink and the ipc listeners are module state, so they are reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ipcMain, nextTurn, resetAll, session, WebContents } from '../../../test/electron/index';
import {
  captureInput,
  captureSubmit,
  capturedForTest,
  credentialsPrompt,
  handOff,
  registerCredentialsCapture,
  registerCredentialsHandOff,
  resetCredentialsCaptureForTest,
  setPromptSink,
  siteOf,
  unregisterCredentialsCapture,
} from './credentials-capture';
import { requestHooks } from '../tabs/request-hooks';

const prompts: Array<[number, string]> = [];
const TAB = 11;

/**
 * Sends one input per field, all with the same password name and value, so the fields build up a
 * single pending record in the order given.
 */
function typed(url: string, fields: Array<[name: string, value: string]>, password: [string, string] = ['pass', 'pw']) {
  for (const [fieldName, fieldValue] of fields) {
    captureInput(TAB, 0, url, { hasPasswordField: true, passwordName: password[0], passwordValue: password[1], fieldName, fieldValue });
  }
}

/**
 * Fixes window 4 and account 0, the account `typed` uses too; with another account the key
 * `<host>-<authId>` would not match. The time is 1000 plus the id.
 */
function request(url: string, id = 1, headers: Record<string, string> = {}) {
  handOff(TAB, 4, 0, { id, url, timestamp: 1000 + id, requestHeaders: headers });
}

afterEach(() => {
  prompts.length = 0;
  // Null puts back the in-process message, so a test that wants to see prompts has to set its own
  // sink.
  setPromptSink(null);
  unregisterCredentialsCapture();
  resetCredentialsCaptureForTest();
  resetAll();
});

describe('site of a host', () => {
  // Private suffixes count, so `github.io` is itself a suffix and ann.github.io is a site of its
  // own. Hosts without a registrable domain come back unchanged.
  it.each([
    ['a.b.example.com', 'example.com'],
    ['login.example.co.uk', 'example.co.uk'],
    ['ann.github.io', 'ann.github.io'],
    ['127.0.0.1', '127.0.0.1'],
    ['localhost', 'localhost'],
  ])('%s → %s', (host, site) => expect(siteOf(host)).toBe(site));
});

describe('hand-off rules', () => {
  it.each([
    ['https://www.example.co.uk/home', 1, 'a sibling under a two-label public suffix'],
    ['https://other.co.uk/home', 0, 'another registrable domain under the same public suffix'],
    ['https://bob.github.io/', 0, 'another user of a private suffix'],
    ['https://login.example.co.uk/login', 0, 'the very address of the post'],
  ])('after a login at login.example.co.uk, %s gives %i prompt(s): %s', (next, count) => {
    // The GitHub case needs a login on another user's host there, so that its two hosts share
    // nothing but the suffix.
    const pageURL = next.includes('github') ? 'https://ann.github.io/login' : 'https://login.example.co.uk/login';
    setPromptSink((w, json) => prompts.push([w, json]));
    typed(pageURL, [['email', 'ann@x.test']]);
    captureSubmit(TAB, 0, pageURL);
    // The first request goes to the form's own host and moves the submitted record into the
    // hand-off; no prompt can come from it.
    request(pageURL, 1);
    request(next, 2);
    expect(prompts.length).toBe(count);
    // The second request uses up the hand-off whether or not it led to a prompt, so a login gets
    // one chance and a third request finds nothing.
    expect(capturedForTest(TAB)?.handoff).toBeNull();
  });

  it('keeps the hand-off record with the request’s id, time, address and cookie count until the next request', () => {
    typed('https://a.test/login', [['email', 'e']]);
    captureSubmit(TAB, 0, 'https://a.test/login');
    // Three pairs separated by semicolons count as 3 items, and id 7 gives the time 1007.
    request('https://a.test/login', 7, { Cookie: 'a=1; b=2; c=3' });
    expect(capturedForTest(TAB)?.handoff).toMatchObject({ id: 7, url: 'https://a.test/login', cookieItems: 3, timestamp: 1007 });
    expect(capturedForTest(TAB)?.submitted.size).toBe(0);
  });

  it('a submit without typing submits nothing; other accounts and hosts do not take the record', () => {
    setPromptSink((w, json) => prompts.push([w, json]));
    captureSubmit(TAB, 0, 'https://a.test/login');
    request('https://a.test/login', 1);
    // Null rather than undefined: the submit already made the tab's records, but without a pending
    // record there was nothing to submit.
    expect(capturedForTest(TAB)?.handoff).toBeNull();
    typed('https://a.test/login', [['email', 'e']]);
    captureSubmit(TAB, 0, 'https://a.test/login');
    handOff(TAB, 4, 9, { id: 2, url: 'https://a.test/x', timestamp: 0 }); // account 9 has no record
    handOff(TAB, 4, 0, { id: 3, url: 'https://b.test/x', timestamp: 0 }); // another host does not take it
    // Both requests looked for other keys, `a.test-9` and `b.test-0`, so the record under
    // `a.test-0` still waits.
    expect(capturedForTest(TAB)?.submitted.size).toBe(1);
  });

  it('drops the host’s records on input into a form without a password field', () => {
    typed('https://a.test/login', [['email', 'e']]);
    captureSubmit(TAB, 0, 'https://a.test/login');
    // Records are keyed by host and account, not by path, so a search form elsewhere on the host
    // drops the login as well.
    captureInput(TAB, 0, 'https://a.test/search', { hasPasswordField: false, fieldName: 'q', fieldValue: 'x' });
    expect(capturedForTest(TAB)?.pending.size).toBe(0);
    expect(capturedForTest(TAB)?.submitted.size).toBe(0);
  });
});

describe('the prompt', () => {
  it('keeps every key in first-written order, numeric-looking names included, and records no reserved names', () => {
    // The `url` and `authId` fields are reserved names and skipped, the second `email` overwrites
    // the value but keeps its place, and `pass` equals the password's name, so it is not listed as
    // another field.
    typed('https://a.test/login?next=%2F', [
      ['2', 'two'],
      ['email', 'first'],
      ['url', 'https://evil.test/'],
      ['authId', '99'],
      ['email', 'second'],
      ['pass', 'ignored: the password field itself'],
    ]);
    const record = capturedForTest(TAB)!.pending.get('a.test-0')!;
    expect(record.get('url')).toBe('https://a.test/login?next=%2F');
    expect(record.get('authId')).toBe(0);
    // Compared as text because key order is part of the result. A plain object would move the key
    // "2" to the front, which is why the record is a Map and the JSON is put together by hand.
    expect(credentialsPrompt(record)).toBe(
      // A field first typed into later comes after the record's own keys, as it was first written then.
      '{"password":"pw","url":"a.test","content":"save","2":"two","!*other-names*!":["2","email"],"email":"second"}',
    );
  });

  it('is not made without a password name or from a page that is not a web address', () => {
    expect(credentialsPrompt({ url: 'https://a.test/', pass: 'x' })).toBeNull();
    // An address that is not http or https has no host here, so the input is dropped before
    // records are made for the tab.
    captureInput(TAB, 0, 'corvella://settings', { hasPasswordField: true, passwordName: 'p', passwordValue: 'v', fieldName: 'p', fieldValue: 'v' });
    // A password name that is not a string stops the update after the tab's empty records exist.
    captureInput(TAB, 0, 'https://a.test/', { hasPasswordField: true, passwordName: 5, passwordValue: 'v', fieldName: 'p', fieldValue: 'v' });
    expect(capturedForTest(TAB)?.pending.size ?? 0).toBe(0);
  });
});

describe('wiring', () => {
  it('takes the host from the sender’s own address and the account from its tab; other pages are ignored', async () => {
    const tab = new WebContents({ type: 'browserView' });
    const stranger = new WebContents({ type: 'browserView' });
    tab.setURLForTest('https://login.a.test/form');
    stranger.setURLForTest('https://login.a.test/form');
    // Answers for one id, so the second page counts as no tab although it shows the same address.
    registerCredentialsCapture((id) => (id === tab.id ? { windowId: 4, authId: 2 } : null));
    // The `host` in the payload is a decoy: the key must come from the sender's own address.
    const input = { hasPasswordField: true, passwordName: 'p', passwordValue: 'v', fieldName: 'user', fieldValue: 'u', host: 'evil.test' };
    tab.pageIpc.send('credentials-capture-input', input);
    stranger.pageIpc.send('credentials-capture-input', input);
    // The submit listener sets the return value for tabs and other pages alike, so a synchronous
    // sender gets its answer either way.
    expect(tab.pageIpc.sendSync('credentials-capture-submit')).toBe(true);
    expect([...(capturedForTest(tab.id)?.submitted.keys() ?? [])]).toEqual(['login.a.test-2']);
    // The other page's input has arrived by the next turn.
    await nextTurn();
    expect(capturedForTest(stranger.id)).toBeUndefined();
    tab.destroy();
    // The first message from the tab attached a listener for its destruction, and that listener
    // forgets the tab's records.
    expect(capturedForTest(tab.id)).toBeUndefined();
  });

  it('runs the hand-off from the session’s hub for main-frame and XHR requests, by the request’s tab', async () => {
    const tab = new WebContents({ type: 'browserView', partition: 'persist:2:view' });
    tab.setURLForTest('https://a.test/login');
    // Capture and hand-off share this resolver; both must give the same account for a tab, or the
    // hand-off would look under another key.
    const resolve = (id: number) => (id === tab.id ? { windowId: 4, authId: 2 } : null);
    registerCredentialsCapture(resolve);
    registerCredentialsHandOff(tab.session, resolve);
    setPromptSink((w, json) => prompts.push([w, json]));
    tab.pageIpc.send('credentials-capture-input', { hasPasswordField: true, passwordName: 'p', passwordValue: 'v', fieldName: 'user', fieldValue: 'u' });
    tab.pageIpc.sendSync('credentials-capture-submit');
    const hub = requestHooks(tab.session);
    const details = (id: number, url: string, resourceType: string, webContentsId = tab.id) =>
      ({ id, url, resourceType, timestamp: id, method: 'GET', requestHeaders: {}, webContentsId, referrer: '', frame: null }) as any;
    // An image request is not among the hook's types, and the next request names web contents 999,
    // which resolves to no tab. Neither may use up the submitted record.
    await hub.run('onBeforeSendHeaders', details(1, 'https://a.test/login', 'image'));
    await hub.run('onBeforeSendHeaders', details(2, 'https://a.test/login', 'mainFrame', 999));
    expect(capturedForTest(tab.id)?.submitted.size).toBe(1);
    // Takes the record into the hand-off; the XHR to another address of the same host then makes
    // the prompt.
    await hub.run('onBeforeSendHeaders', details(3, 'https://a.test/login', 'mainFrame'));
    await hub.run('onBeforeSendHeaders', details(4, 'https://a.test/home', 'xhr'));
    expect(prompts).toEqual([[4, '{"password":"v","url":"a.test","content":"save","user":"u","!*other-names*!":["user"]}']]);
    expect(session.defaultSession).toBeDefined();
    // Registering removes the previous pair of listeners first, so one input listener remains
    // however often it is called.
    expect(ipcMain.listenerCount('credentials-capture-input')).toBe(1);
  });
});
