/** One tab of the strip: its icon or spinner, title, mute and close buttons, and the mouse handling on it. */
import * as remote from '@electron/remote';
import type { MenuItemConstructorOptions } from 'electron';
import { observer } from 'mobx-react-lite';
import { useCallback, type KeyboardEvent, type MouseEvent } from 'react';
import { hideTabPreviewChannel, showTabPreviewChannel } from '../../../../../shared/channels/hub';
import { COMPACT_TAB_MARGIN_TOP } from '../../../../../shared/constants';
import type { ITabPreviewAnchor } from '../../../../../shared/dialogs';
import { Preloader } from '../../../../components/Preloader';
import { ICON_CLOSE, ICON_VOLUME_HIGH, ICON_VOLUME_OFF } from '../../../../constants/icons';
import { getPageIpc } from '../../../../core/ipc';
import { store } from '../../store';
import type { TabModel } from '../../store/tabs';
import {
  PinnedMuteBadge,
  StyledTab,
  TabClose,
  TabContainer,
  TabFavicon,
  TabMute,
  TabTitle,
} from './style';
import { tabMenuTemplate, type IMenuGroup, type IMenuGroups } from './tab-menu';

/** A tab group as the strip reads it (the window's groups may carry more). */
export interface IStripGroup extends IMenuGroup {
  /**
   * The three elements are written by `TabGroup`'s ref callbacks and are null whenever the group
   * is not mounted, so read them anew at each use. `placeholderRef` is the label, not an empty
   * block.
   */
  ref?: HTMLElement | null;
  lineRef?: HTMLElement | null;
  placeholderRef?: HTMLElement | null;
}

/**
 * Only the type changes here: the caller gets the store's live object, neither copied nor checked
 * at run time.
 */
export function stripGroups(): IMenuGroups & { list: readonly IStripGroup[] } {
  return store.tabGroups as unknown as IMenuGroups & { list: readonly IStripGroup[] };
}

/**
 * A rejected promise or a `throw` can carry any value, so one that is not an `Error` is turned
 * into text as it stands.
 */
function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const IMAGE_MODULE: string = 'nativeImage';

