/*
 * Exercises permission requests and permission checks where decisions are kept per origin.
 * Requests run through `decidePermission` with an array as the store and a mock as the prompt,
 * both built by `deps`, and the tests compare answers, stored records and prompt counts. Checks
 * run through `createPermissionCheckHandler` over a `PermissionDecisions` filled from a fixed
 * list, and are answered synchronously with no prompt.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IPermissionRecord } from '../../shared/channels/sessions';
import {
  createPermissionCheckHandler,
  createPermissionHandler,
  decidePermission,
  PermissionDecisions,
  immediateDecision,
  permissionKey,
  type IPermissionDeps,
} from './permissions';

/**
 * `over` is spread last and so wins over the defaults. A test that replaces `findDecision` or
 * `storeDecision` cuts that step off from the returned `stored` array.
 */
function deps(over: Partial<IPermissionDeps<string>> = {}) {
  const stored: IPermissionRecord[] = [];
  const base: IPermissionDeps<string> = {
    findTab: (id) =>
      id === 7 ? { window: 'w', tabId: 7, url: 'https://meet.example.com/room', selected: true } : null,
    // `externalScheme` is part of the match. For permissions other than `openExternal` it is
    // undefined on both sides and so compares equal. The same function also serves the second
    // lookup by host name alone.
    findDecision: async (key) =>
      stored.find(
        (r) =>
          r.url === key.url &&
          r.permission === key.permission &&
          r.mediaTypes === key.mediaTypes &&
          r.externalScheme === key.externalScheme,
      ),
    storeDecision: async (record) => stored.push(record),
    requestPermission: vi.fn(async () => true),
    platform: 'linux',
    ...over,
  };
  return { deps: base, stored };
}

