/*
 * Checks the saved-login decisions and the form-fill suggestions as plain functions, with literal
 * records in place of the store and plain strings in place of keychain answers. The cases follow a
 * login's path: a prompt is parsed and decided, a save or removal is checked, an entry under the
 * shared account finds its owner, and a fill is allowed or refused. Many are tables whose first
 * column is the test's title.
 */
import { describe, expect, it } from 'vitest';
import type { IFormFillRecord } from '../../shared/credentials';
import { formFillMenuItems, getFormFillSubValue, getFormFillValue } from './menu-items';
import {
  decideFill,
  decidePrompt,
  matchingLogin,
  parsePrompt,
  promptUserField,
  removeRequestId,
  legacyOwner,
  loginAccount,
  sameUserLogin,
  saveAccount,
  saveRequest,
  storedFields,
} from './rules';

const login = (id: string, fields: Record<string, unknown>, url = 'site.test'): IFormFillRecord => ({
  _id: id,
  type: 'password',
  url,
  favicon: '',
  fields,
});
/**
 * The url differs from every tab host used below, so an address that is still offered or filled
 * shows that its url is not compared.
 */
const address = (id: string, fields: Record<string, unknown>): IFormFillRecord => ({
  _id: id,
  type: 'address',
  url: 'elsewhere.test',
  favicon: '',
  fields,
});

describe('login prompts', () => {
  const captured = '{"password":"pw1","url":"site.test","content":"save","email":"ann@x.test","!*other-names*!":["email"]}';

  it('takes the first own key of the prompt as the user field, in the prompt order', () => {
    expect(promptUserField(parsePrompt(captured)!)).toBe('email');
    // The key "list" is not one of the prompt's own keys, so it counts as the user field here,
    // while the password-name key and "content" are skipped.
    expect(promptUserField({ '!*password-name*!': 'p', content: 'list', list: [] })).toBe('list');
    expect(promptUserField({ password: 'x', url: 'h' })).toBe('');
  });

  it('drops payloads that are not the JSON text of a record', () => {
    // Arrays, null and strings are valid JSON but not records. The last entry is refused for being
    // an object already, since only text is parsed.
    for (const bad of [undefined, 42, '{oops', '[1,2]', 'null', '"text"', { content: 'list' }]) {
      expect(parsePrompt(bad)).toBeNull();
    }
  });

  // The second login holds an empty e-mail so that the empty-user row below has something it could
  // wrongly match.
  const saved = [login('a', { email: 'ann@x.test', passLength: 3 }), login('b', { email: '', passLength: 2 })];
  // The columns after the title are the prompt's e-mail, its password, the keychain's answer,
  // whether the dialog opens, and the decided content. In the "bob" row the passwords are equal,
  // yet the dialog opens, because without a matching login the keychain's answer does not count.
  it.each([
    ['the same user with the same password shows nothing', 'ann@x.test', 'pw1', 'pw1', false, 'update'],
    ['the same user with a new password asks to update', 'ann@x.test', 'pw2', 'pw1', true, 'update'],
    ['a new user of a saved site asks to save', 'bob@x.test', 'pw1', 'pw1', true, 'save'],
    ['an empty user value matches no saved login, even an empty one', '', 'pw1', 'pw1', true, 'save'],
    ['a saved user without a keychain password asks to update', 'ann@x.test', 'pw1', null, true, 'update'],
  ])('%s', (_name, email, password, keychainPassword, show, content) => {
    // Overwriting keys that the spread already placed keeps their position, so "email" remains the
    // first key that is not the prompt's own.
    const prompt = { ...parsePrompt(captured)!, email, password };
    const decision = decidePrompt(prompt, matchingLogin(prompt, saved), keychainPassword);
    expect(decision).toMatchObject({ show, prompt: { content } });
    // The record keeps its key order: the dialog and the user-field rule rely on it.
    expect(Object.keys(decision.prompt)).toEqual(Object.keys(prompt));
  });

  it('always shows a list, whatever the keychain holds', () => {
    const prompt = { content: 'list', list: [saved[0]] };
    expect(decidePrompt(prompt, undefined, 'anything')).toEqual({ show: true, prompt });
  });
});

