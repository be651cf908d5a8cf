import { describe, expect, it } from 'vitest';
import { withoutAccountHandoff } from './account-handoff';

describe('the account hand-off of the marketplace link', () => {
  it.each([
    ['https://m.test/marketplace?authUser=a&authBusiness=b', 'https://m.test/marketplace'],
    ['https://m.test/marketplace?x=1&AUTHUSER=a#top', 'https://m.test/marketplace?x=1#top'],
    ['https://m.test/?notauthUser=1', 'https://m.test/?notauthUser=1'],
    ['https://m.test/a b?q=%20', 'https://m.test/a b?q=%20'],
    ['not an address authUser=1', 'not an address authUser=1'],
  ])('%s → %s', (url, expected) => {
    expect(withoutAccountHandoff(url)).toBe(expected);
  });
});
