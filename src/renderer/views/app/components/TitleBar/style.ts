import styled, { css } from 'styled-components';
import { cssUrl, isSet } from '../../../../components/theme-utils';
import { centerIcon, themeSlot } from '../../../../styles';

/** The title bar row; its area less 4 px at the top, left and right drags the window (not in full screen). */
export const StyledTitlebar = styled.div<{ $drag: boolean }>`
  position: relative;
  display: flex;
  flex-direction: row;
  flex-shrink: 0;
  width: 100%;
  height: ${(p) => Number(p.theme.titlebarHeight)}px;
  background-color: ${themeSlot('titlebar.backgroundColor')};
  ${(p) =>
    p.theme.isCompact &&
    css`
      align-items: center;
    `}

  &::before {
    content: '';
    position: absolute;
    top: 4px;
    left: 4px;
    right: 4px;
    bottom: 0;
    z-index: 0;
    ${(p) =>
      p.$drag &&
      css`
        -webkit-app-region: drag;
        app-region: drag;
      `}
  }
`;

/** The button that leaves full screen, in place of the window controls. */
export const StyledFullscreenExitButton = styled.div<{ $icon: string }>`
  position: relative;
  z-index: 2;
  flex-shrink: 0;
  min-width: 45px;
  height: ${(p) => (p.theme.isCompact ? Number(p.theme.titlebarHeight) : 32)}px;
  margin-left: 8px;
  align-self: flex-start;
  background-image: ${(p) => cssUrl(p.$icon)};
  background-repeat: no-repeat;
  ${centerIcon(24)}
  ${(p) =>
    isSet(p.theme, 'dialog.lightForeground') &&
    css`
      filter: invert(100%);
    `}
  transition: 0.1s background-color;
  -webkit-app-region: no-drag;
  app-region: no-drag;

  &:hover {
    background-color: rgba(128, 128, 128, 0.4);
  }
`;
