import { describe, expect, it } from 'vitest';
import { makerHostsArgument, webStoreArgument } from '../../shared/channels/tab-script';
import {
  internalTitle,
  isMarketplace,
  isWatchedInput,
  makerHostsFromArgs,
  isWebStore,
  webStoreFromArgs,
  pageInfo,
  passField,
  swipeDecision,
  type SwipeState,
} from './decide';

const gesture = (h: number, v: number, left = 0, right = 0): SwipeState => ({
  horizontalTotal: h,
  verticalTotal: v,
  roomLeft: left,
  roomRight: right,
});

describe('swipe decision', () => {
  it.each([
    [gesture(200, 50), 'goForward'],
    [gesture(200, 100), null],
    [gesture(155, 0, 0, 8), null],
    [gesture(300, 0, 0, 9), 'goForward'],
    [gesture(300, 0, 0, 10), null],
    [gesture(-300, 0), 'goBack'],
    [gesture(-300, 40, 12), null],
    [gesture(-300, -100), 'goBack'],
    [gesture(0, 0), null],
    [{ horizontalTotal: 300, verticalTotal: 0, roomLeft: null, roomRight: null }, 'goForward'],
  ])('%o → %s', (state, expected) => expect(swipeDecision(state)).toBe(expected));
});

describe('pages by address', () => {
  it.each([
    ['corvella://history', 'internal', 'History'],
    ['corvella://newtab', 'internal', 'New tab'],
    ['corvella://settings/passwords', 'internal', 'Settings'],
    ['corvella://profile', 'internal', null],
    ['corvella-error://network-error/-105', 'error', null],
    ['corvella-error://other/-105', 'web', null],
    ['https://example.com/corvella://history', 'web', null],
  ])('%s is %s', (address, kind, title) => {
    const info = pageInfo(address);
    expect(info.kind).toBe(kind);
    if (kind === 'internal') expect(internalTitle(info.name)).toBe(title);
  });

  it('finds marketplace pages by exact origin only', () => {
    const hosts = makerHostsFromArgs(['x', makerHostsArgument({ app: 'https://app.maker.test', site: 'https://maker.test' })]);
    expect(isMarketplace('https://app.maker.test/marketplace/social?x=1', hosts)).toBe(true);
    expect(isMarketplace('https://maker.test/marketplace-seo', hosts)).toBe(true);
    expect(isMarketplace('https://app.maker.test/dashboard', hosts)).toBe(false);
    expect(isMarketplace('https://app.maker.test.evil.test/marketplace/social', hosts)).toBe(false);
    expect(isMarketplace('http://app.maker.test/marketplace/social', hosts)).toBe(false);
    expect(isMarketplace('https://app.maker.test/marketplace/social', makerHostsFromArgs(['--corvella-maker-hosts={bad']))).toBe(false);
  });

  it('finds store pages by the hosts handed over, the Chrome Web Store without them', () => {
    const local = webStoreFromArgs([webStoreArgument({ hosts: ['store.test', '127.0.0.1:8123'], crxUrl: 'http://127.0.0.1:8123/crx' })]);
    expect(local.crxUrl).toBe('http://127.0.0.1:8123/crx');
    const cases: Array<[string, boolean]> = [
      ['https://store.test/detail/x/abc', true],
      ['http://store.test:9000/detail/x/abc', true],
      ['http://127.0.0.1:8123/detail/x/abc', true],
      ['http://127.0.0.1:8124/detail/x/abc', false],
      ['https://chromewebstore.google.com/detail/x/abc', false],
      ['https://evil.store.test/detail/x/abc', false],
    ];
    for (const [address, store] of cases) expect([address, isWebStore(address, local.hosts)]).toEqual([address, store]);
    for (const argv of [undefined, [], ['--corvella-webstore={bad'], [webStoreArgument({ hosts: [], crxUrl: 'javascript:alert(1)' })]]) {
      expect(webStoreFromArgs(argv)).toEqual({
        hosts: ['chromewebstore.google.com', 'chrome.google.com'],
        crxUrl: 'https://clients2.google.com/service/update2/crx',
      });
    }
    expect(isWebStore('https://chromewebstore.google.com/detail/x/abc')).toBe(true);
    expect(isWebStore('https://chrome.google.com/webstore/detail/x/abc')).toBe(true);
  });
});

describe('form fields', () => {
  it.each([
    ['password', '', true],
    ['PassWord', 'x', true],
    ['text', 'one-time-code', true],
    ['text', 'onetime', true],
    ['text', 'one--time', false],
    ['text', 'sms_code', true],
    ['text', 'smsPin', false],
    ['text', 'username', false],
  ])('passField(%s, %s) is %s', (type, name, expected) => expect(passField(type, name)).toBe(expected));

  it.each([
    ['text', null, true],
    ['checkbox', 'remember', false],
    ['checkbox', 'company_name', true],
    [null, null, false],
    ['hidden', 'csrf', false],
    ['tel', 'mobile', true],
  ])('an input of type %s named %s is watched: %s', (type, name, expected) => expect(isWatchedInput(type, name)).toBe(expected));
});
