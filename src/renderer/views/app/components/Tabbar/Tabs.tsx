/**
 * The strip's tabs: one `Tab` per tab of the signed-in user (closing tabs still drawn while they shrink). When
 * the strip is first drawn, whenever the list is reordered and whenever another account signs in, a signed-in
 * user left without a tab gets one after 2 s.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { TabModel, TabsStore } from '../../store/tabs';
import { store } from '../../store';
import { Tab } from './Tab';

/** How long the strip waits before it opens a tab for a signed-in user who has none. */
export const ENSURE_TAB_DELAY = 2000;

/** The tabs the strip draws: the signed-in user's ordinary tabs in list order, closing ones included. */
export function drawnTabs(tabs: Pick<TabsStore, 'list' | 'accountName' | 'isHestrelTabId'>): TabModel[] {
  const name = tabs.accountName;
  if (name === null) return [];
  return tabs.list.filter((t) => t.name === name && !tabs.isHestrelTabId(t.id));
}

/** Whether `next` holds exactly the tabs of `previous` (a reorder, not an addition or a removal). */
export function isReorder(previous: readonly TabModel[], next: readonly TabModel[]): boolean {
  if (previous === next || previous.length !== next.length) return false;
  const ids = new Set(previous.map((t) => t.id));
  return next.every((t) => ids.has(t.id));
}

/** After the delay, a signed-in user without an open ordinary tab gets a new one. */
export function scheduleTabCheck(tabs: TabsStore, delay = ENSURE_TAB_DELAY): ReturnType<typeof setTimeout> | null {
  if (tabs.authUserId === null) return null;
  return setTimeout(() => {
    if (tabs.authUserId === null) return;
    if (drawnTabs(tabs).some((t) => !t.isClosing)) return;
    tabs.addTab().catch((e: unknown) => console.error(`vesk::Tabs.check ${e instanceof Error ? e.message : String(e)}`));
  }, delay);
}

export const Tabs = observer(() => {
  const tabs = store.tabs;
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const check = (): void => {
      const timer = scheduleTabCheck(tabs);
      if (timer !== null) timers.add(timer);
    };
    check();
    const stopReorders = reaction(
      () => tabs.list,
      (next, previous) => {
        if (isReorder(previous, next)) check();
      },
    );
    // Another account's tabs show: lay them out in the strip; an account signed in without a tab gets one.
    const stopAccount = reaction(
      () => tabs.accountName,
      () => {
        requestAnimationFrame(() => tabs.updateTabsBounds(false));
        check();
      },
    );
    return () => {
      stopReorders();
      stopAccount();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [tabs]);
  return (
    <>
      {drawnTabs(tabs).map((tab) => (
        <Tab key={tab.id} tab={tab} />
      ))}
    </>
  );
});
