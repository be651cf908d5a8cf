/** The maker's top bar: the row, its drag area, the header and its controls. */
import styled, { css } from 'styled-components';
import { focusRing } from '../../../../components/focus';
import { isSet } from '../../../../components/theme-utils';
import { BLUE_500, pointer, themeSlot } from '../../../../styles';

export const TOP_BAR_HEIGHT = 55;
/** On Windows the drag area begins this far from the left edge (the header's controls sit left of it). */
export const PC_DRAG_LEFT = 489;

const noDrag = css`
  -webkit-app-region: no-drag;
  app-region: no-drag;
`;

/** The row across the window page: 55 high, the drawer's colour, its top corners curved. */
export const StyledTopbar = styled.div<{ $isPc: boolean; $fullscreen: boolean }>`
  position: relative;
  flex-shrink: 0;
  width: 100%;
  height: ${TOP_BAR_HEIGHT}px;
  overflow: hidden;
  border-top-left-radius: 9px;
  border-top-right-radius: 9px;
  background-color: ${themeSlot('pages.navigationDrawer1.backgroundColor')};
`;

/**
 * The area that moves the frameless window: 4 px in from the top, left and right, 50 high; on Windows it begins
 * right of the header's controls unless the page is too narrow for that. None in full screen.
 */
export const DragArea = styled.div<{ $isPc: boolean; $fullscreen: boolean }>`
  position: absolute;
  top: 4px;
  left: ${(p) => (p.$isPc ? PC_DRAG_LEFT : 4)}px;
  right: 4px;
  height: 50px;
  z-index: 0;
  ${(p) =>
    p.$isPc &&
    css`
      @media (max-width: ${PC_DRAG_LEFT}px) {
        left: 4px;
      }
    `}
  ${(p) =>
    p.$fullscreen
      ? noDrag
      : css`
          -webkit-app-region: drag;
          app-region: drag;
        `}
`;

/**
 * The header's row, above the drag area. Elsewhere than on Windows its children sit at the right end (slot,
 * buttons, avatar); on Windows at the left end (avatar, buttons, slot).
 */
export const StyledHeader = styled.div<{ $isPc: boolean }>`
  position: relative;
  z-index: 1;
  display: flex;
  flex-direction: ${(p) => (p.$isPc ? 'row-reverse' : 'row')};
  justify-content: flex-end;
  align-items: center;
  height: ${TOP_BAR_HEIGHT}px;
  pointer-events: none;

  & > * {
    pointer-events: auto;
  }
`;

/** The empty block over which the business drop-down dialog is laid. */
export const BusinessSlot = styled.div`
  flex-shrink: 0;
  height: 50px;
  ${pointer()};
  ${noDrag};

  ${focusRing}
`;

export const IconContainer = styled.div`
  display: flex;
  flex-direction: row;
  align-items: center;
  height: 100%;
`;

/** A header button: a 36 px image over a bottom border that turns blue while its maker tab is selected. */
export const ButtonIcon = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  width: 48px;
  height: 100%;
  border-bottom: 4px solid transparent;
  border-top: 4px solid transparent;
  transition: 0.1s background-color;
  ${pointer()};
  ${noDrag};

  &:hover {
    background-color: rgba(128, 128, 128, 0.15);
  }

  &.active {
    background-color: rgba(0, 0, 0, 0.2);
    border-bottom-color: ${BLUE_500};
  }

  ${focusRing}
`;

export const Icon = styled.img<{ $invert?: boolean }>`
  width: 36px;
  height: 36px;
  object-fit: contain;
  pointer-events: none;
  ${(p) =>
    p.$invert &&
    isSet(p.theme, 'pages.lightForeground') &&
    css`
      filter: invert(100%);
    `}
`;

/** The avatar's frame, drawn after the other children. */
export const StyledHeaderUserMenu = styled.div`
  order: 1;
  display: flex;
  align-items: center;
  justify-content: center;
  flex-shrink: 0;
  width: 50px;
  height: 100%;
  ${noDrag};
`;

/** The picture, drawn as the circle's background: a picture that is missing or fails to load leaves the circle. */
export const Image = styled.div`
  width: 40px;
  height: 40px;
  border-radius: 50%;
  background-color: rgba(128, 128, 128, 0.3);
  background-size: cover;
  background-position: center;
  background-repeat: no-repeat;
  ${pointer()};

  ${focusRing}
`;
