/**
 * The toolbar button of one extension's action for the selected tab: its icon and badge; a click opens the
 * action's popup below the button. The menu of a right click belongs to the extension buttons' own module.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type MouseEvent } from 'react';
import { showExtensionPopupChannel } from '../../../../../shared/channels/hub';
import { ToolbarButton } from '../../../../components/ToolbarButton';
import { getPageIpc } from '../../../../core/ipc';
import { store } from '../../store';
import type { IBrowserAction } from '../../store/extensions';

export const BrowserAction = observer(({ data }: { data: IBrowserAction }) => {
  const ref = useRef<HTMLDivElement | null>(null);
  const onMouseDown = (e: MouseEvent<HTMLDivElement>): void => {
    if (e.button !== 0 || !data.popup || !ref.current) return;
    const rect = ref.current.getBoundingClientRect();
    getPageIpc().send(showExtensionPopupChannel(store.windowId), rect.right, rect.bottom, data.popup, false);
  };
  const badge = data.badgeText.trim() !== '';
  return (
    <ToolbarButton
      className="browser-action"
      divRef={ref}
      icon={data.icon}
      size={16}
      opacity={1}
      autoInvert={false}
      badge={badge}
      badgeText={data.badgeText}
      badgeBackground={data.badgeBackgroundColor || 'gray'}
      badgeTextColor={data.badgeTextColor || 'white'}
      onMouseDown={onMouseDown}
    />
  );
});
