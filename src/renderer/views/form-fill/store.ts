/**
 * The form-fill suggestion list's store: the items the main process last sent (`formfill-get-items`), and the
 * pointer's work on them: pointing at an item previews it in the page, leaving it takes the preview back, and a
 * click fills it and closes the list.
 */
import { action, makeObservable, observable } from 'mobx';
import { FORMFILL_GET_ITEMS, formFillHideChannel, formFillUpdateChannel } from '../../../shared/channels/credentials';
import type { IFormFillMenuItem } from '../../../shared/credentials';
import { getPageIpc, sendGlobal } from '../../core';
import { DialogStore } from '../../models/dialog-store';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The items of a `formfill-get-items` message; anything that is not an item with an id is left out. */
export function readMenuItems(value: unknown): IFormFillMenuItem[] {
  if (!Array.isArray(value)) return [];
  const items: IFormFillMenuItem[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { _id, text: main, subtext } = entry as Partial<Record<keyof IFormFillMenuItem, unknown>>;
    if (typeof _id !== 'string' || _id === '') continue;
    items.push({ _id, text: text(main), subtext: text(subtext) });
  }
  return items;
}

export class FormFillDialogStore extends DialogStore {
  items: IFormFillMenuItem[] = [];

  constructor() {
    super({ hideOnBlur: false });
    makeObservable(this, { items: observable, setItems: action });
    getPageIpc().on(FORMFILL_GET_ITEMS, (_event, items: unknown) => this.setItems(items));
  }

  setItems(items: unknown): void {
    this.items = readMenuItems(items);
  }

  /** The pointer entered an item: a preview fill. */
  preview(id: string): void {
    void sendGlobal(formFillUpdateChannel(this.windowId), id);
  }

  /** The pointer left an item: an empty fill. */
  leave(): void {
    void sendGlobal(formFillUpdateChannel(this.windowId));
  }

  /** A click on an item: it is filled for good and the list closes. */
  choose(id: string): void {
    void sendGlobal(formFillUpdateChannel(this.windowId), id, true);
    void sendGlobal(formFillHideChannel(this.windowId));
  }
}
