/**
 * The window page's tabs, as far as the root store and the data stores use them. The full tab model and the
 * tab strip's store (layout, drag, groups, the tab protocol) build on this; until then this keeps the list,
 * the selection, and asks the main process for new tabs.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { viewsCreateChannel } from '../../../../shared/channels/views';
import { getPageIpc } from '../../../core/ipc';

/** The options of a tab to create. */
export interface ITabOptions {
  url: string;
  active?: boolean;
  pinned?: boolean;
  index?: number;
}

/** One tab of the window page. */
export interface ITab {
  readonly id: number;
  url: string;
  title: string;
  favicon: string;
  isPinned: boolean;
  /** Text typed into the address bar for this tab and not yet committed; null: the bar shows `url`. */
  addressbarValue: string | null;
  /** The address bar's selection while this tab was selected. */
  addressbarSelectionRange: [number, number];
}

/** What the root store and the data stores call on the window's tabs. */
export interface ITabsStore {
  readonly list: ITab[];
  /** -1 for none. */
  selectedTabId: number;
  readonly selectedTab: ITab | undefined;
  getTabById(id: number): ITab | undefined;
  /** Asks the main process for the tabs (one request); the last one becomes the active one. */
  addTabs(options: ITabOptions[]): Promise<ITab[]>;
  /** The strip's layout pass. */
  updateTabsBounds(animate: boolean): void;
}

class PlainTab implements ITab {
  title = 'New tab';
  favicon = '';
  isPinned: boolean;
  url: string;
  addressbarValue: string | null = null;
  addressbarSelectionRange: [number, number] = [0, 0];

  constructor(
    options: ITabOptions,
    readonly id: number,
  ) {
    this.url = options.url;
    this.isPinned = options.pinned === true;
    makeObservable(this, {
      title: observable,
      favicon: observable,
      isPinned: observable,
      url: observable,
      addressbarValue: observable,
    });
  }
}

export class TabsStore implements ITabsStore {
  list: ITab[] = [];
  selectedTabId = -1;

  constructor(private readonly root: { readonly windowId: number }) {
    makeObservable(this, { list: observable, selectedTabId: observable, selectedTab: computed });
  }

  get selectedTab(): ITab | undefined {
    return this.list.find((t) => t.id === this.selectedTabId);
  }

  getTabById(id: number): ITab | undefined {
    return this.list.find((t) => t.id === id);
  }

  async addTabs(options: ITabOptions[]): Promise<ITab[]> {
    const list = options.map((o, i) => ({ ...o, active: i === options.length - 1 }));
    const ids: unknown = await getPageIpc().invoke(viewsCreateChannel(this.root.windowId), list);
    const made: ITab[] = [];
    if (!Array.isArray(ids)) return made;
    runInAction(() =>
      list.forEach((o, i) => {
        const id = ids[i];
        if (typeof id !== 'number' || this.getTabById(id)) return;
        const tab = new PlainTab(o, id);
        this.list.push(tab);
        made.push(tab);
        if (o.active) this.selectedTabId = id;
      }),
    );
    return made;
  }

  updateTabsBounds(_animate: boolean): void {}
}
