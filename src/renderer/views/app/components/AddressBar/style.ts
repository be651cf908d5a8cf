import styled, { css } from 'styled-components';
import { BLUE_300 } from '../../../../../shared/themes/colors';
import { themeSlot } from '../../../../styles';

/** Dark themes draw light lines and text on the address bar. */
const onDark = (p: { theme: Record<string, unknown> }): boolean => p.theme['toolbar.lightForeground'] === true;

/** The address bar's frame: search glyph, input area and (default layout) the site buttons. */
export const StyledAddressBar = styled.div<{ $focused: boolean; $compact: boolean; $hidden: boolean }>`
  position: relative;
  z-index: 1;
  display: flex;
  flex-direction: row;
  align-items: center;
  flex: 1;
  min-width: 0;
  height: 30px;
  margin: ${(p) => (p.$compact ? '0' : '0 7px')};
  border-radius: 4px;
  font-size: 15px;
  overflow: hidden;
  background-color: ${themeSlot('addressbar.backgroundColor')};
  color: ${themeSlot('addressbar.textColor')};
  -webkit-app-region: no-drag;
  app-region: no-drag;
  visibility: ${(p) => (p.$hidden ? 'hidden' : 'visible')};
  border: 1px solid
    ${(p) => {
      if (p.$compact) return onDark(p) ? 'rgba(255, 255, 255, 0.12)' : 'transparent';
      return p.$focused ? BLUE_300 : 'transparent';
    }};
  box-shadow: ${(p) =>
    p.$focused && !p.$compact ? `0 0 0 1px ${BLUE_300}` : '0px 0px 5px 0px rgba(0, 0, 0, 0.1)'};

  ${(p) =>
    !p.$compact &&
    !p.$focused &&
    css`
      &:hover {
        border-color: ${onDark(p) ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)'};
      }
    `}
`;

/** The input itself and, over it, the address split into plain and gray runs. */
export const InputContainer = styled.div`
  position: relative;
  flex: 1;
  height: 100%;
  min-width: 0;
  overflow: hidden;
`;

export const Input = styled.input<{ $textVisible: boolean }>`
  position: absolute;
  inset: 0;
  width: 100%;
  height: 100%;
  margin: 0;
  padding: 0;
  border: none;
  outline: none;
  background-color: transparent;
  font-family: inherit;
  font-size: 14px;
  color: ${(p) => (p.$textVisible ? 'inherit' : 'transparent')};

  &::placeholder {
    color: ${(p) => (onDark(p) ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.54)')};
  }
`;

export const Segments = styled.div<{ $visible: boolean }>`
  position: absolute;
  inset: 0;
  display: ${(p) => (p.$visible ? 'flex' : 'none')};
  align-items: center;
  font-size: 14px;
  white-space: pre;
  overflow: hidden;
  pointer-events: none;
`;

export const Segment = styled.span<{ $grayOut: boolean }>`
  opacity: ${(p) => (p.$grayOut ? 0.54 : 1)};
`;

/** The compact layout's overlay over the tab strip, shown while the address bar is in use. */
export const StyledAddressBarContainer = styled.div<{ $visible: boolean }>`
  position: absolute;
  inset: 0;
  z-index: 99;
  display: flex;
  align-items: center;
  padding-left: 72px;
  padding-right: 40px;
  background-color: ${themeSlot('titlebar.backgroundColor')};
  background-color: color-mix(in srgb, ${themeSlot('titlebar.backgroundColor')} 75%, transparent);
  -webkit-app-region: no-drag;
  app-region: no-drag;
  transition:
    0.1s opacity,
    0.1s transform;
  opacity: ${(p) => (p.$visible ? 1 : 0)};
  transform: scale(${(p) => (p.$visible ? 1 : 1.05)});
  pointer-events: ${(p) => (p.$visible ? 'inherit' : 'none')};
`;
