/**
 * Slots of the toolbar: the toolbar row (`TOOLBAR_HEIGHT` high, drawn with the default layout) and, in the compact
 * layout, the navigation buttons and the right-hand buttons in the title bar. These stand-ins draw the empty row
 * and no buttons; the toolbar replaces this file and keeps its exports.
 */
import styled from 'styled-components';
import { TOOLBAR_HEIGHT } from '../../../../../shared/constants';
import { themeSlot } from '../../../../styles';

const StyledToolbar = styled.div`
  position: relative;
  width: 100%;
  height: ${TOOLBAR_HEIGHT}px;
  flex-shrink: 0;
  background-color: ${themeSlot('toolbar.backgroundColor')};
`;

export const Toolbar = () => <StyledToolbar className="toolbar" />;

export const NavigationButtons = () => null;

export const RightButtons = () => null;
