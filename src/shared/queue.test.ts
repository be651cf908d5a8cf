/*
 * Checks that the queue runs one task at a time in order, and that a failing task neither blocks
 * later ones nor reaches their callers. The tests settle tasks by hand through deferred promises
 * and read the order of events from a log. Several assertions depend on what happens synchronously
 * inside `enqueue` and what waits for a microtask.
 */
import { describe, expect, it } from 'vitest';

import { Queue } from './queue';

/**
 * The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Queue', () => {
  it('starts a task before enqueue returns when idle', () => {
    const queue = new Queue();
    let started = false;
    // This promise never settles, which keeps `pendingPromise` true for the check below.
    void queue.enqueue(() => {
      started = true;
      return new Promise(() => {});
    });
    expect(started).toBe(true);
    expect(queue.pendingPromise).toBe(true);
  });

  it('runs tasks one at a time in order; a failure reaches only its own caller', async () => {
    const queue = new Queue();
    const log: string[] = [];
    let running = 0;
    const steps = [deferred<string>(), deferred<string>(), deferred<string>()];
    const task = (i: number) => () => {
      running++;
      // A failure here would be caught by `dequeue` and reject this task's caller, so it would
      // show up in `outcomes`.
      expect(running).toBe(1);
      log.push(`start ${i}`);
      return steps[i].promise.finally(() => {
        running--;
        log.push(`end ${i}`);
      });
    };
    // Both handlers turn the outcome into text, so the expected rejection of task 0 does not end
    // `Promise.all` early.
    const outcomes = [0, 1, 2].map((i) =>
      queue.enqueue(task(i)).then(
        (value) => `ok ${value}`,
        (error: Error) => `failed ${error.message}`,
      ),
    );
    expect(log).toEqual(['start 0']);
    expect(queue.queue).toHaveLength(2);
    expect(queue.dequeue()).toBe(false);

    steps[0].reject(new Error('first'));
    await Promise.resolve().then(() => undefined);
    steps[1].resolve('two');
    // Task 2 has not started yet; it later receives an already resolved promise, and its start
    // must still come after the end of task 1.
    steps[2].resolve('three');

    expect(await Promise.all(outcomes)).toEqual(['failed first', 'ok two', 'ok three']);
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
    expect(queue.pendingPromise).toBe(false);
    expect(queue.queue).toHaveLength(0);
  });

  it("starts the next task before the previous caller's continuation runs", async () => {
    const queue = new Queue();
    const log: string[] = [];
    // `entry.resolve` only schedules this continuation as a microtask, while the `dequeue` after
    // it starts b synchronously.
    const first = queue.enqueue(async () => 'a').then(() => log.push('caller of a continues'));
    const second = queue.enqueue(() => {
      log.push('b starts');
      return Promise.resolve('b');
    });
    await Promise.all([first, second]);
    expect(log).toEqual(['b starts', 'caller of a continues']);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
      /boom/,
    ],
    ['returns no promise', () => 42 as unknown as Promise<number>, /did not return a promise/],
  ])('fails the caller and keeps going when a task %s', async (_label, badTask, message) => {
    const queue = new Queue();
    // This task fails inside `enqueue` itself, so the queue is idle again before the next line
    // adds the good one.
    const bad = queue.enqueue(badTask);
    const good = queue.enqueue(() => Promise.resolve('fine'));
    await expect(bad).rejects.toThrow(message);
    await expect(good).resolves.toBe('fine');
    expect(queue.pendingPromise).toBe(false);
  });

  it('answers false from dequeue when nothing waits', () => {
    expect(new Queue().dequeue()).toBe(false);
  });
});
