import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import styled, { css } from 'styled-components';
import { DIALOG_EASING } from '../../styles/constants';
import { shadows } from '../../styles/mixins';
import { cssUrl, isSet, themeValue } from '../theme-utils';

export interface ContextMenuProps extends HTMLAttributes<HTMLDivElement> {
  visible?: boolean;
  bigger?: boolean;
  translucent?: boolean;
  style?: CSSProperties;
  children?: ReactNode;
}

const StyledContextMenu = styled.div<{ $visible: boolean; $bigger: boolean; $translucent: boolean }>`
  position: absolute;
  z-index: 9999;
  width: 150px;
  border-radius: 4px;
  box-shadow: ${shadows(8)};
  backdrop-filter: blur(10px);
  cursor: default;
  user-select: none;
  padding: ${(p) => (p.$bigger ? 8 : 4)}px 0;
  background-color: ${(p) =>
    themeValue(
      p.theme,
      p.$translucent ? 'dropdown.backgroundColor.translucent' : 'dropdown.backgroundColor',
    )};
  ${(p) =>
    p.$visible
      ? css`
          opacity: 1;
          transform: translate3d(0, 0, 0);
          pointer-events: inherit;
          transition:
            0.35s opacity ${DIALOG_EASING},
            0.35s transform ${DIALOG_EASING};
        `
      : css`
          opacity: 0;
          transform: translate3d(0, -10px, 0);
          pointer-events: none;
          transition: none;
        `}
`;

/** A floating menu panel; the owner places it with `style` and shows it with `visible`. */
export const ContextMenu = ({
  visible = false,
  bigger = false,
  translucent = false,
  ...rest
}: ContextMenuProps) => (
  <StyledContextMenu
    className="context-menu"
    $visible={visible}
    $bigger={bigger}
    $translucent={translucent}
    aria-hidden={!visible}
    {...rest}
  />
);

export interface ContextMenuItemProps extends HTMLAttributes<HTMLDivElement> {
  icon?: string;
  iconSize?: number;
  selected?: boolean;
  disabled?: boolean;
  /** false: not drawn at all. */
  visible?: boolean;
  bigger?: boolean;
}

const lightIcon = (p: { theme: any }) => isSet(p.theme, 'control.lightIcon');

const StyledContextMenuItem = styled.div<{
  $selected: boolean;
  $disabled: boolean;
  $bigger: boolean;
  $hasIcon: boolean;
  $iconSize: number;
}>`
  position: relative;
  display: flex;
  align-items: center;
  font-weight: 400;
  padding: ${(p) => (p.$bigger ? '12px 20px' : '10px 12px')};
  font-size: ${(p) => (p.$bigger ? 14 : 13)}px;
  ${(p) =>
    p.$hasIcon &&
    css`
      padding-left: ${16 + p.$iconSize + 12}px;
    `}
  background-color: ${(p) =>
    p.$selected ? (lightIcon(p) ? 'rgba(255, 255, 255, 0.15)' : 'rgba(0, 0, 0, 0.1)') : 'transparent'};
  ${(p) =>
    p.$disabled &&
    css`
      opacity: 0.38;
      pointer-events: none;
    `}

  &:hover {
    background-color: ${(p) =>
      lightIcon(p)
        ? p.$selected
          ? 'rgba(255, 255, 255, 0.15)'
          : 'rgba(255, 255, 255, 0.08)'
        : p.$selected
          ? 'rgba(0, 0, 0, 0.1)'
          : 'rgba(0, 0, 0, 0.06)'};
  }
`;

const ItemIcon = styled.div<{ $size: number }>`
  position: absolute;
  left: 16px;
  top: 50%;
  transform: translateY(-50%);
  width: ${(p) => p.$size}px;
  height: ${(p) => p.$size}px;
  background-size: ${(p) => p.$size}px;
  background-position: center;
  background-repeat: no-repeat;
  opacity: 0.54;
  ${(p) =>
    lightIcon(p) &&
    css`
      filter: invert(100%);
    `}
`;

/**
 * One item of a `ContextMenu`. An item given an icon (even a blank one) keeps the icon's room before its label.
 */
export const ContextMenuItem = ({
  icon,
  iconSize = 18,
  selected = false,
  disabled = false,
  visible,
  bigger = false,
  children,
  ...rest
}: ContextMenuItemProps) => {
  if (visible === false) return null;
  const hasIcon = icon !== undefined;
  return (
    <StyledContextMenuItem
      className="context-menu-item"
      role="menuitem"
      aria-disabled={disabled || undefined}
      data-selected={selected || undefined}
      $selected={selected}
      $disabled={disabled}
      $bigger={bigger}
      $hasIcon={hasIcon}
      $iconSize={iconSize}
      {...rest}
    >
      {hasIcon && <ItemIcon $size={iconSize} style={icon ? { backgroundImage: cssUrl(icon) } : undefined} />}
      {children}
    </StyledContextMenuItem>
  );
};

const StyledSeparator = styled.div<{ $bigger: boolean }>`
  height: 1px;
  width: 100%;
  margin: ${(p) => (p.$bigger ? 8 : 4)}px 0;
  background-color: ${(p) => themeValue(p.theme, 'dropdown.separator.color')};
`;

export const ContextMenuSeparator = ({ bigger = false }: { bigger?: boolean }) => (
  <StyledSeparator $bigger={bigger} />
);

/** Lays its children out in a row, vertically centred, 20 in from each side. */
export const ContextMenuRow = styled.div`
  display: flex;
  align-items: center;
  margin: 0 20px;
`;
