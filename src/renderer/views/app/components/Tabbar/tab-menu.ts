/**
 * The tab menu: the context menu of one tab in the strip, as a template for the desktop shell's native menu.
 * "CmdOrCtrl+R" and "CmdOrCtrl+W" are shown as accelerator labels only (the application menu owns the keys).
 */
import type { MenuItemConstructorOptions } from 'electron';
import type { TabModel, TabsStore } from '../../store/tabs';

/** What the menu reads of a tab group. */
export interface IMenuGroup {
  readonly id: number;
  readonly name?: string;
  readonly color?: string;
}

/** What the menu uses of the window's tab groups. */
export interface IMenuGroups {
  readonly list: readonly IMenuGroup[];
  /** Makes a new, empty group (the window's `TabGroupsStore.addGroup`; without it the menu offers no new groups). */
  addGroup?(): IMenuGroup;
}

export interface ITabMenuContext {
  tabs: Pick<
    TabsStore,
    'list' | 'stripTabs' | 'selectedTabId' | 'closedUrl' | 'addTab' | 'setTabToGroup' | 'pinTab' | 'unpinTab' | 'muteTab' | 'unmuteTab' | 'revertClosed' | 'updateTabsBounds'
  >;
  groups: IMenuGroups;
  /** The icon of a group's item: a small disc in its colour (none when the shell cannot make one). */
  groupIcon?(color: string): MenuItemConstructorOptions['icon'] | undefined;
}

const LABEL_TITLE_LENGTH = 20;

function logFailure(routine: string): (e: unknown) => void {
  return (e) => console.error(`vesk::TabMenu.${routine} ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * A group as its item in "Add tab to group" names it: its name, or the quoted start of its first tab's title
 * followed by how many other tabs it holds.
 */
export function groupMenuLabel(group: IMenuGroup, list: readonly Pick<TabModel, 'tabGroupId' | 'title'>[]): string {
  if (typeof group.name === 'string' && group.name !== '') return group.name;
  const members = list.filter((t) => t.tabGroupId === group.id);
  const title = members[0]?.title ?? '';
  const cut = title.length > LABEL_TITLE_LENGTH ? `${title.slice(0, LABEL_TITLE_LENGTH)}... ` : title;
  const others = members.length > 1 ? ` and ${members.length - 1} other tabs` : '';
  return `"${cut}"${others}`;
}

/** The new-group action: the tab leaves its group and opens a new one. */
function moveToNewGroup(tab: TabModel, context: ITabMenuContext): void {
  const { addGroup } = context.groups;
  if (typeof addGroup !== 'function') return;
  tab.removeFromGroup();
  const group = addGroup.call(context.groups);
  tab.tabGroupId = group.id;
  context.tabs.updateTabsBounds(true);
}

/**
 * The menu of `tab`. The items that close several tabs act on the tabs of the strip (the signed-in account's
 * ordinary tabs): tabs of other accounts and the maker's tool tabs are not shown there and stay open.
 */
export function tabMenuTemplate(tab: TabModel, context: ITabMenuContext): MenuItemConstructorOptions[] {
  const { tabs, groups } = context;
  const canGroup = typeof groups.addGroup === 'function';
  const otherGroups = groups.list.filter((g) => g.id !== tab.tabGroupId);
  const strip = (): TabModel[] => tabs.stripTabs;

  const groupItems: MenuItemConstructorOptions[] = otherGroups.map((group) => {
    const icon = group.color ? context.groupIcon?.(group.color) : undefined;
    return {
      label: groupMenuLabel(group, tabs.list),
      ...(icon ? { icon } : {}),
      click: () => tabs.setTabToGroup(tab, group.id),
    };
  });

  return [
    {
      label: 'New tab to the right',
      click: () => {
        const at = tabs.list.findIndex((t) => t.id === tabs.selectedTabId);
        tabs.addTab({ index: at + 1 }, tab.tabGroupId).catch(logFailure('addTab'));
      },
    },
    {
      label: 'Add to a new group',
      visible: canGroup && otherGroups.length === 0,
      click: () => moveToNewGroup(tab, context),
    },
    {
      label: 'Add tab to group',
      visible: otherGroups.length > 0,
      submenu: [
        ...(canGroup
          ? ([
              { label: 'New group', click: () => moveToNewGroup(tab, context) },
              { type: 'separator' },
            ] as MenuItemConstructorOptions[])
          : []),
        ...groupItems,
      ],
    },
    {
      label: 'Remove from group',
      visible: tab.tabGroupId !== -1,
      click: () => tab.removeFromGroup(),
    },
    { type: 'separator' },
    {
      label: 'Reload',
      accelerator: 'CmdOrCtrl+R',
      registerAccelerator: false,
      click: () => void tab.callViewMethod('reload').catch(logFailure('reload')),
    },
    {
      label: 'Duplicate',
      click: () => void tabs.addTab({ active: true, url: tab.url }).catch(logFailure('duplicate')),
    },
    {
      label: tab.isPinned ? 'Unpin tab' : 'Pin tab',
      click: () => (tab.isPinned ? tabs.unpinTab(tab) : tabs.pinTab(tab)),
    },
    {
      label: tab.isMuted ? 'Unmute tab' : 'Mute tab',
      click: () => (tab.isMuted ? tabs.unmuteTab(tab) : tabs.muteTab(tab)),
    },
    { type: 'separator' },
    {
      label: 'Close tab',
      accelerator: 'CmdOrCtrl+W',
      registerAccelerator: false,
      click: () => tab.close(),
    },
    {
      label: 'Close other tabs',
      click: () => {
        for (const other of strip()) if (other !== tab) other.close();
      },
    },
    {
      label: 'Close tabs to the left',
      click: () => {
        const row = strip();
        const at = row.indexOf(tab);
        for (let i = at - 1; i >= 0; i--) row[i].close();
      },
    },
    {
      label: 'Close tabs to the right',
      click: () => {
        const row = strip();
        const at = row.indexOf(tab);
        if (at < 0) return;
        for (let i = row.length - 1; i > at; i--) row[i].close();
      },
    },
    { type: 'separator' },
    {
      label: 'Revert closed tab',
      enabled: tabs.closedUrl !== '',
      click: () => void tabs.revertClosed().catch(logFailure('revertClosed')),
    },
  ];
}
