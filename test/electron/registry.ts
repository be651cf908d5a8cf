/**
 * Shared bookkeeping of the Electron stand-in: id counters and the reset hooks every module registers,
 * so one test never sees the windows, web contents or handlers of another.
 */
const resetHooks: Array<() => void> = [];

export function onReset(hook: () => void): void {
  resetHooks.push(hook);
}

/** Forget every window, web contents, session, handler and recorded call. */
export function resetStandIn(): void {
  for (const hook of resetHooks) hook();
}

let nextWebContentsId = 1;
let nextWindowId = 1;
onReset(() => {
  nextWebContentsId = 1;
  nextWindowId = 1;
});

export const ids = {
  webContents: (): number => nextWebContentsId++,
  window: (): number => nextWindowId++,
};
