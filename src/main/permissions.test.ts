/*
 * Exercises the rules that answer a page's permission request, with an in-memory array in place of
 * the store and a mock in place of the prompt. `deps` builds both afresh for each test, and
 * `decidePermission` then runs against them. The tests compare the answer, the records left in the
 * array and the number of prompts. The last one goes through `createPermissionHandler` to reach
 * the engine's callback.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IPermissionRecord } from '../shared/channels/sessions';
import {
  createPermissionHandler,
  decidePermission,
  immediateDecision,
  permissionKey,
  type IPermissionDeps,
} from './permissions';

/**
 * `over` is spread last, so a test can replace one dependency and keep the rest. The returned
 * `stored` is the array the default closures read and push to, so it shows what a decision left
 * behind.
 */
function deps(over: Partial<IPermissionDeps<string>> = {}) {
  const stored: IPermissionRecord[] = [];
  const base: IPermissionDeps<string> = {
    // Id 7 alone resolves to a tab, and a selected one; another id gives null, which
    // `decidePermission` denies before it looks at the permission.
    findTab: (id) =>
      id === 7 ? { window: 'w', tabId: 7, url: 'https://meet.example.com/room', selected: true } : null,
    // All three key fields must match. A miss yields undefined, which sends the decision on to the
    // prompt.
    findDecision: async (key) =>
      stored.find(
        (r) => r.url === key.url && r.permission === key.permission && r.mediaTypes === key.mediaTypes,
      ),
    storeDecision: async (record) => stored.push(record),
    requestPermission: vi.fn(async () => true),
    platform: 'linux',
    ...over,
  };
  return { deps: base, stored };
}

describe('site permissions', () => {
  it.each([
    ['fullscreen', 'linux', 'allow'],
    ['geolocation', 'darwin', 'deny'],
    ['geolocation', 'linux', 'ask'],
    ['notifications', 'darwin', 'ask'],
  ] as const)('%s on %s: %s', (permission, platform, expected) => {
    expect(immediateDecision(permission, platform)).toBe(expected);
  });

  it('keys a decision by host, permission and the media types', () => {
    const camera = { requestingUrl: 'https://meet.example.com/a?b', mediaTypes: ['video'] };
    expect(permissionKey('media', camera)).toEqual({
      url: 'meet.example.com',
      permission: 'media',
      mediaTypes: '["video"]',
    });
    expect(permissionKey('notifications', { requestingUrl: 'https://x.org/' })).toEqual({
      url: 'x.org',
      permission: 'notifications',
      mediaTypes: '',
    });
  });

  it('asks once, stores the answer, and answers from the store next time', async () => {
    const { deps: d, stored } = deps();
    const camera = { requestingUrl: 'https://meet.example.com/', mediaTypes: ['video'] };
    expect(await decidePermission(d, 7, 'media', camera)).toBe(true);
    expect(stored).toEqual([
      { url: 'meet.example.com', permission: 'media', type: 1, mediaTypes: '["video"]' },
    ]);
    // The record stored by the first call matches now, so the prompt count stays at 1.
    expect(await decidePermission(d, 7, 'media', camera)).toBe(true);
    expect(d.requestPermission).toHaveBeenCalledTimes(1);
    // Camera and microphone together is another key: asked again.
    await decidePermission(d, 7, 'media', { ...camera, mediaTypes: ['video', 'audio'] });
    expect(d.requestPermission).toHaveBeenCalledTimes(2);
    // The prompt gets the tab's own address, ending in `/room`, and not the `requestingUrl` that
    // formed the key.
    expect(d.requestPermission).toHaveBeenLastCalledWith(
      'w',
      'media',
      'https://meet.example.com/room',
      expect.anything(),
      7,
    );
  });

  it('stores a denial as type 2 and answers it', async () => {
    const { deps: d, stored } = deps({ requestPermission: vi.fn(async () => false) });
    expect(await decidePermission(d, 7, 'notifications', { requestingUrl: 'https://x.org/' })).toBe(false);
    expect(stored[0].type).toBe(2);
    expect(await decidePermission(d, 7, 'notifications', { requestingUrl: 'https://x.org/' })).toBe(false);
    expect(d.requestPermission).toHaveBeenCalledTimes(1);
  });

  // The two rejections strike at different steps: the prompt after an empty lookup, the store
  // before any prompt. Both end in the catch of `decidePermission`, ahead of `storeDecision`.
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
    const { deps: d, stored } = deps({
      findTab: (id) => (id === 8 ? { window: 'w', tabId: 8, url: 'https://x.org/', selected: false } : null),
    });
    // Tab 8 exists but is not selected, and that is tested before the immediate rules, so even
    // full screen is refused.
    expect(await decidePermission(d, 8, 'fullscreen', {})).toBe(false);
    expect(await decidePermission(d, 99, 'notifications', {})).toBe(false);
    const { deps: d2, stored: stored2 } = deps();
    expect(await decidePermission(d2, 7, 'fullscreen', {})).toBe(true);
    expect([...stored, ...stored2]).toEqual([]);
    expect(d.requestPermission).not.toHaveBeenCalled();
    expect(d2.requestPermission).not.toHaveBeenCalled();
  });

  it('keeps no answer where it must not remember (in-memory sessions)', async () => {
    // `remember: false` skips the storing step only; the user's yes still reaches the page.
    const { deps: d, stored } = deps({ remember: false });
    expect(await decidePermission(d, 7, 'geolocation', { requestingUrl: 'https://x.org/' })).toBe(true);
    expect(stored).toEqual([]);
  });

  it('answers the engine exactly once', async () => {
    const { deps: d } = deps();
    const callback = vi.fn();
    createPermissionHandler(d)({ id: 7 }, 'notifications', callback, { requestingUrl: 'https://x.org/' });
    // The callback runs from a promise chain after the handler has returned, so the test has to
    // wait for it.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(true));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