describe('site permissions', () => {
  // Platform matters for geolocation only: the same request is denied on `darwin` and asked on
  // `linux`, while notifications are asked on `darwin` too.
  it.each([
    ['fullscreen', 'linux', 'allow'],
    ['geolocation', 'darwin', 'deny'],
    ['geolocation', 'linux', 'ask'],
    ['notifications', 'darwin', 'ask'],
  ] as const)('%s on %s: %s', (permission, platform, expected) => {
    expect(immediateDecision(permission, platform)).toBe(expected);
  });

  it('keys a decision by origin, permission and the media types', () => {
    const camera = { requestingUrl: 'https://meet.example.com/a?b', mediaTypes: ['video'] };
    expect(permissionKey('media', camera)).toEqual({
      url: 'https://meet.example.com',
      permission: 'media',
      mediaTypes: '["video"]',
    });
    expect(permissionKey('notifications', { requestingUrl: 'https://x.org/' })).toEqual({
      url: 'https://x.org',
      permission: 'notifications',
      mediaTypes: '',
    });
  });

  it('asks once, stores the answer, and answers from the store next time', async () => {
    const { deps: d, stored } = deps();
    const camera = { requestingUrl: 'https://meet.example.com/', mediaTypes: ['video'] };
    expect(await decidePermission(d, 7, 'media', camera)).toBe(true);
    expect(stored).toEqual([
      { url: 'https://meet.example.com', permission: 'media', type: 1, mediaTypes: '["video"]' },
    ]);
    // The first lookup now finds the type 1 record, so neither the host-only lookup nor the prompt
    // is reached.
    expect(await decidePermission(d, 7, 'media', camera)).toBe(true);
    expect(d.requestPermission).toHaveBeenCalledTimes(1);
    // Camera and microphone together is another key: asked again.
    await decidePermission(d, 7, 'media', { ...camera, mediaTypes: ['video', 'audio'] });
    expect(d.requestPermission).toHaveBeenCalledTimes(2);
    // The prompt is given the address of the tab, `/room` included, while the key came from
    // `requestingUrl`.
    expect(d.requestPermission).toHaveBeenLastCalledWith(
      'w',
      'media',
      'https://meet.example.com/room',
      expect.anything(),
      7,
    );
  });

  it('stores a denial as type 2 and answers it', async () => {
    // The replacement is still a mock, so the count below can show that a stored no is answered
    // without asking again.
    const { deps: d, stored } = deps({ requestPermission: vi.fn(async () => false) });
    expect(await decidePermission(d, 7, 'notifications', { requestingUrl: 'https://x.org/' })).toBe(false);
    expect(stored[0].type).toBe(2);
    expect(await decidePermission(d, 7, 'notifications', { requestingUrl: 'https://x.org/' })).toBe(false);
    expect(d.requestPermission).toHaveBeenCalledTimes(1);
  });

  // One case fails at the prompt and the other at the first lookup. Either rejection is caught
  // inside `decidePermission` and turned into false before `storeDecision` is reached, so a
  // failure is not remembered as a denial.
  it.each([
    [
      'the prompt refuses the permission',
      { requestPermission: async () => Promise.reject(new Error('Unknown permission')) },
    ],
    ['the store cannot be read', { findDecision: async () => Promise.reject(new Error('not open')) }],
  ])('denies and stores nothing when %s', async (_name, over) => {
    const { deps: d, stored } = deps(over as Partial<IPermissionDeps<string>>);
    expect(await decidePermission(d, 7, 'midiSysex', { requestingUrl: 'https://x.org/' })).toBe(false);
    expect(stored).toEqual([]);
  });

  it('grants full screen without asking or storing, and denies pages that are no selected tab', async () => {
    // Tab 8 is found but not selected and 99 is not found. Both return false before the immediate
    // rules, which is why full screen is refused here and granted to tab 7 below.
    const { deps: d, stored } = deps({
      findTab: (id) => (id === 8 ? { window: 'w', tabId: 8, url: 'https://x.org/', selected: false } : null),
    });
    expect(await decidePermission(d, 8, 'fullscreen', {})).toBe(false);
    expect(await decidePermission(d, 99, 'notifications', {})).toBe(false);
    const { deps: d2, stored: stored2 } = deps();
    expect(await decidePermission(d2, 7, 'fullscreen', {})).toBe(true);
    expect([...stored, ...stored2]).toEqual([]);
    expect(d.requestPermission).not.toHaveBeenCalled();
    expect(d2.requestPermission).not.toHaveBeenCalled();
  });

  it('keeps no answer where it must not remember (in-memory sessions)', async () => {
    // Only the storing step depends on `remember`; the lookups and the prompt run as usual.
    const { deps: d, stored } = deps({ remember: false });
    expect(await decidePermission(d, 7, 'geolocation', { requestingUrl: 'https://x.org/' })).toBe(true);
    expect(stored).toEqual([]);
  });

  it('answers the engine exactly once', async () => {
    const { deps: d } = deps();
    const callback = vi.fn();
    createPermissionHandler(d)({ id: 7 }, 'notifications', callback, { requestingUrl: 'https://x.org/' });
    // The answer arrives through a promise after the handler has returned, hence the wait before
    // the calls are counted.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(true));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('keeps origins of one host apart: scheme and port count', async () => {
    const { deps: d, stored } = deps();
    // All three share the host `bank.example`. Each misses on its origin, and the host-only lookup
    // misses too, because the records just stored hold full origins, so each one prompts.
    for (const requestingUrl of ['http://bank.example/', 'https://bank.example:8443/', 'https://bank.example/']) {
      await decidePermission(d, 7, 'geolocation', { requestingUrl });
    }
    expect(stored.map((r) => r.url)).toEqual(['http://bank.example', 'https://bank.example:8443', 'https://bank.example']);
    expect(d.requestPermission).toHaveBeenCalledTimes(3);
  });

  it('asks an outside program per scheme and never passes local files, shares, scripts or system handlers', async () => {
    const { deps: d, stored } = deps();
    const open = (externalURL: string) =>
      decidePermission(d, 7, 'openExternal', { requestingUrl: 'https://evil.example/', externalURL });
    expect(await open('mailto:a@b.example')).toBe(true);
    // A different address with the same `mailto` scheme gives the same key, so the stored answer
    // is used.
    expect(await open('mailto:c@d.example')).toBe(true);
    expect(d.requestPermission).toHaveBeenCalledTimes(1);
    // These are turned down by `immediateDecision` before the store or the prompt is touched, so
    // the count stays at 1 and no record is added.
    for (const url of ['smb://share/x.exe', 'file:///etc/passwd', 'ms-msdt:/id x', 'javascript:alert(1)', 'data:,x', 'vbscript:x', '']) {
      expect(await open(url), url).toBe(false);
    }
    expect(d.requestPermission).toHaveBeenCalledTimes(1);
    await open('tel:+1555');
    expect(d.requestPermission).toHaveBeenCalledTimes(2);
    // One record per scheme that was asked about, both under the same origin; the refused
    // addresses left none.
    expect(stored.map((r) => [r.url, r.externalScheme])).toEqual([
      ['https://evil.example', 'mailto'],
      ['https://evil.example', 'tel'],
    ]);
  });

  it('lets a decision kept by host alone deny but never grant', async () => {
    // The shape of a record kept by host name alone: no scheme or port in `url`.
    const old = (type: number, permission: string): IPermissionRecord => ({ url: 'bank.example', permission, type, mediaTypes: '' });
    const { deps: d, stored } = deps();
    stored.push(old(1, 'notifications'), old(2, 'geolocation'));
    const ask = (permission: string) => decidePermission(d, 7, permission, { requestingUrl: 'http://bank.example:8080/' });
    expect(await ask('geolocation')).toBe(false);
    expect(d.requestPermission).not.toHaveBeenCalled();
    // The old grant is found but passed over, so the user is asked; the old denial above ended the
    // request without a prompt.
    await ask('notifications');
    expect(d.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('permission checks', () => {
  it('answer from the stored decisions: none is no, a denial is no, and the engine’s own grants stay', async () => {
    const decisions = new PermissionDecisions(async () => [
      { url: 'https://meet.example', permission: 'media', type: 1, mediaTypes: '["video"]' },
      { url: 'https://meet.example', permission: 'notifications', type: 1, mediaTypes: '' },
      { url: 'https://meet.example', permission: 'geolocation', type: 2, mediaTypes: '' },
      { url: 'meet.example', permission: 'midi', type: 1, mediaTypes: '' },
    ]);
    // A check starts the loading itself but does not wait for it, so without this await the checks
    // below would run against an empty list and miss the stored grants.
    await decisions.ready();
    const check = createPermissionCheckHandler(decisions, 'linux');
    const at = (permission: string, origin: string, details = {}) => check(null, permission, origin, details);
    // The `http` and `:8443` origins differ from the stored one, and `audio` is not in
    // `["video"]`. Geolocation has a denial, the `midi` record holds a bare host that equals no
    // origin, and `clipboard-read` and `hid` have no record. The last two are granted without any
    // record.
    expect([
      at('notifications', 'https://meet.example'),
      at('notifications', 'http://meet.example'),
      at('notifications', 'https://meet.example:8443'),
      at('media', 'https://meet.example', { mediaType: 'video' }),
      at('media', 'https://meet.example', { mediaType: 'audio' }),
      at('geolocation', 'https://meet.example'),
      at('midi', 'https://meet.example'),
      at('clipboard-read', 'https://meet.example'),
      at('hid', 'https://meet.example'),
      at('clipboard-sanitized-write', 'https://any.example'),
      at('fullscreen', 'https://any.example'),
    ]).toEqual([true, false, false, true, false, false, false, false, false, true, true]);
    // `add` appends to the list in memory, so the very next check sees the grant without another
    // read of the store.
    decisions.add({ url: 'https://any.example', permission: 'clipboard-read', type: 1, mediaTypes: '' });
    expect(at('clipboard-read', 'https://any.example')).toBe(true);
  });
});
