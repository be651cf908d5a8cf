/**
 * The tab preview: loaded once, a view as wide as the window below the hovered tab. Hiding tells the page first
 * and removes the view 150 ms later, so the card can fade out; a show within that time keeps it.
 */
import type { BrowserWindow } from 'electron';
import { VISIBLE } from '../../../shared/channels/dialogs';
import type { ITabPreviewAnchor, ITabPreviewInfo } from '../../../shared/dialogs';
import { ERROR_PROTOCOL } from '../../../shared/constants';
import type { IDialogsHost, IDialogTab } from '../host';
import { PersistentDialog } from '../persistent-dialog';
import { PREVIEW_HEIGHT, previewRect } from '../rects';

export const PREVIEW_HIDE_TIMEOUT = 150;

/** What the preview page shows of a tab; the failed address while the tab shows the network-error page. */
export function tabPreviewInfo(anchor: ITabPreviewAnchor, tab: Pick<IDialogTab, 'id' | 'url' | 'title' | 'errorURL'>): ITabPreviewInfo {
  return {
    id: tab.id,
    url: tab.url.startsWith(`${ERROR_PROTOCOL}://`) ? tab.errorURL : tab.url,
    title: tab.title,
    x: anchor.x - 8,
  };
}

export class PreviewDialog extends PersistentDialog {
  /** The last `ITabPreviewAnchor` from the tab strip. */
  tab: ITabPreviewAnchor | null = null;

  constructor(host: IDialogsHost) {
    super(host, 'preview', { height: PREVIEW_HEIGHT }, PREVIEW_HIDE_TIMEOUT);
  }

  override show(window: BrowserWindow): Promise<void> {
    const shown = super.show(window, false, true);
    const anchor = this.tab;
    const tab = anchor ? this.host.windowOf(window)?.viewManager.views.get(anchor.id) : undefined;
    if (!anchor || !tab) {
      console.error(`vesk::PreviewDialog.show no tab ${anchor ? anchor.id : '(none)'} in the window`);
      return shown;
    }
    this.send(VISIBLE, true, tabPreviewInfo(anchor, tab));
    return shown;
  }

  override hide(bringToTop = true): void {
    super.hide(bringToTop);
  }

  override rearrange(): void {
    const window = this.window;
    if (!window || window.isDestroyed()) return;
    const [width, height] = window.getContentSize();
    this.applyBounds(previewRect({ width, height }, this.tab));
  }
}
