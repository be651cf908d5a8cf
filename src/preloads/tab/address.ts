// The address of the page the tab script runs in (its main frame's). One module, so a test host that serves the
// program's internal pages from another address can say which address a page stands for.

export function pageAddress(): string {
  return window.location.href;
}
