/*
 * Checks the tab strip's tweening and the full-screen chrome's hide timer without waiting on real
 * time. The tween tests drive `makeAnimateTab` through a hand-stepped clock, so each expected
 * position follows from the milliseconds passed to `advance`. The chrome tests use Vitest's fake
 * timers on a plain object that stands in for the root store, calling the pointer handlers in the
 * order a user would trigger them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { easeOutCirc, makeAnimateTab, tweenValue, type FrameClock } from './animate-tab';
import { BAR_HIDE_DELAY, isChromeCollapsed, onChromeEnter, onChromeLeave, revealChrome, type IFullscreenChromeRoot } from './fullscreen-chrome';

/** A frame clock the test steps by hand. */
function manualClock(): FrameClock & { advance(ms: number): void; pending(): number } {
  let time = 0;
  // Handles start at 1, so no pending frame has a falsy handle.
  let next = 1;
  const queue = new Map<number, (t: number) => void>();
  return {
    now: () => time,
    request: (cb) => {
      queue.set(next, cb);
      return next++;
    },
    cancel: (handle) => void queue.delete(handle),
    advance(ms) {
      time += ms;
      // The queue is copied and emptied before the callbacks run, so a callback that requests
      // another frame waits for the next `advance`. One `advance` is therefore one frame, however
      // many milliseconds it covers.
      const due = [...queue.values()];
      queue.clear();
      for (const cb of due) cb(time);
    },
    pending: () => queue.size,
  };
}

describe('the strip tween', () => {
  it('eases out along a quarter circle', () => {
    expect(easeOutCirc(0)).toBe(0);
    expect(easeOutCirc(1)).toBe(1);
    // Halfway, the curve gives sqrt(1 - 0.5²) = sqrt(0.75), about 0.866, so most of the distance
    // is covered early.
    expect(easeOutCirc(0.5)).toBeCloseTo(Math.sqrt(0.75));
    expect(tweenValue(0, 200, 100, 200)).toBeCloseTo(200 * Math.sqrt(0.75));
    // 500 ms is past the 200 ms duration, so the result stays at the end value instead of running
    // beyond it.
    expect(tweenValue(50, 10, 500, 200)).toBe(10);
  });

  it('moves from the value last applied to the new one over the duration, on display frames', () => {
    const clock = manualClock();
    const animate = makeAnimateTab(clock, 200);
    const element = document.createElement('div');
    animate('translateX', 100, element, false);
    expect(element.style.transform).toBe('translateX(100px)');

    animate('translateX', 300, element, true);
    expect(element.style.transform).toBe('translateX(100px)');
    clock.advance(100);
    // Half the duration has passed: 100 plus 0.866 of the 200 px distance, about 273.2 px.
    expect(element.style.transform).toBe(`translateX(${100 + 200 * Math.sqrt(0.75)}px)`);
    clock.advance(100);
    expect(element.style.transform).toBe('translateX(300px)');
    expect(clock.pending()).toBe(0);
  });

  it('a new tween of the same property takes over where the running one got to; a set without tween stops it', () => {
    const clock = manualClock();
    const animate = makeAnimateTab(clock, 200);
    const element = document.createElement('div');
    animate('width', 0, element, false);
    animate('width', 240, element, true);
    clock.advance(50);
    const reached = parseFloat(element.style.width);
    animate('width', 72, element, true);
    // A frame with no time elapsed shows the second tween's starting value, which must be the
    // width already reached and not 0 or 240.
    clock.advance(0);
    expect(parseFloat(element.style.width)).toBeCloseTo(reached);
    animate('width', 10, element, false);
    expect(element.style.width).toBe('10px');
    // Longer than the 200 ms duration, so a tween still running towards 72 would have shown itself
    // by now.
    clock.advance(300);
    expect(element.style.width).toBe('10px');
    // Width and place of one element tween independently; no element, nothing happens.
    animate('translateX', 40, element, true);
    clock.advance(200);
    expect([element.style.transform, element.style.width]).toEqual(['translateX(40px)', '10px']);
    expect(() => animate('width', 5, null, true)).not.toThrow();
  });
});

describe('full-screen chrome', () => {
  afterEach(() => vi.useRealTimers());

  const root = (fields: Partial<IFullscreenChromeRoot> = {}): IFullscreenChromeRoot => ({
    isFullscreen: true,
    titlebarVisible: false,
    barHideTimer: 0,
    dialogsVisibility: { menu: false },
    ...fields,
  });

  it('collapses only in full screen while the title bar is not revealed', () => {
    expect(isChromeCollapsed({ isFullscreen: false, titlebarVisible: false })).toBe(false);
    expect(isChromeCollapsed({ isFullscreen: true, titlebarVisible: false })).toBe(true);
    expect(isChromeCollapsed({ isFullscreen: true, titlebarVisible: true })).toBe(false);
  });

  it('hides 500 ms after the pointer left, waits while a dialog shows, and stays when the pointer comes back', () => {
    vi.useFakeTimers();
    const r = root();
    revealChrome(r);
    onChromeLeave(r);
    vi.advanceTimersByTime(BAR_HIDE_DELAY - 1);
    expect(r.titlebarVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(r.titlebarVisible).toBe(false);

    revealChrome(r);
    onChromeLeave(r);
    vi.advanceTimersByTime(300);
    onChromeEnter(r);
    vi.advanceTimersByTime(2000);
    expect(r.titlebarVisible).toBe(true);

    r.dialogsVisibility.menu = true;
    onChromeLeave(r);
    // The checks at 500, 1000 and 1500 ms each find the menu open and start another wait. The next
    // one falls at 2000 ms, inside the 500 ms advanced after the menu closes.
    vi.advanceTimersByTime(1600);
    expect(r.titlebarVisible).toBe(true);
    r.dialogsVisibility.menu = false;
    vi.advanceTimersByTime(BAR_HIDE_DELAY);
    expect(r.titlebarVisible).toBe(false);
  });

  it('outside full screen the pointer starts no timer', () => {
    vi.useFakeTimers();
    const r = root({ isFullscreen: false, titlebarVisible: true });
    onChromeLeave(r);
    expect(r.barHideTimer).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(r.titlebarVisible).toBe(true);
  });
});
