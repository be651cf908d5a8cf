/**
 * Hiding the window's chrome in full screen. Outside full screen the chrome always shows. In full screen it
 * collapses while `titlebarVisible` is false, leaving a 1 px hover strip that brings it back; once the pointer
 * leaves the chrome it collapses again 500 ms later, waiting further while a dialog of the window shows.
 */
import { action } from 'mobx';

/** How long the chrome stays after the pointer left it (and between checks while a dialog shows). */
export const BAR_HIDE_DELAY = 500;

/** What the chrome's hiding reads and writes of the window's root store. */
export interface IFullscreenChromeRoot {
  readonly isFullscreen: boolean;
  titlebarVisible: boolean;
  barHideTimer: ReturnType<typeof setTimeout> | 0;
  readonly dialogsVisibility: Record<string, boolean>;
}

/** The chrome column has no height (and the hover strip shows). */
export function isChromeCollapsed(root: Pick<IFullscreenChromeRoot, 'isFullscreen' | 'titlebarVisible'>): boolean {
  return root.isFullscreen && !root.titlebarVisible;
}

/** A dialog of this window shows over it. */
export function anyDialogVisible(visibility: Record<string, boolean>): boolean {
  return Object.values(visibility).some((visible) => visible === true);
}

export function cancelBarHide(root: IFullscreenChromeRoot): void {
  if (root.barHideTimer) clearTimeout(root.barHideTimer);
  root.barHideTimer = 0;
}

/** Starts (or restarts) the wait after which the chrome collapses. */
export function startBarHide(root: IFullscreenChromeRoot): void {
  cancelBarHide(root);
  root.barHideTimer = setTimeout(
    action(() => {
      root.barHideTimer = 0;
      if (anyDialogVisible(root.dialogsVisibility)) startBarHide(root);
      else root.titlebarVisible = false;
    }),
    BAR_HIDE_DELAY,
  );
}

/** The pointer entered the hover strip. */
export const revealChrome = action((root: IFullscreenChromeRoot): void => {
  root.titlebarVisible = true;
});

/** The pointer entered the chrome column: in full screen the pending hide is cancelled. */
export function onChromeEnter(root: IFullscreenChromeRoot): void {
  if (root.isFullscreen) cancelBarHide(root);
}

/** The pointer left the chrome column: in full screen the hide wait starts. */
export function onChromeLeave(root: IFullscreenChromeRoot): void {
  if (root.isFullscreen) startBarHide(root);
}
