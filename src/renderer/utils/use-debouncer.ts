// Delivers only the latest of a burst of requests, `seconds` after the last one.

import { useCallback, useEffect, useRef, useState } from 'react';

/** A promise of fresh data, or a function to call when the timer fires. */
export type DebouncerPending<T> = PromiseLike<T> | (() => T | PromiseLike<T>) | null | undefined;

export type DebouncerProducer<T> = (previous: DebouncerPending<T>) => DebouncerPending<T>;

export interface IDebouncer<T> {
  /** The last delivered result; an empty list until the first delivery. */
  data: T | never[];
  /** Calls `producer` at once; its result is delivered when this key's timer fires. */
  setCallBack: (producer: DebouncerProducer<T>) => void;
}

interface IKeyTimer {
  timer: ReturnType<typeof setTimeout>;
  owner: object;
}

/** One pending timer per key for the whole page; callers with the same key share it. */
const timers = new Map<string, IKeyTimer>();
/** Counts the timers started per key, so a slow outcome of an older timer never overwrites a newer one. */
const generations = new Map<string, number>();

export function useDebouncer<T = unknown[]>(seconds: number, key: string): IDebouncer<T> {
  const [data, setData] = useState<T | never[]>([]);
  const [pending, setPending] = useState<DebouncerPending<T>>(undefined);
  const pendingRef = useRef<DebouncerPending<T>>(undefined);
  const owner = useRef<object>({}).current;
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const current = timers.get(key);
      if (current?.owner === owner) {
        clearTimeout(current.timer);
        timers.delete(key);
      }
    };
  }, [key, owner]);

  useEffect(() => {
    if (pending === undefined || pending === null) return;
    const previous = timers.get(key);
    if (previous) clearTimeout(previous.timer);
    const generation = (generations.get(key) ?? 0) + 1;
    generations.set(key, generation);

    const timer = setTimeout(() => {
      if (timers.get(key)?.timer === timer) timers.delete(key);
      if (!mounted.current) return;
      let outcome: T | PromiseLike<T>;
      try {
        outcome = typeof pending === 'function' ? pending() : pending;
      } catch {
        return;
      }
      Promise.resolve(outcome).then(
        (value) => {
          if (mounted.current && generations.get(key) === generation) setData(value);
        },
        () => {
          // A failed request leaves the shown data as it was.
        },
      );
    }, seconds * 1000);
    timers.set(key, { timer, owner });
  }, [pending, key, seconds, owner]);

  const setCallBack = useCallback((producer: DebouncerProducer<T>) => {
    const next = producer(pendingRef.current);
    pendingRef.current = next;
    // A request that fails before (or instead of) delivery must not surface as an unhandled rejection.
    if (next && typeof next === 'object' && typeof next.then === 'function') next.then(undefined, () => {});
    setPending(() => next);
  }, []);

  return { data, setCallBack };
}
