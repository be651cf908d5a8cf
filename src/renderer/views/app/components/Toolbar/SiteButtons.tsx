/**
 * The buttons of the page shown in the selected tab: the saved-passwords key, the zoom button and the bookmark
 * star. They sit inside the address bar in the default layout and among the right-hand buttons in the compact one.
 */
import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  CREDENTIALS_HIDDEN,
  credentialsHideChannel,
  credentialsShowChannel,
  showAutofillCredsChannel,
} from '../../../../../shared/channels/credentials';
import { showAddBookmarkDialogChannel, showZoomDialogChannel } from '../../../../../shared/channels/hub';
import { SHOW_ADD_BOOKMARK_DIALOG } from '../../../../../shared/channels/menus';
import { ZOOM_FACTOR_UPDATED } from '../../../../../shared/channels/views';
import { ToolbarButton } from '../../../../components/ToolbarButton';
import { ICON_KEY, ICON_MAGNIFY_MINUS, ICON_MAGNIFY_PLUS, ICON_STAR, ICON_STAR_FILLED } from '../../../../constants/icons';
import { getPageIpc } from '../../../../core/ipc';
import { store } from '../../store';
import { credentialsForHost, hostnameOf } from '../../utils/address';

/** The right and bottom edges of the element of that id, in page coordinates; null when it is not drawn. */
function anchorOfId(id: string): { x: number; y: number } | null {
  const element = document.getElementById(id);
  if (!element) return null;
  const rect = element.getBoundingClientRect();
  return { x: rect.right, y: rect.bottom };
}

export function showAddBookmarkDialog(): void {
  const anchor = anchorOfId('star');
  if (anchor) getPageIpc().send(showAddBookmarkDialogChannel(store.windowId), anchor.x, anchor.y);
}

/** Opens the zoom dialog at its button; only while the factor differs from 1. */
export function showZoomDialog(): void {
  if (store.zoomFactor === 1) return;
  const anchor = anchorOfId('zoom');
  if (anchor) getPageIpc().send(showZoomDialogChannel(store.windowId), anchor.x, anchor.y);
}

/**
 * The tab the saved-passwords list is offered for now; the user dismissing the list marks this tab. The list
 * withdrawn by the buttons themselves (another tab selected) clears it first, so the main process's report of
 * that hide marks no tab.
 */
let offeredTabId = -1;

/** Offers the saved logins of the selected tab's site; nothing when none matches. */
export function showCredentials(): void {
  const tab = store.tabs.selectedTab;
  if (!tab) return;
  const list = credentialsForHost(store.autoFill.credentials, hostnameOf(tab.url));
  if (list.length === 0) return;
  offeredTabId = tab.id;
  getPageIpc().send(credentialsShowChannel(store.windowId), JSON.stringify({ content: 'list', list }));
}

let listening = false;

/** The site buttons' four messages, registered once for the page. */
export function listenSiteButtonMessages(): void {
  if (listening) return;
  listening = true;
  const ipc = getPageIpc();
  ipc.on(SHOW_ADD_BOOKMARK_DIALOG, () => showAddBookmarkDialog());
  ipc.on(
    ZOOM_FACTOR_UPDATED,
    action((_event: unknown, factor: unknown, show: unknown) => {
      if (typeof factor !== 'number' || !Number.isFinite(factor)) return;
      store.zoomFactor = factor;
      // The zoom button appears with a factor other than 1; the dialog opens below it once it is drawn.
      if (show === true && !store.dialogsVisibility['zoom']) requestAnimationFrame(showZoomDialog);
    }),
  );
  ipc.on(showAutofillCredsChannel(store.windowId), () => {
    // A login field of the page offers the list only until the user closed it on this tab (clicking back into
    // the field must not bring it straight back); the key button still opens it.
    if (store.tabs.selectedTab?.closed_credentials) return;
    showCredentials();
  });
  ipc.on(CREDENTIALS_HIDDEN, () => {
    const tab = store.tabs.getTabById(offeredTabId);
    if (tab) tab.closed_credentials = true;
    offeredTabId = -1;
  });
}

/** Withdraws the list (nothing to offer for the selected tab). */
function hideCredentials(): void {
  offeredTabId = -1;
  getPageIpc().send(credentialsHideChannel(store.windowId));
}

export const SiteButtons = observer(() => {
  const tab = store.tabs.selectedTab;
  const dense = !store.isCompact;
  const zoomVisible = store.dialogsVisibility['zoom'] === true;
  const bookmarkVisible = store.dialogsVisibility['add-bookmark'] === true;
  const hasCredentials = tab?.hasCredentials === true;
  const credentials = store.autoFill.credentials;

  useEffect(listenSiteButtonMessages, []);

  // Offered when the buttons appear, when another tab is selected and whenever what they show changes, unless
  // the user dismissed the list for this tab.
  useEffect(() => {
    if (tab && hasCredentials && !tab.closed_credentials) showCredentials();
    else hideCredentials();
  }, [tab, hasCredentials, credentials]);

  const factor = store.zoomFactor;
  return (
    <>
      {hasCredentials && (
        <ToolbarButton className="site-key" icon={ICON_KEY} size={16} dense={dense} onClick={showCredentials} />
      )}
      {(zoomVisible || factor !== 1) && (
        <ToolbarButton
          id="zoom"
          icon={factor >= 1 ? ICON_MAGNIFY_PLUS : ICON_MAGNIFY_MINUS}
          size={18}
          dense={dense}
          toggled={zoomVisible}
          onMouseDown={showZoomDialog}
        />
      )}
      <ToolbarButton
        id="star"
        icon={store.isBookmarked ? ICON_STAR_FILLED : ICON_STAR}
        size={18}
        dense={dense}
        toggled={bookmarkVisible}
        onMouseDown={showAddBookmarkDialog}
      />
    </>
  );
});
