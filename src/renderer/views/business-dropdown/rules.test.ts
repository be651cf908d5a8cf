/*
 * Checks the drop-down's two pure decisions without a page or store: which target a selected tab's
 * key reopens, and which options a search result and the current business give together.
 */
import { describe, expect, it } from 'vitest';
import { businessOptions, reopenTarget } from './rules';

// The key is cut at its first hyphen only: "12-email-top-google" is cut at index 2 and keeps
// "email-top-google" whole.
describe('reopenTarget', () => {
  it.each([
    ['7-crm', 'crm'],
    ['12-website', 'website'],
    ['12-email-top-google', 'email-top-google'],
    ['12-marketplace', 'marketplace'],
    // Account pages and outside addresses keep only the name (or address) in their key.
    ['12-profile', 'url:profile'],
    ['12-https://example.test/a-b', 'url:https://example.test/a-b'],
    ['', null],
    ['crm', null],
    ['12-', null],
    [null, null],
  ])('%j → %j', (key, target) => {
    expect(reopenTarget(key)).toBe(target);
  });
});

describe('businessOptions', () => {
  const found = [
    { id: 1, business_name: 'One' },
    { id: 2, business_name: 'Two' },
  ];

  it('offers the current business first only when the search did not find it (ids compared loosely)', () => {
    expect(businessOptions(found, { id: 9, business_name: 'Nine' }).map((o) => o.value)).toEqual([9, 1, 2]);
    // The string '2' and the number 2 count as one id; a strict comparison would offer "Two"
    // twice.
    expect(businessOptions(found, { id: '2' as unknown as number, business_name: 'Two' }).map((o) => o.value)).toEqual([1, 2]);
    expect(businessOptions([], { id: 9, business_name: 'Nine' })).toEqual([{ value: 9, label: 'Nine' }]);
  });

  it('skips records without an id, and adds nothing for no current business', () => {
    // The empty object stands for a current business without an id, so nothing is put in front.
    expect(businessOptions([{ business_name: 'No id' }, null, 'x', ...found], {})).toEqual([
      { value: 1, label: 'One' },
      { value: 2, label: 'Two' },
    ]);
    expect(businessOptions(found, null)).toHaveLength(2);
  });
});
