/**
 * The tab group editor's store. It asks the dialog host for the group it was opened at, puts the group's name into
 * the name field with the whole text selected, and sends every change of the name and every picked colour to the
 * window page (through the main process). The editor closes when it loses the focus; nothing is sent then.
 */
import { action, makeObservable, observable } from 'mobx';
import { TABGROUP } from '../../../shared/channels/dialogs';
import { editTabGroupChannel, type ITabGroupEdit } from '../../../shared/channels/hub';
import type { Textfield } from '../../components/Textfield';
import { getPageIpc } from '../../core/ipc';
import { DialogStore } from '../../models/dialog-store';

/** The group the editor was opened at. */
export interface ITabGroupTarget {
  id: number;
  name: string;
}

/** The group an `ITabGroupAnchor` names; null when it names none. A missing or odd name counts as empty. */
export function readTabGroupTarget(anchor: unknown): ITabGroupTarget | null {
  if (typeof anchor !== 'object' || anchor === null) return null;
  const { id, name } = anchor as { id?: unknown; name?: unknown };
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 0) return null;
  return { id, name: typeof name === 'string' ? name : '' };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class TabGroupDialogStore extends DialogStore {
  /** The edited group's id; -1 until the anchor has arrived (edits before then name no group and are not sent). */
  groupId = -1;

  private initialName: string | null = null;
  private field: Textfield | null = null;
  private filled = false;

  constructor() {
    super();
    makeObservable<TabGroupDialogStore, 'setTarget'>(this, { groupId: observable, setTarget: action });
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      const target = readTabGroupTarget(await this.invoke(TABGROUP));
      if (!target) {
        console.warn('vesk::TabGroupDialogStore.start the anchor names no group');
        return;
      }
      this.setTarget(target);
    } catch (e) {
      console.error(`vesk::TabGroupDialogStore.start ${describe(e)}`);
    }
  }

  private setTarget(target: ITabGroupTarget): void {
    this.groupId = target.id;
    this.initialName = target.name;
    this.fill();
  }

  /** The name field's ref: the field gets the group's name once both are there. */
  readonly setField = (field: Textfield | null): void => {
    this.field = field;
    this.fill();
  };

  /** Focuses the field, writes the group's name into it and selects it all (once). */
  private fill(): void {
    if (this.filled || !this.field || this.initialName === null) return;
    this.filled = true;
    this.field.value = this.initialName;
    this.field.inputRef.current?.select();
  }

  /** A change of the name field: the whole text becomes the group's name. */
  rename(text: string): void {
    this.sendEdit({ id: this.groupId, name: text });
  }

  /** A picked swatch: the group's new colour. The editor stays open. */
  pickColor(color: string): void {
    this.sendEdit({ id: this.groupId, color });
  }

  private sendEdit(edit: ITabGroupEdit): void {
    if (edit.id < 0) return;
    getPageIpc().send(editTabGroupChannel(this.windowId), edit);
  }
}

export { TabGroupDialogStore as Store };
