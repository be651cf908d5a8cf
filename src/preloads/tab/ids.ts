// The ids the tab script reads once at start. Other modules are loaded before they are known, so they read them
// through these functions, when they first need them.

let tabId = -1;
let windowIdValue = -1;

export function setIds(tab: number, window: number): void {
  tabId = tab;
  windowIdValue = window;
}

/** The id of the tab's own web contents (the tab id everywhere). */
export function getTabId(): number {
  return tabId;
}

/** The id of the browser window that holds the tab; -1 until start-up has read it. */
export function windowId(): number {
  return windowIdValue;
}