describe('saving and removing logins', () => {
  it('keeps the typed fields in order and never the password, with its length and the keychain account', () => {
    const request = saveRequest({ password: 'secret', url: 'site.test', username: 'ann', pin: '12', '!*password-name*!': 'pw' });
    expect(request).toEqual({ host: 'site.test', password: 'secret', fields: { username: 'ann', pin: '12' } });
    // "secret" has six characters, so only the number 6 is stored in place of the password.
    expect(storedFields(request)).toEqual({ username: 'ann', pin: '12', passLength: 6 });
    expect(saveAccount(request)).toBe('site.test|username|ann');
    expect(saveAccount(saveRequest({ password: 'p', url: 'site.test' }))).toBe('site.test||');
  });

  // Each message is only a part of the error text. A slash or white space in the url is refused,
  // so a path cannot pass as a host.
  it.each([
    [null, 'needs a record'],
    [{ url: 'site.test' }, 'password as text'],
    [{ password: 'p', url: '' }, 'host name'],
    [{ password: 'p', url: 'a.test/../b' }, 'host name'],
    [{ password: 'p', url: 'site.test', username: 5 }, '"username" is not text'],
  ])('refuses a bad save request %j', (payload, message) => {
    expect(() => saveRequest(payload)).toThrow(message);
  });

  it('finds the same user by the value under the first new field name', () => {
    const saved = [login('a', { username: 'ann', passLength: 1 }), login('b', { username: 'bob', passLength: 1 }), login('c', { passLength: 4 })];
    expect(sameUserLogin(saved, { username: 'bob' })?._id).toBe('b');
    expect(sameUserLogin(saved, { username: 'cy' })).toBeUndefined();
    // With no new fields there is no user name to compare, so the login without a user field is
    // taken. Its passLength does not count as one.
    expect(sameUserLogin(saved, {})?._id).toBe('c');
  });

  it('takes the id of a record or of its JSON text, and refuses anything else', () => {
    expect(removeRequestId({ _id: 'x1', url: 'h' })).toBe('x1');
    expect(removeRequestId('{"_id":"x2"}')).toBe('x2');
    for (const bad of ['{', '{}', { _id: 3 }, null]) expect(() => removeRequestId(bad)).toThrow(/credentials-remove/);
  });

  // Joined without care, "user|name" with "x" and "user" with "name|x" would both read
  // user|name|x. The last two logins make the same check for a hyphen.
  it('gives every user of a site an account of its own, whatever the names hold', () => {
    const accounts = [
      login('a', { username: 'ann', passLength: 1 }),
      login('b', { username: 'bob', passLength: 1 }),
      login('c', { email: 'ann', passLength: 1 }),
      // Separators inside names cannot make two logins meet.
      login('d', { 'user|name': 'x', passLength: 1 }),
      login('e', { user: 'name|x', passLength: 1 }),
      login('f', { user: 'name-x', passLength: 1 }),
      login('g', { 'user-name': 'x', passLength: 1 }),
    ].map(loginAccount);
    expect(new Set(accounts).size).toBe(accounts.length);
    expect(accounts[0]).toBe('site.test|username|ann');
  });
});

describe('who owns an entry kept under the site-wide account', () => {
  const c = (_id: string, passLength: unknown, hasOwnEntry = false, field = 'email') => ({ _id, field, passLength, hasOwnEntry });
  // The secret passed below is "secret", so a passLength of 6 fits. A login with an entry of its
  // own is ruled out before the count, which leaves "b" as the single fit in the fourth row.
  it.each([
    ['the only login of that field', [c('a', 6)], 'a'],
    ['the one login whose length fits the secret', [c('a', 4), c('b', 6)], 'b'],
    ['nobody when two logins fit: the secret could be either', [c('a', 6), c('b', 6)], null],
    ['the login still without its own entry', [c('a', 6, true), c('b', 6)], 'b'],
    ['nobody when no length fits (the secret is a removed user\'s)', [c('a', 4)], null],
    ['nobody of another user field', [c('a', 6, false, 'username')], null],
  ])('%s', (_name, candidates, owner) => {
    expect(legacyOwner('secret', 'email', candidates)).toBe(owner);
  });
});

describe('what a fill may carry', () => {
  // The stored password is there on purpose: the test's last check proves that it is stripped from
  // whatever a fill carries.
  const ann = login('a', { username: 'ann', password: 'stored-in-clear', passLength: 3 });
  it.each([
    ['a chosen login on its own host, with the keychain password', ann, 'site.test', true, 'with-password'],
    ['a previewed login: nothing', ann, 'site.test', false, 'none'],
    ['a previewed address: nothing', address('d', { name: 'Ann' }), 'site.test', false, 'none'],
    ['a login on another host: nothing', ann, 'evil.test', true, 'none'],
    ['a login when the tab has no host: nothing', ann, '', true, 'none'],
    ['an address on any host', address('d', { name: 'Ann' }), 'evil.test', true, 'record'],
    ['no record: nothing', null, 'site.test', true, 'none'],
  ])('%s', (_name, record, host, persist, kind) => {
    const decision = decideFill(record, host, persist);
    expect(decision.kind).toBe(kind);
    // A refused fill has no record at all, so only the other two kinds can be checked for a
    // leftover password.
    if (decision.kind !== 'none') expect(decision.record.fields).not.toHaveProperty('password');
  });
});

describe('form-fill suggestions', () => {
  const records = [
    address('p1', { name: 'Ann Beth Carr', email: 'ann@x.test', city: 'Oslo', postCode: '0150' }),
    address('p2', { name: 'Dan Eve', phone: '555' }),
    login('l1', { username: 'ann', passLength: 3 }),
    login('l2', { username: 'zed', passLength: 2 }, 'other.test'),
  ];

  it('offers the words of a saved name to the name fields', () => {
    expect(['fname', 'mname', 'lname'].map((f) => getFormFillValue(f, records[0]))).toEqual(['Ann', 'Beth', 'Carr']);
    // A middle name needs at least three words. "Dan Eve" has two, so it yields none, and its last
    // word is the last name.
    expect(['mname', 'lname'].map((f) => getFormFillValue(f, records[1]))).toEqual([undefined, 'Eve']);
    expect(getFormFillValue('postal', records[0])).toBe('0150');
    // The second line is the first stored field other than the one asked for, so the order of the
    // record's fields decides it.
    expect(getFormFillSubValue('city', records[0])).toBe('Ann Beth Carr');
  });

  it('offers logins only on their own host, addresses on every host, by typed prefix', () => {
    expect(formFillMenuItems('username', '', records, 'site.test')).toEqual([{ _id: 'l1', text: 'ann', subtext: '•••' }]);
    expect(formFillMenuItems('fname', 'D', records, 'any.test').map((i) => i._id)).toEqual(['p2']);
    // The prefix match respects case: "D" finds "Dan", "d" does not.
    expect(formFillMenuItems('fname', 'd', records, 'any.test')).toEqual([]);
    // The login passes the type and host checks but stores no value under "password", so it gives
    // no item.
    expect(formFillMenuItems('password', '', records, 'site.test')).toEqual([]);
  });
});
