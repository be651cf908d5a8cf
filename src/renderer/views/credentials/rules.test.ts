import { describe, expect, it } from 'vitest';
import { readMenuItems } from '../form-fill/store';
import {
  buildSaveRequest,
  credentialsTitle,
  faviconSource,
  loginUserText,
  otherFieldNames,
  parsePromptText,
  passwordBullets,
} from './rules';

describe('what the credentials dialog shows', () => {
  it.each([
    ['list', 2, 'Saved passwords for this site'],
    ['list', 0, 'No passwords saved for this site'],
    ['save', 0, 'Save password?'],
    ['update', 0, 'Update password?'],
    ['', 0, 'Update password?'],
    ['other', 0, 'Update password?'],
  ])('mode %j with %i logins is titled %j', (content, count, title) => {
    expect(credentialsTitle(content, count)).toBe(title);
  });

  it('shows each other field once, never under a name the request keeps for itself', () => {
    const record = { '!*other-names*!': ['email', 'url', 'email', 'password', '__proto__', 7, 'name'] };
    expect(otherFieldNames(record)).toEqual(['email', 'name']);
    expect(otherFieldNames({})).toEqual([]);
    expect(otherFieldNames(null)).toEqual([]);
  });

  it('reads a listed login as its last field and its length as bullets, whatever the store holds', () => {
    expect(loginUserText({ fields: { name: 'Bob', email: 'bob@x.test', passLength: 3 } })).toBe('bob@x.test');
    expect(loginUserText({ fields: { passLength: 3 } })).toBe('');
    expect(passwordBullets(3)).toBe('•••');
    expect(passwordBullets(1e9)).toHaveLength(64);
    for (const bad of [-1, 2.5, '4', undefined]) expect(passwordBullets(bad)).toBe('');
  });

  it('loads favicons only from web and image-data addresses', () => {
    expect(faviconSource('https://a.test/f.ico')).toBe('https://a.test/f.ico');
    expect(faviconSource('data:image/png;base64,AA')).toBe('data:image/png;base64,AA');
    for (const bad of ['file:///etc/passwd', 'javascript:alert(1)', '', 5]) expect(faviconSource(bad)).toBeUndefined();
  });

  it('parses only the JSON text of a record', () => {
    expect(parsePromptText('{"content":"save"}')).toEqual({ content: 'save' });
    for (const bad of [null, '', '{no', '[1]', '"text"']) expect(parsePromptText(bad)).toBeNull();
  });
});

describe('the save request', () => {
  it('carries the password as typed, the host and each field trimmed; a field cannot change the site', () => {
    const request = buildSaveRequest(' pw ', 'site.test', [
      ['email', ' ann@x.test '],
      ['url', 'bank.test'],
      ['password', 'other'],
    ]);
    expect(request).toEqual({ password: ' pw ', url: 'site.test', email: 'ann@x.test' });
    expect(Object.keys(buildSaveRequest('pw', 'site.test', []))).toEqual(['password', 'url']);
  });
});

describe('form-fill items', () => {
  it('keeps the items with an id, their texts as text', () => {
    expect(readMenuItems([{ _id: 'a', text: 'Ann', subtext: 'Oslo' }, { _id: 'b', text: 5 }, { text: 'no id' }, null])).toEqual([
      { _id: 'a', text: 'Ann', subtext: 'Oslo' },
      { _id: 'b', text: '', subtext: '' },
    ]);
    expect(readMenuItems('nope')).toEqual([]);
  });
});
