import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAll, session } from '../../../test/electron/index';
import { fromShellListener, REQUEST_HOOK_ORDER, requestHooks } from './request-hooks';

function tabSession(): any {
  return session.fromPartition('persist:7:view');
}

beforeEach(() => {
  resetAll();
});

describe('request-hook hub', () => {
  it('is one per session and owns the one shell listener per event, installed with the first hook and dropped with the last', () => {
    const s = tabSession();
    const hub = requestHooks(s);
    expect(requestHooks(s)).toBe(hub);
    expect(requestHooks(session.fromPartition('persist:8:view'))).not.toBe(hub);
    expect(s.webRequest.hasListenerForTest('onBeforeSendHeaders')).toBe(false);
    const removeA = hub.add('onBeforeSendHeaders', { name: 'a', order: 1, handler: () => undefined });
    hub.add('onBeforeSendHeaders', { name: 'b', order: 2, handler: () => undefined });
    expect(s.webRequest.hasListenerForTest('onBeforeSendHeaders')).toBe(true);
    removeA();
    expect(hub.names('onBeforeSendHeaders')).toEqual(['b']);
    expect(hub.remove('onBeforeSendHeaders', 'b')).toBe(true);
    expect(s.webRequest.hasListenerForTest('onBeforeSendHeaders')).toBe(false);
    expect(hub.remove('onBeforeSendHeaders', 'b')).toBe(false);
  });

  it('runs header hooks in the fixed order, each seeing the headers the earlier ones left, whatever the order of adding', async () => {
    const s = tabSession();
    const hub = requestHooks(s);
    const seen: string[] = [];
    hub.add('onBeforeSendHeaders', {
      name: 'headers',
      order: REQUEST_HOOK_ORDER.headers,
      handler: (d) => {
        seen.push(`headers saw ${JSON.stringify(d.requestHeaders)}`);
        return { requestHeaders: { ...d.requestHeaders, 'user-agent': 'fixed' } };
      },
    });
    hub.add('onBeforeSendHeaders', {
      name: 'credentials',
      order: REQUEST_HOOK_ORDER.credentials,
      handler: async (d) => {
        seen.push(`credentials saw ${JSON.stringify(d.requestHeaders)}`);
        return { requestHeaders: { ...d.requestHeaders, x: '1' } };
      },
    });
    const answer = await s.webRequest.requestForTest('onBeforeSendHeaders', {
      requestHeaders: { Cookie: 'a=b' },
    });
    expect(seen).toEqual(['credentials saw {"Cookie":"a=b"}', 'headers saw {"Cookie":"a=b","x":"1"}']);
    expect(answer).toEqual({ requestHeaders: { Cookie: 'a=b', x: '1', 'user-agent': 'fixed' } });
  });

  it('replaces a hook added again under its name', async () => {
    const s = tabSession();
    const hub = requestHooks(s);
    hub.add('onBeforeSendHeaders', {
      name: 'h',
      order: 1,
      handler: () => ({ requestHeaders: { v: 'first' } }),
    });
    const removeOld = hub.add('onBeforeSendHeaders', {
      name: 'h',
      order: 1,
      handler: () => ({ requestHeaders: { v: 'second' } }),
    });
    expect(hub.names('onBeforeSendHeaders')).toEqual(['h']);
    expect(await s.webRequest.requestForTest('onBeforeSendHeaders', { requestHeaders: {} })).toEqual({
      requestHeaders: { v: 'second' },
    });
    removeOld();
    expect(hub.names('onBeforeSendHeaders')).toEqual([]);
  });

  it('stops at the first cancel or redirect, skips failing hooks, and answers every request once', async () => {
    const s = tabSession();
    const hub = requestHooks(s);
    const late = vi.fn();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    hub.add('onBeforeRequest', {
      name: 'broken',
      order: 1,
      handler: () => {
        throw new Error('boom');
      },
    });
    hub.add('onBeforeRequest', {
      name: 'adblock',
      order: REQUEST_HOOK_ORDER.adblock,
      types: ['script'],
      handler: (d) => (d.url.includes('ads') ? { cancel: true } : undefined),
    });
    hub.add('onBeforeRequest', { name: 'late', order: 900, handler: late });

    expect(
      await s.webRequest.requestForTest('onBeforeRequest', {
        url: 'https://ads.test/x.js',
        resourceType: 'script',
      }),
    ).toEqual({
      cancel: true,
    });
    expect(late).not.toHaveBeenCalled();
    // The type filter keeps the blocker off main-frame requests; the failing hook is logged and skipped.
    expect(
      await s.webRequest.requestForTest('onBeforeRequest', {
        url: 'https://ads.test/',
        resourceType: 'mainFrame',
      }),
    ).toEqual({});
    expect(late).toHaveBeenCalledTimes(1);
    expect(
      errors.mock.calls.some((c) =>
        String(c[0]).startsWith('vesk::RequestHookHub.onBeforeRequest hook "broken" failed: boom'),
      ),
    ).toBe(true);

    hub.add('onBeforeRequest', {
      name: 'redirect',
      order: 0,
      handler: () => ({ redirectURL: 'https://safe.test/' }),
    });
    expect(await s.webRequest.requestForTest('onBeforeRequest', {})).toEqual({
      redirectURL: 'https://safe.test/',
    });
    errors.mockRestore();
  });

  it('cancels from a header hook and passes response headers and the status line along', async () => {
    const s = tabSession();
    const hub = requestHooks(s);
    hub.add('onHeadersReceived', {
      name: 'csp',
      order: 1,
      handler: (d) => ({
        responseHeaders: { ...d.responseHeaders, 'content-security-policy': ['x'] },
        statusLine: 'HTTP/1.1 200 OK',
      }),
    });
    expect(
      await s.webRequest.requestForTest('onHeadersReceived', { responseHeaders: { a: ['1'] } } as any),
    ).toEqual({
      responseHeaders: { a: ['1'], 'content-security-policy': ['x'] },
      statusLine: 'HTTP/1.1 200 OK',
    });

    hub.add('onBeforeSendHeaders', { name: 'stop', order: 1, handler: () => ({ cancel: true }) });
    const after = vi.fn();
    hub.add('onBeforeSendHeaders', { name: 'after', order: 2, handler: after });
    expect(await s.webRequest.requestForTest('onBeforeSendHeaders', { requestHeaders: {} })).toEqual({
      cancel: true,
    });
    expect(after).not.toHaveBeenCalled();
  });

  it('wraps shell-style listeners and calls every observing hook', async () => {
    const s = tabSession();
    const hub = requestHooks(s);
    hub.add('onBeforeRequest', {
      name: 'engine',
      order: REQUEST_HOOK_ORDER.adblock,
      handler: fromShellListener<'onBeforeRequest'>((details, callback) => {
        setTimeout(() => callback(details.url.endsWith('.gif') ? { cancel: true } : {}), 1);
      }),
    });
    expect(await s.webRequest.requestForTest('onBeforeRequest', { url: 'https://t.test/p.gif' })).toEqual({
      cancel: true,
    });

    const a = vi.fn();
    const b = vi.fn();
    hub.add('onCompleted', { name: 'a', order: 1, handler: a });
    hub.add('onCompleted', { name: 'b', order: 2, handler: b });
    s.webRequest.notifyForTest('onCompleted', { url: 'https://t.test/' });
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });
});
