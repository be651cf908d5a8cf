/**
 * The find bar's store. The main process keeps one find state per tab and hands the bar the state of the tab it
 * serves (`update-tab-info`); the bar runs the search in that tab through `web-contents-call` and sends the state
 * back whenever it changes, so that each tab of the bar shows its own text and count when selected again.
 */
import { createRef } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { FOUND_IN_PAGE } from '../../../shared/channels/views';
import { UPDATE_TAB_INFO_FROM_PAGE } from '../../../shared/channels/dialogs';
import { windowFocusChannel } from '../../../shared/channels/hub';
import { callViewMethod, getPageIpc, sendGlobal } from '../../core';
import { DialogStore } from '../../models/dialog-store';

/** The find state of a tab. */
export interface IFindInfo {
  /** The active match, "/", the number of matches; "0/0" when there is no search. */
  occurrences: string;
  /** The search text, empty when there is no search. */
  text: string;
}

export const NO_MATCHES = '0/0';

export function emptyFindInfo(): IFindInfo {
  return { occurrences: NO_MATCHES, text: '' };
}

/** A find state from the main process, or the empty one for anything that is not one. */
export function readFindInfo(value: unknown): IFindInfo {
  const info = value as Partial<IFindInfo> | null | undefined;
  if (!info || typeof info.occurrences !== 'string' || typeof info.text !== 'string') return emptyFindInfo();
  return { occurrences: info.occurrences, text: info.text };
}

/** The count text of the engine's find result, or null for a result without numbers. */
export function occurrencesOf(result: unknown): string | null {
  const r = result as { activeMatchOrdinal?: unknown; matches?: unknown } | null | undefined;
  if (!r || typeof r.activeMatchOrdinal !== 'number' || typeof r.matches !== 'number') return null;
  return `${r.activeMatchOrdinal}/${r.matches}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logFailure(routine: string): (e: unknown) => void {
  return (e) => console.error(`vesk::FindDialogStore.${routine} ${describe(e)}`);
}

export class FindDialogStore extends DialogStore {
  /** The tab the bar serves; -1 until the main process names one. */
  tabId = -1;
  findInfo: IFindInfo = emptyFindInfo();
  readonly findInputRef = createRef<HTMLInputElement>();

  constructor() {
    super({ hideOnBlur: false });
    makeObservable(this, {
      tabId: observable,
      findInfo: observable,
      onTabInfo: action,
      onFound: action,
      setText: action,
      onHideBar: action,
    });
    this.onUpdateTabInfo = (tabId, info) => this.onTabInfo(tabId, info);
    this.onHide = () => this.onHideBar();
    getPageIpc().on(FOUND_IN_PAGE, (_event, result: unknown) => this.onFound(result));
  }

  onTabInfo(tabId: number, info: unknown): void {
    this.tabId = tabId;
    this.findInfo = readFindInfo(info);
  }

  onFound(result: unknown): void {
    const occurrences = occurrencesOf(result);
    if (occurrences === null || this.tabId === -1) return;
    // A result that arrives after the field was emptied belongs to a search that has ended.
    if (this.findInfo.text === '') return;
    this.findInfo = { ...this.findInfo, occurrences };
    this.sendInfo();
  }

  /** Each change of the field's value: a new search, or the end of the search when the field is empty. */
  setText(text: string): void {
    this.findInfo = { ...this.findInfo, text };
    if (text === '') {
      this.findInfo = { ...this.findInfo, occurrences: NO_MATCHES };
      this.stopFind();
    } else {
      this.call('findInPage', text);
    }
    this.sendInfo();
  }

  /** The next match (`forward`) or the previous one; nothing with an empty field. */
  findNext(forward: boolean): void {
    const text = this.findInfo.text;
    if (text === '') return;
    this.call('findInPage', text, { forward, findNext: true });
  }

  sendInfo(): void {
    if (this.tabId === -1) return;
    this.send(UPDATE_TAB_INFO_FROM_PAGE, this.tabId, { ...this.findInfo });
  }

  /** The hide hook: the search ends on the served tab, its state is emptied, the window gets the focus back. */
  onHideBar(): void {
    this.stopFind();
    this.findInfo = emptyFindInfo();
    this.sendInfo();
    void sendGlobal(windowFocusChannel(this.windowId)).catch(logFailure('onHide'));
  }

  private stopFind(): void {
    this.call('stopFindInPage', 'clearSelection');
  }

  private call(method: string, ...args: unknown[]): void {
    if (this.tabId === -1) return;
    callViewMethod(this.tabId, method, ...args).catch(logFailure(method));
  }
}

export { FindDialogStore as Store };
