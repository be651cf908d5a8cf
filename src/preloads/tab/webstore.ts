// Installing extensions from the Chrome Web Store. The store's pages, as this browser receives them, carry a disabled
// install button and a notice. On the store's current layout the notice goes and the store's own button is enabled;
// on its older layout the browser's own button, "Add to Corvella", takes the place of the store's. Either sends the
// tab to the store's package download for the extension; when that download completes the main process installs the
// package. Start-up calls `injectChromeWebstoreInstallButton` on the store's hosts only (both the hosts and the
// download service are installation settings the tab view hands over).

import { CRX_DOWNLOAD_SERVICE } from '../../shared/channels/tab-script';
import { pageAddress } from './address';

export const INSTALL_LABEL = 'Add to Corvella';

/** Class lists of the browser's own button. */
export const BUTTON_CLASSES = {
  rest: 'dd-Va g-c-wb g-eg-ua-Uc-c-za g-c-Oc-td-jb-oa g-c',
  hover: 'dd-Va g-c-wb g-eg-ua-Uc-c-za g-c-Oc-td-jb-oa g-c g-c-l',
  pressed: 'dd-Va g-c-wb g-eg-ua-Uc-c-za g-c-Oc-td-jb-oa g-c g-c-Xc g-c-Sc-ci g-c-l g-c-Bd',
} as const;

/** What the browser looks for on the store's pages (the store's own class names). */
export const STORE_SELECTORS = {
  /** Older layout: the detail area, and the button slot inside a node the store adds to it. */
  container: '.h-F-f-k.F-f-k',
  slot: '.h-e-f-Ra-c.e-f-oh-Md-zb-k',
  /** Current layout: the notice, and the store's own install button. */
  notice: '.gSrP5d',
  storeButton: '.OdjmDb button.UywwFc-LgbsSe',
} as const;

const CONTAINER_POLL_MS = 50;
const SLOT_DELAY_MS = 10;

// ---- Decisions (plain values) ----

/**
 * The extension id of a store page: the last segment of the address's path, a run of letters, digits and
 * underscores; the query and the fragment are not part of it. Null when there is none.
 */
export function extensionIdFromAddress(address: string): string | null {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return null;
  }
  const id = path.slice(path.lastIndexOf('/') + 1);
  return /^\w+$/.test(id) ? id : null;
}

/** The browser's major.minor version in a user agent ("Chrome/120.0.0.0" gives "120.0"); null without one. */
export function browserVersion(userAgent: string): string | null {
  return /(?<=Chrom(e|ium)\/)\d+\.\d+/.exec(userAgent)?.[0] ?? null;
}

/** The download address of an extension's package at the store's download service. */
export function crxDownloadAddress(id: string, version: string, service: string = CRX_DOWNLOAD_SERVICE): string {
  const x = encodeURIComponent(`id=${id}&installsource=ondemand&uc`);
  return `${service}?response=redirect&acceptformat=crx2,crx3&prodversion=${version}&x=${x}`;
}

// ---- The page ----

/**
 * Sends the tab to the package download of the extension; the tab downloads the package. Without an id or a
 * browser version nothing happens.
 */
export function openCrxDownload(
  id: string | null,
  version: string | null = browserVersion(navigator.userAgent),
  service: string = CRX_DOWNLOAD_SERVICE,
): void {
  if (!id || !version) {
    console.warn('vesk::openCrxDownload no extension id or browser version: no download');
    return;
  }
  window.location.href = crxDownloadAddress(id, version, service);
}

function div(className: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  return el;
}

/**
 * Puts the browser's own button (and an empty `browser-action-list` after it) in place of the slot's content. The
 * button is built from elements, not markup, so no markup has to pass the page's trusted-types rules.
 */
export function placeInstallButton(slot: Element, id: string | null, service: string = CRX_DOWNLOAD_SERVICE): void {
  const button = div(BUTTON_CLASSES.rest);
  button.setAttribute('role', 'button');
  button.setAttribute('aria-label', INSTALL_LABEL);
  button.setAttribute('tabindex', '0');
  button.style.userSelect = 'none';
  const outer = div('g-c-Hf');
  const middle = div('g-c-x');
  const label = div('g-c-R  webstore-test-button-label');
  label.textContent = INSTALL_LABEL;
  middle.append(label);
  outer.append(middle);
  button.append(outer);

  button.addEventListener('pointerenter', () => (button.className = BUTTON_CLASSES.hover));
  button.addEventListener('pointerleave', () => (button.className = BUTTON_CLASSES.rest));
  button.addEventListener('pointerdown', () => (button.className = BUTTON_CLASSES.pressed));
  button.addEventListener('pointerup', () => (button.className = BUTTON_CLASSES.hover));
  button.addEventListener('click', () => openCrxDownload(id, undefined, service));
  button.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    openCrxDownload(id, undefined, service);
  });

  slot.replaceChildren(button, document.createElement('browser-action-list'));
}

/** Older layout: once the detail area exists, each node the store puts into it may hold the button slot. */
function watchOlderLayout(service: string): void {
  const poll = setInterval(() => {
    const container = document.querySelector(STORE_SELECTORS.container);
    if (!container) return;
    clearInterval(poll);
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          setTimeout(() => {
            const slot = node.querySelector(STORE_SELECTORS.slot);
            if (slot) placeInstallButton(slot, extensionIdFromAddress(pageAddress()), service);
          }, SLOT_DELAY_MS);
        }
      }
    }).observe(container, { childList: true });
  }, CONTAINER_POLL_MS);
}

/** Current layout: at every insertion, the notice goes and the store's own button works (one handler each). */
function watchCurrentLayout(service: string): void {
  const wired = new WeakSet<Element>();
  const onInsert = (): void => {
    document.querySelector(STORE_SELECTORS.notice)?.remove();
    const button = document.querySelector(STORE_SELECTORS.storeButton);
    if (!button) return;
    button.removeAttribute('disabled');
    if (wired.has(button)) return;
    wired.add(button);
    button.addEventListener('click', () => openCrxDownload(extensionIdFromAddress(pageAddress()), undefined, service));
  };
  new MutationObserver((records) => {
    if (records.some((record) => record.addedNodes.length > 0)) onInsert();
  }).observe(document, { childList: true, subtree: true });
}

/** Runs once per store page; `service` is the store's package download service. */
export function injectChromeWebstoreInstallButton(service: string = CRX_DOWNLOAD_SERVICE): void {
  watchOlderLayout(service);
  watchCurrentLayout(service);
}
