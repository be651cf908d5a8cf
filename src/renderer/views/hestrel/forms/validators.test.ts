/*
 * Exercises the form checks as plain functions, handing each a value, a form key and a small
 * hand-made map of inputs. The format checks use the value alone, while the required, ticked and
 * same-as checks also consult the map, so their cases vary what it holds. The strength table runs
 * each text through both the score and the strong-password rule, which count characters separately
 * and must agree that a score of 4 means strong.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isPhone, isRequired, isTrue, minLength, resolveCheck, sameAs, score, validation } from './validators';

describe('named checks', () => {
  it.each([
    ['ann@example.com', true],
    ['a.b+c_d-e@mail-host.co.uk', true],
    ['ann@example', false],
    ['ann @example.com', false],
    ['ann@exa mple.com', false],
    ['@example.com', false],
    ['', false],
  ])('isEmail(%j) is %s', (text, passes) => {
    expect(isEmail(text, 'login.username', {})).toBe(passes);
  });

  it.each([
    ['555-123-4567', true],
    ['(555) 123 4567', true],
    ['+5551234567', true],
    ['note\n555.123.456789', true],
    ['12-34', false],
  ])('isPhone(%j) is %s', (text, passes) => {
    // The pattern is matched line by line, so the second line of the note passes by itself: 555,
    // 123, then 456789, the longest last group allowed.
    expect(isPhone(text, 'business.phone', {})).toBe(passes);
  });

  it('isRequired and isTrue want the field on the form', () => {
    const inputs = { 'signup.terms': { value: true }, 'profile.first_name': { value: 'x' } };
    expect(isRequired('x', 'profile.first_name', inputs)).toBe(true);
    expect(isRequired('', 'profile.first_name', inputs)).toBe(false);
    // The value is filled in, yet the check fails because its key is not among the inputs.
    expect(isRequired('x', 'profile.last_name', inputs)).toBe(false);
    expect(isTrue(true, 'signup.terms', inputs)).toBe(true);
    expect(isTrue(false, 'signup.terms', inputs)).toBe(false);
    // Only the boolean true counts as ticked; a text that reads the same does not.
    expect(isTrue('true', 'signup.terms', inputs)).toBe(false);
    expect(isTrue(true, 'signup.other', inputs)).toBe(false);
  });

  it('looks names up in the table only', () => {
    expect(resolveCheck('isEmail')).toBe(isEmail);
    // Every object inherits toString, so a plain lookup would return a function here; the
    // own-property test is what makes it null.
    expect(resolveCheck('toString' as never)).toBeNull();
    expect(resolveCheck(undefined)).toBeNull();
  });

  it('minLength and sameAs', () => {
    expect(minLength(3)('abc', 'k', {})).toBe(true);
    expect(minLength(3)('ab', 'k', {})).toBe(false);
    const inputs = { 'signup.password': { value: 'p4ss!word' } };
    expect(sameAs('signup.password')('p4ss!word', 'signup.confirmpassword', inputs)).toBe(true);
    expect(sameAs('signup.password')('p4ss!wore', 'signup.confirmpassword', inputs)).toBe(false);
  });
});

describe('password strength', () => {
  it.each([
    ['a1!', 0, false],
    ['', 0, false],
    ['a1!b', 3, false],
    ['a1!bcdef', 4, true],
    ['a1!bcde', 3, false],
    ['abcd1234', 3, false],
    ['abcd:123', 3, false],
    ['abcd 123', 3, false],
    ['abcdefgh', 2, false],
    ['ab12', 2, false],
  ])('%j scores %i (strong: %s)', (text, points, strong) => {
    // Kinds of character count from 4 characters on, so a1! scores 0 and a1!b scores 3. abcd:123
    // gets a point each for letter, digit and length, but none for the colon, and stays at 3.
    expect(score(text)).toBe(points);
    expect(validation(text)).toBe(strong);
  });
});
