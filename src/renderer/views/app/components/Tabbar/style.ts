/** Styled parts of the tab strip: the strip, its scrolling container, the new-tab button, tabs and group labels. */
import styled, { css, type DefaultTheme } from 'styled-components';
import { ADD_TAB_BUTTON_HEIGHT, ADD_TAB_BUTTON_WIDTH, TAB_PINNED_WIDTH, TOOLBAR_BUTTON_WIDTH } from '../../../../../shared/constants';
import { cssUrl, isSet, themeValue } from '../../../../components/theme-utils';
import { centerIcon, noUserSelect, themeSlot } from '../../../../styles';

/** The strip keeps 4 px on its left and 32 px on its right. */
export const STRIP_MARGIN_LEFT = 4;
export const STRIP_MARGIN_RIGHT = 32;

/** How a tab's body is coloured, by the toolbar's light-on-dark flag. */
export function tabBackground(
  theme: DefaultTheme,
  state: { selected: boolean; hovered: boolean; compact: boolean },
): string | undefined {
  const light = isSet(theme, 'toolbar.lightForeground');
  if (state.selected) {
    if (state.compact && state.hovered) return light ? '#393939' : '#fcfcfc';
    return themeValue(theme, 'toolbar.backgroundColor');
  }
  if (state.hovered) return light ? 'rgba(255, 255, 255, 0.08)' : 'rgba(255, 255, 255, 0.5)';
  return light ? '#171B1F' : 'rgba(255, 255, 255, 0.3)';
}

const noDrag = css`
  -webkit-app-region: no-drag;
  app-region: no-drag;
`;

export const StyledTabbar = styled.div`
  position: relative;
  z-index: 1;
  flex: 1;
  min-width: 0;
  height: 100%;
  margin-left: ${STRIP_MARGIN_LEFT}px;
  margin-right: ${STRIP_MARGIN_RIGHT}px;
`;

/** The tabs' scrolling container: never wraps, never shows its scroll bar. */
export const TabsContainer = styled.div`
  position: relative;
  width: calc(100% - ${TOOLBAR_BUTTON_WIDTH}px);
  height: 100%;
  overflow-x: auto;
  overflow-y: hidden;
  white-space: nowrap;
  scrollbar-width: none;

  &::-webkit-scrollbar {
    display: none;
    height: 0;
  }
`;

export const StyledAddTab = styled.div<{ $icon: string }>`
  position: absolute;
  left: 0;
  ${(p) =>
    p.theme.isCompact
      ? css`
          top: 50%;
          margin-top: -${ADD_TAB_BUTTON_HEIGHT / 2}px;
        `
      : css`
          top: ${Number(p.theme.tabMarginTop) + 2}px;
        `}
  min-width: ${ADD_TAB_BUTTON_WIDTH}px;
  height: ${ADD_TAB_BUTTON_HEIGHT}px;
  border-radius: 4px;
  background-image: ${(p) => cssUrl(p.$icon)};
  ${centerIcon(20)}
  ${(p) =>
    isSet(p.theme, 'toolbar.lightForeground') &&
    css`
      filter: invert(100%);
    `}
  opacity: 0.8;
  transition: 0.2s background-color;
  ${noDrag}

  &:hover {
    background-color: rgba(0, 0, 0, 0.08);
  }
`;

export interface StyledTabProps {
  $selected: boolean;
  $hovered: boolean;
  $pinned: boolean;
  $groupColor: string | undefined;
  $separator: boolean;
}

/** The tab's element: moved by "translateX" and sized by "width" (the strip's tween), never a drag area. */
export const StyledTab = styled.div<StyledTabProps>`
  position: absolute;
  left: 0;
  top: ${(p) => Number(p.theme.tabMarginTop)}px;
  height: ${(p) => Number(p.theme.tabHeight)}px;
  width: 0;
  ${(p) => p.$pinned && `max-width: ${TAB_PINNED_WIDTH}px;`}
  z-index: ${(p) => (p.$selected ? 2 : 1)};
  will-change: transform, width;
  ${noDrag}
  ${noUserSelect()}

  &::after {
    content: '';
    position: absolute;
    right: 0;
    bottom: 10%;
    width: 1px;
    height: 50%;
    background-color: ${themeSlot('leftnav.line')};
    display: ${(p) => (isSet(p.theme, 'dark') && p.$separator ? 'block' : 'none')};
  }
`;

