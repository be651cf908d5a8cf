/**
 * The tab strip in the title bar: the tabs' scrolling container (group labels, then tabs), the new-tab button
 * and, in the compact layout, the address bar's overlay. The pointer leaving the strip for 300 ms lets tabs that
 * kept their widths while others closed under the pointer widen again.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type WheelEvent } from 'react';
import { ICON_ADD } from '../../../../constants/icons';
import { store } from '../../store';
import { AddressBarContainer } from '../AddressBar';
import { businessDropdownOverlay } from '../HestrelTopBar';
import { StyledAddTab, StyledTabbar, TabsContainer } from './style';
import { TabGroups } from './TabGroups';
import { Tabs } from './Tabs';

/** How long after the pointer left the strip the tabs take their full widths again. */
export const STRIP_LEAVE_DELAY = 300;

/** The wheel's scroll of the strip: the horizontal delta when it is at least the vertical one, else the negated vertical delta, halved. */
export function wheelScroll(deltaX: number, deltaY: number): number {
  const delta = Math.abs(deltaX) >= Math.abs(deltaY) ? deltaX : -deltaY;
  return delta / 2;
}

const onAddTabClick = (): void => {
  store.tabs.addTab().catch((e: unknown) => console.error(`vesk::Tabbar.addTab ${e instanceof Error ? e.message : String(e)}`));
  businessDropdownOverlay();
};

const AddTab = observer(() => {
  const setRef = useCallback((element: HTMLDivElement | null) => {
    store.addTab.ref = element;
    if (element) store.tabs.animateTab('translateX', store.addTab.left, element, false);
  }, []);
  return <StyledAddTab ref={setRef} className="add-tab" title="New tab" $icon={ICON_ADD} onClick={onAddTabClick} />;
});

export const Tabbar = observer(() => {
  const tabs = store.tabs;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastWidth = useRef(0);

  const setContainer = useCallback(
    (element: HTMLDivElement | null) => {
      tabs.containerRef = element;
    },
    [tabs],
  );

  // The strip's width changes with the window and with what stands beside it (window controls, exit button).
  useEffect(() => {
    const element = tabs.containerRef;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const width = element.offsetWidth;
      if (width === lastWidth.current) return;
      lastWidth.current = width;
      tabs.onResize();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [tabs]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onMouseEnter = (): void => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };

  const onMouseLeave = (): void => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      tabs.removedTabs = 0;
      tabs.updateTabsBounds(true);
    }, STRIP_LEAVE_DELAY);
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>): void => {
    const container = tabs.containerRef;
    if (!container) return;
    container.scrollLeft += wheelScroll(e.deltaX, e.deltaY);
    tabs.scrollingToEnd = false;
  };

  return (
    <StyledTabbar className="tabbar">
      <TabsContainer
        ref={setContainer}
        className="tabs-container"
        onMouseEnter={onMouseEnter}
        onMouseLeave={onMouseLeave}
        onWheel={onWheel}
      >
        <TabGroups />
        <Tabs />
      </TabsContainer>
      <AddTab />
      {store.isCompact && <AddressBarContainer />}
    </StyledTabbar>
  );
});
