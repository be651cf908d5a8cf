/**
 * Keeps a web page in its tab: the engine's navigation events of a tab's web contents are checked against the web
 * page rules. A page's own main-frame navigations and its server redirects go only where a web page may go; its
 * subframes never show the program's pages or local files. Loads the program starts itself (what the user typed or
 * picked) raise none of these events and keep their own rules; so does a tab that shows one of the program's pages.
 * A refusal is logged with origins only (an address may carry tokens).
 */
import type { WebContents } from 'electron';
import {
  isProgramPageURL,
  loggableOrigin,
  redirectTarget,
  webPageTarget,
  webSubframeTarget,
} from './web-page-rules';

interface NavigationDetails {
  url?: string;
  isMainFrame?: boolean;
  initiator?: { url?: string } | null;
  preventDefault(): void;
}

function refuse(details: NavigationDetails, what: string, from: string, to: string): void {
  details.preventDefault();
  console.warn(`vesk::webPage refused ${what} from ${loggableOrigin(from)} to ${loggableOrigin(to)}`);
}

/** The address of the page that starts a navigation: the initiating frame's, else the tab's own. */
function initiatorURL(details: NavigationDetails, contents: WebContents): string {
  return details.initiator?.url || contents.getURL();
}

export function guardWebPageNavigation(contents: WebContents): void {
  contents.on('will-frame-navigate', (details) => {
    const event = details as unknown as NavigationDetails;
    // The main frame is decided by "will-navigate", which the engine emits next.
    if (event.isMainFrame !== false) return;
    const to = event.url ?? '';
    if (isProgramPageURL(contents.getURL())) return;
    if (webSubframeTarget(to) === 'refuse') refuse(event, 'a frame', initiatorURL(event, contents), to);
  });

  contents.on('will-navigate', (details, legacyUrl) => {
    const event = details as unknown as NavigationDetails;
    const to = event.url ?? legacyUrl;
    const from = initiatorURL(event, contents);
    if (isProgramPageURL(from)) return;
    // An outside program's address goes on to the engine, which asks the "openExternal" permission and never
    // shows it in the tab.
    if (webPageTarget(from, to) === 'refuse') refuse(event, 'a navigation', from, to);
  });

  contents.on('will-redirect', (details, legacyUrl) => {
    const event = details as unknown as NavigationDetails;
    if (event.isMainFrame === false) return;
    const to = event.url ?? legacyUrl;
    if (redirectTarget(to) === 'refuse') refuse(event, 'a redirect', contents.getURL(), to);
  });
}
