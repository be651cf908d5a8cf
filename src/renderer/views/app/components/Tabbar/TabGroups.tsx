/**
 * The group labels and lines in the strip, before the tabs. The layout pass moves each group's element and sizes
 * its line; the label's width sets the gap in front of the group's first tab. Pressing a label opens the group
 * editor at it.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, type MouseEvent } from 'react';
import { showTabGroupDialogChannel } from '../../../../../shared/channels/hub';
import { getPageIpc } from '../../../../core/ipc';
import { store } from '../../store';
import type { ITabGroup } from '../../store/tab-groups';
import { StyledTabGroup, TabGroupLabel, TabGroupLine } from './style';

export const TabGroup = observer(({ group }: { group: ITabGroup }) => {
  const setRef = useCallback(
    (element: HTMLDivElement | null) => {
      group.ref = element;
      if (element) store.tabs.animateTab('translateX', group.left, element, false);
    },
    [group],
  );
  const setLine = useCallback(
    (element: HTMLDivElement | null) => {
      group.lineRef = element;
      if (element) store.tabs.animateTab('width', group.width, element, false);
    },
    [group],
  );
  const setLabel = useCallback(
    (element: HTMLDivElement | null) => {
      group.placeholderRef = element;
    },
    [group],
  );
  const onMouseDown = (e: MouseEvent<HTMLDivElement>): void => {
    e.stopPropagation();
    const box = group.ref?.getBoundingClientRect();
    if (!box) return;
    getPageIpc().send(showTabGroupDialogChannel(store.windowId), {
      name: group.name,
      id: group.id,
      x: box.left,
      y: box.bottom,
    });
  };
  const { color, name } = group;
  return (
    <StyledTabGroup ref={setRef} className="tab-group" data-group-id={group.id}>
      <TabGroupLabel ref={setLabel} className="tab-group-label" $color={color} $named={name !== ''} onMouseDown={onMouseDown}>
        {name}
      </TabGroupLabel>
      <TabGroupLine ref={setLine} className="tab-group-line" $color={color} />
    </StyledTabGroup>
  );
});

export const TabGroups = observer(() => (
  <>
    {store.tabGroups.list.map((group) => (
      <TabGroup key={group.id} group={group} />
    ))}
  </>
));
