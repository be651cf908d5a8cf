/**
 * The title bar: (compact layout) the navigation buttons, the tab strip, (compact layout) the right-hand buttons,
 * then the window controls, or in full screen the button that leaves it. On macOS the system draws the window's
 * buttons, so neither is drawn.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { ICON_FULLSCREEN_EXIT } from '../../../../constants/icons';
import { getCurrentWindow } from '../../../../utils/window';
import { store } from '../../store';
import { isMacOS } from '../../utils/platform';
import { Tabbar } from '../Tabbar';
import { NavigationButtons, RightButtons } from '../Toolbar';
import { WindowsControls } from '../WindowsControls';
import { StyledFullscreenExitButton, StyledTitlebar } from './style';

/** Turns full screen off for the page's own window. */
function leaveFullscreen(): void {
  try {
    getCurrentWindow()?.setFullScreen(false);
  } catch (e) {
    console.error(`vesk::FullscreenExitButton ${e instanceof Error ? e.message : String(e)}`);
  }
}

export const FullscreenExitButton = () => (
  <StyledFullscreenExitButton
    className="fullscreen-exit"
    title="Exit full screen"
    $icon={ICON_FULLSCREEN_EXIT}
    onMouseUp={leaveFullscreen}
  />
);

/** A press on the title bar while the address bar has the focus is cancelled, so that it keeps the focus. */
const onMouseDown = (e: MouseEvent<HTMLDivElement>): void => {
  if (store.addressbarFocused) e.preventDefault();
};

export const Titlebar = observer(() => {
  const compact = store.isCompact;
  const fullscreen = store.isFullscreen;
  return (
    <StyledTitlebar className="titlebar" $drag={!fullscreen} onMouseDown={onMouseDown}>
      {compact && <NavigationButtons />}
      <Tabbar />
      {compact && <RightButtons />}
      {!isMacOS() && (fullscreen ? <FullscreenExitButton /> : <WindowsControls />)}
    </StyledTitlebar>
  );
});