/** A 12 × 12 px disc in `color`, as an image of the shell for a menu item; none when it cannot be made. */
function groupIcon(color: string): MenuItemConstructorOptions['icon'] | undefined {
  // The icon is optional: whatever throws in here ends as undefined, so a failed drawing does not
  // stop the menu from being built.
  try {
    const canvas = document.createElement('canvas');
    canvas.width = 12;
    canvas.height = 12;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.fillStyle = color;
    context.beginPath();
    // Centre 6,6 with radius 6 makes the disc touch all four sides of the 12 px canvas; the
    // corners stay transparent.
    context.arc(6, 6, 6, 0, Math.PI * 2);
    context.fill();
    // Read by name: a page's bridge may offer no image facility (the build then warns of no such export).
    const images = (remote as unknown as Record<string, typeof remote.nativeImage | undefined>)[IMAGE_MODULE];
    return images?.createFromDataURL(canvas.toDataURL()) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Pops the tab menu up at the pointer. */
export function showTabMenu(tab: TabModel): void {
  // Building the template and opening the menu share one `try`, so a failure in either is logged
  // and no error reaches the event handler.
  try {
    const template = tabMenuTemplate(tab, { tabs: store.tabs, groups: stripGroups(), groupIcon });
    remote.Menu.buildFromTemplate(template).popup();
  } catch (e) {
    console.error(`vesk::Tab.contextMenu ${describe(e)}`);
  }
}

/** Where the preview of a hovered tab is anchored: its left edge + 8 and its bottom edge. */
export function previewAnchor(
  id: number,
  box: Pick<DOMRect, 'left' | 'bottom'>,
  compact: boolean,
): ITabPreviewAnchor {
  // With `left` 100, `x` is 108. In the compact layout `COMPACT_TAB_MARGIN_TOP` is taken off the
  // bottom edge, which anchors the preview that much higher.
  return { id, x: box.left + 8, y: box.bottom - (compact ? COMPACT_TAB_MARGIN_TOP : 0) };
}

/**
 * Given to the mute and close buttons as their mouse-down handler: without it a press on them
 * would reach the tab's `onMouseDown`, select the tab and start a drag.
 */
const stop = (e: MouseEvent): void => e.stopPropagation();

export const Tab = observer(({ tab }: { tab: TabModel }) => {
  const tabs = store.tabs;
  const compact = store.isCompact;

  // The callback must keep its identity between renders. A new function each time would make React
  // detach and attach the element again, and the unanimated placing below would run at every
  // render.
  const setRef = useCallback(
    (element: HTMLDivElement | null) => {
      tab.ref = element;
      if (element) {
        // A tab drawn after the layout pass placed it takes its place and width at once.
        tabs.animateTab('translateX', tab.left, element, false);
        tabs.animateTab('width', tab.width, element, false);
      }
    },
    [tab, tabs],
  );

  const onMouseDown = (e: MouseEvent<HTMLDivElement>): void => {
    if (store.addressbarEditing) store.inputRef?.focus();
    if (e.button === 0) {
      // A press on the tab that is already selected arms `canOpenSearch`, and `onClick` uses it up
      // in the compact layout. A press on another tab selects it and leaves the flag alone.
      if (tab.isSelected) store.canOpenSearch = true;
      else tab.select().catch((err: unknown) => console.error(`vesk::Tab.select ${describe(err)}`));
      tabs.lastMouseX = 0;
      // The drag counts as begun at the press, before any movement. The pointer, the tab's left
      // edge and the scroll offset are recorded together as its starting point, with 0 for the
      // offset when there is no container.
      tabs.isDragging = true;
      tabs.mouseStartX = e.pageX;
      tabs.tabStartX = tab.left;
      tabs.lastScrollLeft = tabs.containerRef?.scrollLeft ?? 0;
    }
    getPageIpc().send(hideTabPreviewChannel(store.windowId));
  };

  const onMouseUp = (e: MouseEvent<HTMLDivElement>): void => {
    // Button 1 is the middle one, and the tab closes on its release. The mute and close buttons do
    // not stop this event, so a middle release over them closes the tab too.
    if (e.button === 1) tab.close();
  };

  const onClick = (e: MouseEvent<HTMLDivElement>): void => {
    if (e.button === 4) {
      tab.close();
      return;
    }
    if (compact && e.button === 0 && store.canOpenSearch) {
      store.inputRef?.focus();
      store.canOpenSearch = false;
    }
  };

  const onMouseEnter = (): void => {
    // During a drag the hovered tab stays as it was, so tabs passing under the pointer do not take
    // the hover.
    if (!tabs.isDragging) tabs.hoveredTabId = tab.id;
    const element = tab.ref;
    if (!element) return;
    // Measured at the moment of entry, so the anchor follows the tab's present place, scrolling
    // included.
    const box = element.getBoundingClientRect();
    if (tabs.canShowPreview && !tabs.isDragging) {
      getPageIpc().send(showTabPreviewChannel(store.windowId), previewAnchor(tab.id, box, compact));
    }
  };

  const onMouseLeave = (): void => {
    // -1 stands for no hovered tab.
    tabs.hoveredTabId = -1;
    getPageIpc().send(hideTabPreviewChannel(store.windowId));
    // Once previews have been turned off, leaving a tab turns them on again, so the next tab
    // entered can show one.
    tabs.canShowPreview = true;
  };

  // The strip is one stop of the Tab order (the selected tab); the arrow keys select the tab beside it.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    // Keys pressed inside a child element bubble up to here and are ignored; only the focused tab
    // itself answers the arrows.
    if (e.target !== e.currentTarget || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return;
    e.preventDefault();
    // Neighbours are found by drawn position, not list order. The copy is needed because `sort`
    // works in place and would reorder the store's array.
    const order = [...tabs.stripTabs].sort((a, b) => a.left - b.left);
    // There is no wrapping: on the first tab, ArrowLeft looks up index 0 - 1 = -1, gets undefined
    // and nothing happens. ArrowRight on the last tab ends the same way.
    const next = order[order.indexOf(tab) + (e.key === 'ArrowLeft' ? -1 : 1)];
    if (!next) return;
    next.select().then(
      () => next.ref?.focus(),
      (err: unknown) => console.error(`vesk::Tab.select ${describe(err)}`),
    );
  };

  const onContextMenu = (e: MouseEvent<HTMLDivElement>): void => {
    e.preventDefault();
    showTabMenu(tab);
  };

  const toggleMute = (e: MouseEvent<HTMLDivElement>): void => {
    // Keeps the click from the tab's `onClick`, which in the compact layout could put the focus in
    // the address input.
    e.stopPropagation();
    if (tab.isMuted) tabs.unmuteTab(tab);
    else tabs.muteTab(tab);
  };

  const selected = tab.isSelected;
  const hovered = tab.isHovered;
  const group = tab.tabGroup as IStripGroup | undefined;
  const groupColor = group?.color;
  // One true flag out of the five is enough to hide the separator.
  const separator = !(selected || tab.isSelectedAhead || tab.isSelectedBehind || hovered || tab.isHoveredBehind);
  // The icon shows the present state, not what a click will do: a muted tab carries the volume-off
  // icon.
  const muteIcon = tab.isMuted ? ICON_VOLUME_OFF : ICON_VOLUME_HIGH;
  // Decides on the mute and close buttons of unpinned tabs. A pinned tab has no close button, and
  // its mute badge sits on the favicon, so it shows only while the tab plays, has a favicon and is
  // not loading.
  const expanded = tab.isExpanded;
  // Both the tab and its content box take this same set, so they cannot disagree. The `$` prefix
  // keeps styled-components from passing the values on to the DOM.
  const styled = {
    $selected: selected,
    $hovered: hovered,
    $pinned: tab.isPinned,
    $groupColor: groupColor,
    $separator: separator,
  };

  return (
    <StyledTab
      ref={setRef}
      className="tab"
      data-tab-id={tab.id}
      data-selected={selected ? 'true' : 'false'}
      onMouseDown={onMouseDown}
      onMouseUp={onMouseUp}
      onClick={onClick}
      onMouseEnter={onMouseEnter}
      onMouseLeave={onMouseLeave}
      onContextMenu={onContextMenu}
      onKeyDown={onKeyDown}
      role="tab"
      aria-selected={selected}
      aria-label={tab.title}
      tabIndex={selected ? 0 : -1}
      {...styled}
    >
      <TabContainer className="tab-content" {...styled}>
        {!tab.loading && tab.favicon !== '' && (
          <TabFavicon className="tab-icon" $src={tab.favicon}>
            {tab.isPinned && tab.isPlaying && (
              <PinnedMuteBadge className="tab-mute-badge" $icon={muteIcon} onMouseDown={stop} onClick={toggleMute} />
            )}
          </TabFavicon>
        )}
        {tab.loading && (
          <Preloader
            indeterminate
            size={16}
            thickness={6}
            color={typeof store.theme.accentColor === 'string' ? store.theme.accentColor : undefined}
          />
        )}
        {!tab.isPinned && (
          <TabTitle className="tab-title" $selected={selected} $iconSet={tab.isIconSet}>
            {compact && selected ? tab.url : tab.title}
          </TabTitle>
        )}
        {expanded && !tab.isPinned && tab.isPlaying && (
          <TabMute className="tab-mute" $icon={muteIcon} onMouseDown={stop} onClick={toggleMute} />
        )}
        {expanded && !tab.isPinned && (
          <TabClose
            className="tab-close"
            $icon={ICON_CLOSE}
            onMouseDown={stop}
            onClick={(e) => {
              // The click ends here, so the tab's own `onClick` does not also run for a tab that
              // is being closed.
              e.stopPropagation();
              tab.close();
            }}
          />
        )}
      </TabContainer>
    </StyledTab>
  );
});
