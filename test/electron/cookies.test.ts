import { beforeEach, describe, expect, it } from 'vitest';
import { resetAll, session } from './index';

/**
 * Looked up on every call, so a test never keeps a jar obtained before the reset.
 */
const jar = () => session.defaultSession.cookies;

describe('stand-in session.cookies', () => {
  beforeEach(() => resetAll());

  it('lists by name, url, domain and session flag, and replaces a cookie of the same name, host and path', async () => {
    await jar().set({ url: 'https://app.example.com/a/b', name: 'n', value: '1' });
    // Both URLs default to path "/a", so this overwrites value 1 instead of adding a second
    // cookie.
    await jar().set({ url: 'https://app.example.com/a/c', name: 'n', value: '2' });
    await jar().set({
      url: 'https://other.example.org',
      name: 'n',
      value: '3',
      domain: 'example.org',
      expirationDate: Date.now() / 1000 + 60,
    });
    const all = await jar().get({ name: 'n' });
    expect(all.map((c) => [c.value, c.domain, c.path, c.session])).toEqual([
      ['2', 'app.example.com', '/a', true],
      ['3', '.example.org', '/', false],
    ]);
    expect((await jar().get({ url: 'https://x.example.org/' })).map((c) => c.value)).toEqual(['3']);
    // The host matches, but request path "/" lies outside cookie path "/a".
    expect((await jar().get({ url: 'https://app.example.com/' })).map((c) => c.value)).toEqual([]);
    expect((await jar().get({ domain: 'example.com' })).map((c) => c.value)).toEqual(['2']);
    expect((await jar().get({ session: false })).map((c) => c.value)).toEqual(['3']);
    // The trailing slash still matches, because "/a/" continues the cookie path "/a" at a slash.
    await jar().remove('https://app.example.com/a/', 'n');
    expect((await jar().get({})).map((c) => c.value)).toEqual(['3']);
  });

  it('refuses what the shell refuses', async () => {
    // The last entry is one over the limit: 1 character of name plus 4096 of value makes 4097.
    const bad = [
      { url: 'https://a.example', name: 'n', value: 'a;b' },
      { url: 'https://a.example', name: 'n', value: ' lead' },
      { url: 'https://a.example', name: 'n', value: 'c\u0001' },
      { url: 'https://a.example', name: 'a=b', value: 'v' },
      { url: 'https://a.example', name: 'n', value: 'x'.repeat(4096) },
    ];
    for (const details of bad) await expect(jar().set(details)).rejects.toThrow('Failed to parse cookie');
    await expect(jar().set({ url: 'http://a.example', name: 'n', value: 'v', secure: true })).rejects.toThrow(
      'secure',
    );
    await expect(
      jar().set({ url: 'https://a.example', name: 'n', value: 'v', domain: 'b.example' }),
    ).rejects.toThrow('domain');
    // Quotes, commas and non-ASCII text are accepted, as Chromium accepts them.
    await jar().set({ url: 'https://a.example', name: 'n', value: '{"a":"ü,b"}' });
    expect((await jar().get({ name: 'n' }))[0].value).toBe('{"a":"ü,b"}');
  });

  it('drops expired cookies and, at a restart, session cookies', async () => {
    await jar().set({
      url: 'https://a.example',
      name: 'gone',
      value: '1',
      expirationDate: Date.now() / 1000 - 1,
    });
    await jar().set({ url: 'https://a.example', name: 'session', value: '1' });
    await jar().set({
      url: 'https://a.example',
      name: 'kept',
      value: '1',
      expirationDate: Date.now() / 1000 + 3600,
    });
    // "gone" was never stored, as its expiry had already passed when set, so the restart itself
    // drops only "session".
    jar().restartForTest();
    expect((await jar().get({})).map((c) => c.name)).toEqual(['kept']);
  });
});
