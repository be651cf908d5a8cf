/**
 * Slot of the maker's top bar across the window page (element id "top-bar", 55 px high). This stand-in draws the
 * empty row only; the maker's header replaces this file and keeps its exports.
 */
import { observer } from 'mobx-react-lite';
import styled from 'styled-components';
import { themeSlot } from '../../../../styles';
import { store } from '../../store';

export const TOP_BAR_HEIGHT = 55;

const StyledTopbar = styled.div<{ $fullscreen: boolean }>`
  width: 100%;
  height: ${(p) => (p.$fullscreen ? 0 : TOP_BAR_HEIGHT)}px;
  overflow: hidden;
  border-top-left-radius: 9px;
  border-top-right-radius: 9px;
  background-color: ${themeSlot('pages.navigationDrawer1.backgroundColor')};
`;

export const Topbar = observer(() => <StyledTopbar id="top-bar" $fullscreen={store.isFullscreen} />);

/**
 * Lays the maker's business drop-down over the window again so that it stays above a page shown after it (the
 * new-tab button calls it). Nothing until the maker's header exists.
 */
export function businessDropdownOverlay(): void {
  // The business drop-down belongs to the maker's header.
}
