// The user form's plain rules: the business picker's items, groups and stored ids, the parent labels, the password checks.
import { describe, expect, it } from 'vitest';
import {
  businessItems,
  confirmCheck,
  CONFIRM_KEY,
  groupTitle,
  parentOptions,
  PASSWORD_KEY,
  passwordCheck,
  pickedIds,
} from './rules';

/**
 * Oak: North covers two edge cases at once: it has no businesses list, which must count as empty,
 * and its name holds a colon like the one that joins id and name in a group.
 */
const brands = [
  {
    id: 7,
    name: 'Maple',
    businesses: [
      { id: 71, business_name: 'Maple Cafe' },
      { id: 72, business_name: 'Maple Bakery' },
    ],
  },
  { id: 8, name: 'Oak: North' },
];

describe('the business picker', () => {
  it('lists each brand followed by its businesses, grouped by brand; a group title counts the brand too', () => {
    const items = businessItems(brands);
    expect(items).toEqual([
      { value: 'brand:7', label: 'Maple - Brand', group: '7:Maple' },
      { value: 'business:71', label: 'Maple Cafe', group: '7:Maple' },
      { value: 'business:72', label: 'Maple Bakery', group: '7:Maple' },
      { value: 'brand:8', label: 'Oak: North - Brand', group: '8:Oak: North' },
    ]);
    // Only the leading id and colon go; a colon in the name stays.
    expect([groupTitle('7:Maple', items), groupTitle('8:Oak: North', items)]).toEqual([
      'Maple - (3)',
      'Oak: North - (1)',
    ]);
  });

  // The two lists are filled separately, so each keeps its own picking order: brand 8, business
  // 72, brand 7, business 71 gives [8, 7] and [72, 71], unsorted.
  it.each([
    ['a brand and a business of another brand, in the order picked', ['business:81', 'brand:7'], [7], [81]],
    ['nothing picked (or the picker cleared)', [], [], []],
    ['several of each', ['brand:8', 'business:72', 'brand:7', 'business:71'], [8, 7], [72, 71]],
  ])('stores the ids: %s', (_case, picked, brand_ids, business_ids) => {
    expect(pickedIds(picked)).toEqual({ brand_ids, business_ids });
  });
});

it('a parent option reads "[id] first last"', () => {
  // The second user has no id, so it yields no option at all instead of one with an empty value.
  expect(parentOptions([{ id: 11, first_name: 'Ann', last_name: 'Lee' }, { first_name: 'No id' }])).toEqual([
    { value: 11, label: '[11] Ann Lee' },
  ]);
});

describe('the password checks', () => {
  // Holds just the one entry that confirmCheck looks up; passwordCheck goes by its first argument
  // alone.
  const inputs = (password: string) => ({ [PASSWORD_KEY]: { value: password } });
  it.each([
    ['blank', '', true],
    ['only blanks', '   ', true],
    ['7 characters with letter, digit and symbol', 'Ab1!xyz', false],
    ['8 with letter, digit and symbol', 'Ab1!xyzw', true],
    ['8 letters alone', 'abcdefgh', false],
    ['8 letters and digits', 'abcd1234', false],
  ])('password %s', (_case, text, passes) => {
    // A blank text passes because it means the password is left as it is. Ab1!xyz has all three
    // kinds of character and fails on its length of 7 alone.
    expect(passwordCheck(text, PASSWORD_KEY, inputs(text))).toBe(passes);
  });

  it.each([
    ['differs from a password', 'Str0ng!pass', 'Str0ng!pasx', false],
    ['equals it', 'Str0ng!pass', 'Str0ng!pass', true],
    ['anything while the password is blank', '  ', 'whatever', true],
  ])('confirmation %s', (_case, password, confirmation, passes) => {
    // The password is trimmed before the blank test, so two spaces count as no password and any
    // confirmation passes. Otherwise the texts must match exactly.
    expect(confirmCheck(confirmation, CONFIRM_KEY, inputs(password))).toBe(passes);
  });
});
