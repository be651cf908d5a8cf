import { describe, expect, it } from 'vitest';
import { asksForSuggestions, planFill } from './fill';

describe('what a fill may write', () => {
  const login = { _id: 'a', type: 'password', url: 'site.test', favicon: '', fields: { username: 'ann', passLength: 4, password: 'pw-1' } };

  it('writes a login only into a page of its own host, without passLength', () => {
    expect(planFill(login, 'site.test')).toEqual({ type: 'password', values: [['username', 'ann'], ['password', 'pw-1']] });
    expect(planFill(login, 'www.site.test')).toBeNull();
    expect(planFill(login, '')).toBeNull();
  });

  it('writes an address on any host, text values only', () => {
    const address = { _id: 'b', type: 'address', url: 'x.test', fields: { name: 'Ann Lee', phone: 5551234, note: { html: '<b>' }, city: null } };
    expect(planFill(address, 'elsewhere.test')).toEqual({ type: 'address', values: [['name', 'Ann Lee'], ['phone', '5551234']] });
  });

  it.each([null, undefined, 'text', [], { type: 'password', url: 'site.test' }, { type: 'card', url: 'site.test', fields: {} }])(
    'refuses %j',
    (record) => expect(planFill(record, 'site.test')).toBeNull(),
  );
});

describe('fields that ask for the suggestion list', () => {
  it.each([
    ['text', 'city', false], // "city" is watched but not a field the list is offered for
    ['text', 'name', true],
    ['text', 'fname', true],
    ['email', 'email', true],
    ['tel', 'phone', true],
    ['text', 'address', true],
    ['text', 'username', false],
    ['text', 'login', false],
    ['password', 'password', false],
    ['password', 'secret', false],
    ['text', 'q', false],
    ['text', null, false],
  ] as const)('type %s name %s → %s', (type, name, expected) => {
    expect(asksForSuggestions(type, name)).toBe(expected);
  });
});
