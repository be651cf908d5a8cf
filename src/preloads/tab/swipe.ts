// Trackpad swipes: wheel deltas add up during a gesture, and at the end of the touch scroll a mostly horizontal
// movement with no scroll room left in its direction goes back or forward.

import { ipcRenderer } from 'electron';
import { SCROLL_TOUCH_BEGIN, SCROLL_TOUCH_END } from '../../shared/channels/tab-script';
import { newSwipeState, swipeDecision, type SwipeState } from './decide';

/** Horizontal scroll room left and right of the element at a point and of all its ancestors. */
export function measureScrollRoom(x: number, y: number): { left: number; right: number } {
  let left = 0;
  let right = 0;
  for (let el: Element | null = document.elementFromPoint(x, y); el; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth) continue;
    left = Math.max(left, el.scrollLeft);
    right = Math.max(right, el.scrollWidth - el.clientWidth - el.scrollLeft);
  }
  return { left, right };
}

export function startSwipeNavigation(navigate: (method: 'goBack' | 'goForward') => void): void {
  let state: SwipeState = newSwipeState();

  document.addEventListener(
    'wheel',
    (event) => {
      if (state.roomLeft === null || state.roomRight === null) {
        // First event of a gesture: it starts from zero, whatever wheel turns came before.
        state = newSwipeState();
        const room = measureScrollRoom(event.clientX, event.clientY);
        state.roomLeft = room.left;
        state.roomRight = room.right;
      }
      state.verticalTotal += event.deltaY;
      state.horizontalTotal += event.deltaX;
    },
    { passive: true },
  );

  ipcRenderer.on(SCROLL_TOUCH_BEGIN, () => {
    state = newSwipeState();
  });

  ipcRenderer.on(SCROLL_TOUCH_END, () => {
    const decision = swipeDecision(state);
    state = newSwipeState();
    if (decision) navigate(decision);
  });
}
