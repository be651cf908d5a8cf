/**
 * The tab strip's tween: tabs, group labels and lines and the new-tab button move ("translateX") and resize
 * ("width") from where they are to where the layout pass puts them, over `TAB_ANIMATION_DURATION` with a circular
 * ease-out. A new tween of the same property of the same element takes over from the running one at the value
 * reached so far.
 */
import { TAB_ANIMATION_DURATION } from '../../../../shared/constants';
import type { AnimateTab } from '../store/add-tab';

export type StripProperty = 'translateX' | 'width';

/** Penner's circular ease-out: the share of the way covered after the time share `t` (0 to 1). */
export function easeOutCirc(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return Math.sqrt(1 - (clamped - 1) ** 2);
}

/** The value a tween from `from` to `to` of `duration` ms has reached `elapsed` ms after it started. */
export function tweenValue(from: number, to: number, elapsed: number, duration = TAB_ANIMATION_DURATION): number {
  if (duration <= 0 || elapsed >= duration) return to;
  return from + (to - from) * easeOutCirc(elapsed / duration);
}

/** The display-frame clock the tweens run on (a test may replace it). */
export interface FrameClock {
  now(): number;
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

interface ElementState {
  /** The value last applied per property (the tween's starting point next time). */
  values: Partial<Record<StripProperty, number>>;
  frames: Partial<Record<StripProperty, number>>;
}

function apply(element: HTMLElement, property: StripProperty, value: number): void {
  if (property === 'translateX') element.style.transform = `translateX(${value}px)`;
  else element.style.width = `${value}px`;
}

/** The value an element shows now: what was applied last, else its laid-out width or no offset. */
function currentValue(element: HTMLElement, state: ElementState, property: StripProperty): number {
  const known = state.values[property];
  if (known !== undefined) return known;
  if (property === 'width') return element.offsetWidth || 0;
  const match = /translateX\((-?[\d.]+)px\)/.exec(element.style.transform);
  return match ? Number(match[1]) : 0;
}

/** Makes an `animateTab` on a frame clock; `animateTab` below runs on the page's display frames. */
export function makeAnimateTab(clock: FrameClock = browserClock, duration = TAB_ANIMATION_DURATION): AnimateTab {
  const states = new WeakMap<HTMLElement, ElementState>();
  const stateOf = (element: HTMLElement): ElementState => {
    let state = states.get(element);
    if (!state) {
      state = { values: {}, frames: {} };
      states.set(element, state);
    }
    return state;
  };

  return (property, value, element, animate) => {
    if (!element || !Number.isFinite(value)) return;
    const state = stateOf(element);
    const running = state.frames[property];
    if (running !== undefined) {
      clock.cancel(running);
      delete state.frames[property];
    }
    const set = (v: number): void => {
      state.values[property] = v;
      apply(element, property, v);
    };
    const from = currentValue(element, state, property);
    if (!animate || from === value) {
      set(value);
      return;
    }
    const start = clock.now();
    const step = (time: number): void => {
      const elapsed = Math.max(0, time - start);
      set(tweenValue(from, value, elapsed, duration));
      if (elapsed >= duration) delete state.frames[property];
      else state.frames[property] = clock.request(step);
    };
    state.frames[property] = clock.request(step);
  };
}

/** The strip's tween on the page's display frames. */
export const animateTab: AnimateTab = makeAnimateTab();
