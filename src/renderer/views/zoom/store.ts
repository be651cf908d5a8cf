/**
 * The zoom bubble's store. It shows the zoom factor of the tab that was selected when the bubble opened, follows
 * the main process's `zoom-factor-updated`, and hides itself 1500 ms after the last change unless the pointer
 * rests on the card. The buttons only ask: the factor, its limits and its step belong to the tabs.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { TAB_ID } from '../../../shared/channels/dialogs';
import { CHANGE_ZOOM, RESET_ZOOM, ZOOM_FACTOR_UPDATED, type ZoomDirection } from '../../../shared/channels/views';
import { GET_TAB_ZOOM } from '../../../shared/channels/windows';
import { getPageIpc, invokeGlobal, sendGlobal } from '../../core';
import { DialogStore } from '../../models/dialog-store';

export const ZOOM_HIDE_DELAY = 1500;

/** The label of a zoom factor: 100 × the factor, rounded, and "%". */
export function zoomPercent(factor: number): string {
  return `${Math.round(factor * 100)}%`;
}

function isFactor(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ZoomDialogStore extends DialogStore {
  /** The zoom factor shown (1 is 100 %). */
  zoomFactor = 1;
  timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    makeObservable(this, { zoomFactor: observable, setZoomFactor: action });
    // Only a change of the factor restarts the timer: a request at a limit leaves it running.
    reaction(
      () => this.zoomFactor,
      () => this.resetHideTimer(),
    );
    getPageIpc().on(ZOOM_FACTOR_UPDATED, (_event, factor: unknown) => this.setZoomFactor(factor));
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      const tabId: unknown = await this.invoke(TAB_ID);
      const factor: unknown = await invokeGlobal(GET_TAB_ZOOM, tabId);
      this.setZoomFactor(factor);
    } catch (e) {
      console.error(`vesk::ZoomDialogStore.start ${describe(e)}`);
    }
    this.resetHideTimer();
  }

  setZoomFactor(factor: unknown): void {
    if (isFactor(factor)) this.zoomFactor = factor;
  }

  change(direction: ZoomDirection): void {
    void sendGlobal(CHANGE_ZOOM, direction);
  }

  reset(): void {
    void sendGlobal(RESET_ZOOM);
  }

  resetHideTimer(): void {
    this.stopHideTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.hide();
    }, ZOOM_HIDE_DELAY);
  }

  stopHideTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export { ZoomDialogStore as Store };
