/**
 * The tab preview's store. The page is loaded once and kept; the main process tells it through `visible` which
 * tab the pointer rests on and where that tab starts. The card fades in under the tab and glides from tab to tab:
 * a show shortly after a hide keeps the horizontal move animated, a show after a pause places the card at once.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { VISIBLE } from '../../../shared/channels/dialogs';
import { WEBUI_BASE_URL } from '../../../shared/constants';
import type { ITabPreviewInfo } from '../../../shared/dialogs';
import { getPageIpc } from '../../core';
import { DialogStore } from '../../models/dialog-store';

/** After a show, horizontal moves glide from this many milliseconds on. */
export const X_TRANSITION_ON_DELAY = 80;
/** After a hide, horizontal moves stop gliding this many milliseconds later. */
export const X_TRANSITION_OFF_DELAY = 100;
export const LOCAL_FILE_DOMAIN = 'local or shared file';

/**
 * What the card shows under the title: an internal page as its scheme, "//" and its name, a local file as
 * "local or shared file", any other address as its host name ("" for text that is not an address).
 */
export function previewDomain(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '';
  }
  if (url.startsWith(WEBUI_BASE_URL)) return `${parsed.protocol}//${parsed.host}`;
  if (parsed.protocol === 'file:') return LOCAL_FILE_DOMAIN;
  return parsed.hostname;
}

function readInfo(value: unknown): Pick<ITabPreviewInfo, 'title' | 'url' | 'x'> | null {
  const info = value as Partial<ITabPreviewInfo> | null | undefined;
  if (!info || typeof info !== 'object') return null;
  return {
    title: typeof info.title === 'string' ? info.title : '',
    url: typeof info.url === 'string' ? info.url : '',
    x: typeof info.x === 'number' && Number.isFinite(info.x) ? info.x : 0,
  };
}

export class PreviewDialogStore extends DialogStore {
  title = '';
  url = '';
  /** The card's left edge in the view, px. */
  x = 0;
  /** Horizontal moves of the card are animated. */
  xTransition = false;
  private onTimer: ReturnType<typeof setTimeout> | null = null;
  private offTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super({ visibilityWrapper: false, persistent: true });
    makeObservable(this, {
      title: observable,
      url: observable,
      x: observable,
      xTransition: observable,
      domain: computed,
      onVisible: action,
    });
    getPageIpc().on(VISIBLE, (_event, flag: unknown, info: unknown) => this.onVisible(flag === true, info));
  }

  get domain(): string {
    return previewDomain(this.url);
  }

  onVisible(flag: boolean, data?: unknown): void {
    this.clearTimers();
    if (!flag) this.visible = false;
    if (flag) {
      this.onTimer = setTimeout(() => {
        this.onTimer = null;
        this.setXTransition(true);
      }, X_TRANSITION_ON_DELAY);
    } else {
      this.offTimer = setTimeout(() => {
        this.offTimer = null;
        this.setXTransition(false);
      }, X_TRANSITION_OFF_DELAY);
    }
    const info = readInfo(data);
    if (info) {
      this.title = info.title;
      this.url = info.url;
      this.x = info.x;
      if (flag && this.title !== '' && this.url !== '') this.visible = true;
    }
  }

  private setXTransition(on: boolean): void {
    this.xTransition = on;
  }

  private clearTimers(): void {
    if (this.onTimer) clearTimeout(this.onTimer);
    if (this.offTimer) clearTimeout(this.offTimer);
    this.onTimer = null;
    this.offTimer = null;
  }
}

export { PreviewDialogStore as Store };
