/*
 * Checks the debouncer hook on a fake clock, so its one-second wait is stepped through to the
 * millisecond. A small component runs the hook, prints the delivered data as JSON and hands its
 * setter out through a plain object. Tests call that setter inside `act`, move the clock and read
 * the printed text back. Fake timers must be in place before a component mounts, and components
 * unmount before the real ones return.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { useDebouncer, type DebouncerPending } from './use-debouncer';

type Controls = {
  request: (pending: DebouncerPending<string[]>) => void;
  redraw: () => void;
};

function Probe({ name, debounceKey, controls }: { name: string; debounceKey: string; controls: Controls }) {
  const { data, setCallBack } = useDebouncer<string[]>(1, debounceKey);
  const [, setTick] = useState(0);
  // Set again on each render. The producer ignores the previous request and returns `pending` as
  // it is, so a function value is stored for the timer and not called here.
  controls.request = (pending) => setCallBack(() => pending);
  controls.redraw = () => setTick((t) => t + 1);
  return <output data-testid={name}>{JSON.stringify(data)}</output>;
}

function mount(name = 'a', debounceKey = 'search'): Controls {
  const controls = {} as Controls;
  render(<Probe name={name} debounceKey={debounceKey} controls={controls} />);
  return controls;
}

const shown = (name = 'a') => JSON.parse(screen.getByTestId(name).textContent ?? 'null') as unknown;

/** Moves the fake clock and lets the delivered promise settle. */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first: the hook's cleanup then clears its timer with the fake clock still
// installed, and drops it from the map that outlives a single test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useDebouncer', () => {
  it('delivers only the last of three requests, a second after it, despite a redraw', async () => {
    const c = mount();
    expect(shown()).toEqual([]);
    const first = vi.fn(() => ['one']);
    act(() => c.request(first));
    await advance(300);
    act(() => c.request(Promise.resolve(['two'])));
    await advance(300);
    act(() => c.request(Promise.resolve(['three'])));
    await advance(500);
    // The third request came at 600 ms, so it is due at 1600. This redraw at 1100 must not restart
    // the wait: 1599 still shows the empty list and 1600 shows the data.
    act(() => c.redraw());
    await advance(499);
    expect(shown()).toEqual([]);
    await advance(1);
    expect(shown()).toEqual(['three']);
    await advance(5000);
    expect(shown()).toEqual(['three']);
    expect(first).not.toHaveBeenCalled();
  });

  it('calls a function value when the timer fires', async () => {
    const c = mount();
    const later = vi.fn(() => ['later']);
    act(() => c.request(later));
    await advance(999);
    expect(later).not.toHaveBeenCalled();
    await advance(1);
    expect(later).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['later']);
  });

  it('keeps the shown data when a request fails', async () => {
    const c = mount();
    act(() => c.request(Promise.resolve(['kept'])));
    await advance(1000);
    act(() => c.request(Promise.reject(new Error('offline'))));
    await advance(1000);
    expect(shown()).toEqual(['kept']);
  });

  it('never lets a slow older answer overwrite a newer one', async () => {
    const c = mount();
    let finishSlow!: (v: string[]) => void;
    act(() => c.request(new Promise<string[]>((resolve) => (finishSlow = resolve))));
    await advance(1000); // the slow request is now awaited
    act(() => c.request(Promise.resolve(['new'])));
    await advance(1000);
    expect(shown()).toEqual(['new']);
    // The slow request belongs to the key's first timer and the new one to its second, so this
    // late answer no longer matches the current count and is dropped.
    await act(async () => finishSlow(['old']));
    expect(shown()).toEqual(['new']);
  });

  it('shares one timer between callers of the same key, but not across keys', async () => {
    const a = mount('a', 'shared');
    const b = mount('b', 'shared');
    const other = mount('c', 'elsewhere');
    act(() => a.request(Promise.resolve(['from a'])));
    act(() => other.request(Promise.resolve(['from c'])));
    await advance(500);
    // At 500 ms this cancels a's timer, due at 1000, so a stays empty. It delivers to b alone at
    // 1500, while c's own key still fires at 1000.
    act(() => b.request(Promise.resolve(['from b'])));
    await advance(1000);
    expect(shown('a')).toEqual([]);
    expect(shown('b')).toEqual(['from b']);
    expect(shown('c')).toEqual(['from c']);
  });
});