/** The tab's body: its colour, the 2 px frame in the group's colour, the selected tab's shadow. */
export const TabContainer = styled.div<StyledTabProps>`
  position: relative;
  display: flex;
  align-items: center;
  width: 100%;
  height: 100%;
  padding-left: 10px;
  overflow: hidden;
  background-color: ${(p) =>
    tabBackground(p.theme, { selected: p.$selected, hovered: p.$hovered, compact: p.theme.isCompact === true })};
  border: 2px solid ${(p) => (p.$selected && p.$groupColor && !p.theme.isCompact ? p.$groupColor : 'transparent')};
  border-bottom: none;
  border-radius: ${(p) => (p.theme.isCompact ? (p.$groupColor ? '0' : '0 0 4px 4px') : '6px 6px 0 0')};
  transition: 0.1s background-color;
  ${(p) =>
    p.$selected &&
    css`
      box-shadow: 0px 0px 6px 0px rgba(0, 0, 0, 0.12);
    `}
`;

export const TabFavicon = styled.div<{ $src: string }>`
  position: relative;
  flex-shrink: 0;
  width: 16px;
  height: 16px;
  background-image: ${(p) => cssUrl(p.$src)};
  ${centerIcon(16)}
`;

export const TabTitle = styled.div<{ $selected: boolean; $iconSet: boolean }>`
  flex: 1;
  min-width: 0;
  margin-left: ${(p) => (p.$iconSet ? 12 : 0)}px;
  font-size: 12px;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
  color: ${(p) => themeValue(p.theme, p.$selected ? 'tab.selected.textColor' : 'tab.textColor')};
`;

const tabIconButton = css<{ $icon: string }>`
  flex-shrink: 0;
  width: 20px;
  height: 20px;
  border-radius: 4px;
  background-image: ${(p) => cssUrl(p.$icon)};
  ${centerIcon(16)}
  ${(p) =>
    isSet(p.theme, 'toolbar.lightForeground') &&
    css`
      filter: invert(100%);
    `}
  transition: 0.1s background-color;

  &:hover {
    background-color: rgba(0, 0, 0, 0.08);
  }
`;

export const TabMute = styled.div<{ $icon: string }>`
  ${tabIconButton}
  margin-left: 4px;
`;

/** Shown only while the pointer is over the tab's content. */
export const TabClose = styled.div<{ $icon: string }>`
  ${tabIconButton}
  margin-left: 4px;
  margin-right: 6px;
  opacity: 0;

  ${TabContainer}:hover & {
    opacity: 1;
  }
`;

/** The pinned tab's mute badge: a 12 px disc 8 px from its top and right edges. */
export const PinnedMuteBadge = styled.div<{ $icon: string }>`
  position: absolute;
  top: 8px;
  right: 8px;
  width: 12px;
  height: 12px;
  border-radius: 50%;
  background-color: ${themeSlot('accentColor')};
  background-image: ${(p) => cssUrl(p.$icon)};
  ${centerIcon(10)}
  z-index: 3;
`;

/** A group's element: its label and, along its bottom, its line. */
export const StyledTabGroup = styled.div`
  position: absolute;
  left: 0;
  top: 0;
  height: 100%;
  display: flex;
  align-items: center;
`;

export const TabGroupLabel = styled.div<{ $color: string; $named: boolean }>`
  position: relative;
  font-size: 11px;
  line-height: 1;
  color: black;
  white-space: nowrap;
  background-color: ${(p) => p.$color};
  padding: ${(p) => (p.$named ? 4 : 7)}px;
  border-radius: ${(p) => (p.$named ? '6px' : '50%')};
  transition: 0.2s width;
  cursor: pointer;
  ${noDrag}

  &:hover::after {
    content: '';
    position: absolute;
    inset: 0;
    border-radius: inherit;
    background-color: rgba(255, 255, 255, 0.2);
  }
`;

export const TabGroupLine = styled.div<{ $color: string }>`
  position: absolute;
  left: 0;
  bottom: 0;
  height: 2px;
  width: 0;
  border-radius: 4px;
  background-color: ${(p) => p.$color};
`;
