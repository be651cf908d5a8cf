import { describe, expect, it } from 'vitest';
import type { IStorageMessage } from '../../../shared/channels/tab-script';
import { PreloadDatabase, StorageOperationError, type MessageWindow } from './preload-database';

/** A window whose posts are collected; `answer` delivers a message event as the tab script would. */
function fakeWindow() {
  const listeners = new Set<(event: MessageEvent) => void>();
  const posted: Array<{ message: IStorageMessage; origin: string }> = [];
  const target: MessageWindow & { posted: typeof posted; answer: (data: unknown, source?: unknown) => void; count: () => number } = {
    posted,
    postMessage: (message, origin) => posted.push({ message: message as IStorageMessage, origin }),
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    answer: (data, source = target) => {
      for (const l of [...listeners]) l({ data, source } as MessageEvent);
    },
    count: () => listeners.size,
  };
  return target;
}

describe('PreloadDatabase', () => {
  it.each([
    ['insert', (db: PreloadDatabase) => db.insert({ a: 1 }), { item: { a: 1 } }],
    ['get', (db: PreloadDatabase) => db.get({ url: 'x' }), { query: { url: 'x' } }],
    ['get-one', (db: PreloadDatabase) => db.getOne({ 'fields.a': 1 }), { query: { 'fields.a': 1 } }],
    ['update', (db: PreloadDatabase) => db.update({ a: 1 }, { b: 2 }), { query: { a: 1 }, value: { b: 2 }, multi: false }],
    ['update', (db: PreloadDatabase) => db.update({ a: 1 }, { b: 2 }, true), { query: { a: 1 }, value: { b: 2 }, multi: true }],
    ['remove', (db: PreloadDatabase) => db.remove({ a: 1 }), { query: { a: 1 }, multi: false }],
    ['remove', (db: PreloadDatabase) => db.remove({ a: 1 }, true), { query: { a: 1 }, multi: true }],
  ])('%s posts {type, scope, operation, data, id} to its own window with target "*"', (operation, call, data) => {
    const win = fakeWindow();
    void call(new PreloadDatabase('formfill', win));
    expect(win.posted).toHaveLength(1);
    const { message, origin } = win.posted[0];
    expect(origin).toBe('*');
    expect(message).toEqual({ type: 'storage', scope: 'formfill', operation, data, id: message.id });
    expect(message.id).toMatch(/^[a-z]{32}$/);
  });

  it('matches each answer by id alone, in any order; strangers and its own requests are ignored', async () => {
    const win = fakeWindow();
    const db = new PreloadDatabase('favicons', win);
    const first = db.get({});
    const second = db.getOne({ url: 'none' });
    const [a, b] = win.posted.map((p) => p.message.id);
    expect(a).not.toBe(b);
    // The page's own outgoing requests come by as message events too.
    win.answer(win.posted[0].message);
    win.answer({ type: 'result', id: 'nobody-asked-for-this', result: 'x' });
    win.answer({ type: 'result', id: b, result: null });
    win.answer({ type: 'result', id: a, result: [] });
    await expect(second).resolves.toBeNull();
    await expect(first).resolves.toEqual([]);
    expect(win.count()).toBe(0);
  });

  it('takes no answer posted by another window (a framed page), and rejects a failed request', async () => {
    const win = fakeWindow();
    const db = new PreloadDatabase('nope', win);
    const request = db.remove({ a: 1 });
    const { id } = win.posted[0].message;
    win.answer({ type: 'result', id, result: 5 }, { other: 'window' });
    win.answer({ type: 'result', id, result: null, error: 'There is no store named "nope"' });
    await expect(request).rejects.toThrow(StorageOperationError);
    await expect(request).rejects.toThrow('nope remove: There is no store named "nope"');
  });
});
