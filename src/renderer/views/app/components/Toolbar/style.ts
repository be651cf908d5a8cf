import styled from 'styled-components';
import { TOOLBAR_HEIGHT } from '../../../../../shared/constants';
import { themeSlot } from '../../../../styles';

/** The VPN and shield toggles' background while on. */
export const TOGGLE_ON_COLOR = '#add8e6';

/** The toolbar row: navigation buttons, address bar, right-hand buttons. */
export const StyledToolbar = styled.div`
  position: relative;
  z-index: 100;
  display: flex;
  flex-direction: row;
  align-items: center;
  flex-shrink: 0;
  width: 100%;
  height: ${TOOLBAR_HEIGHT}px;
  background-color: ${themeSlot('toolbar.backgroundColor')};
  border-bottom: 1px solid ${themeSlot('toolbar.bottomLine.backgroundColor')};
  color: ${(p) => (p.theme['toolbar.lightForeground'] ? 'white' : 'black')};
`;

/** A row of buttons that never drags the window. */
export const StyledButtons = styled.div<{ $left?: number; $right?: number }>`
  position: relative;
  z-index: 1;
  display: flex;
  flex-direction: row;
  align-items: center;
  flex-shrink: 0;
  height: 100%;
  margin-left: ${(p) => p.$left ?? 0}px;
  margin-right: ${(p) => p.$right ?? 0}px;
  -webkit-app-region: no-drag;
  app-region: no-drag;
`;

/** The frame that joins the VPN and shield toggles. */
export const ToolBarContainer = styled.div`
  display: flex;
  flex-direction: row;
  align-items: center;
  gap: 1px;
  height: 34px;
  margin: 0 2px;
  background-color: rgba(0, 0, 0, 0.2);
  border: 1px solid rgba(0, 0, 0, 0.3);
  border-radius: 5px;

  & > * {
    margin: 0;
    height: 100%;
  }
`;

/** A thin vertical line between groups of buttons. */
export const Separator = styled.div`
  flex-shrink: 0;
  width: 1px;
  height: 16px;
  margin: 0 4px;
  background-color: ${themeSlot('toolbar.separator.color')};
`;
