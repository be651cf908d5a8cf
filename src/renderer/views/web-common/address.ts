/**
 * The address of the page on show and the page's own navigation. Every internal page reads and changes its
 * address through this module only (the Chromium page tests serve the pages from 127.0.0.1 and swap it).
 */

/** The page's current address, e.g. "corvella://history". */
export function pageAddress(): string {
  return window.location.href;
}

/** Loads `address` in the page's own tab, also when it is the address on show (the page loads again). */
export function loadAddress(address: string): void {
  window.location.href = address;
}
