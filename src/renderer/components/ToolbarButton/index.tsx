import type { CSSProperties, KeyboardEvent, MouseEventHandler, ReactNode, Ref } from 'react';
import styled, { css } from 'styled-components';
import { BLUE_500 } from '../../../shared/themes/colors';
import { transparency } from '../../styles/constants';
import { centerIcon } from '../../styles/mixins';
import { focusRing } from '../focus';
import { Preloader } from '../Preloader';
import { cssUrl, isSet } from '../theme-utils';

export const TOOLBAR_BUTTON_WIDTH = 36;
export const TOOLBAR_BUTTON_HEIGHT = 32;

export interface ToolbarButtonProps {
  icon?: string;
  size?: number;
  opacity?: number;
  autoInvert?: boolean;
  iconStyle?: CSSProperties;
  disabled?: boolean;
  toggled?: boolean;
  dense?: boolean;
  badge?: boolean;
  badgeText?: string | number;
  badgeBackground?: string;
  badgeTextColor?: string;
  badgeTop?: number;
  badgeRight?: number;
  preloader?: boolean;
  value?: number;
  onClick?: MouseEventHandler<HTMLDivElement>;
  onMouseDown?: MouseEventHandler<HTMLDivElement>;
  onMouseUp?: MouseEventHandler<HTMLDivElement>;
  onContextMenu?: MouseEventHandler<HTMLDivElement>;
  divRef?: Ref<HTMLDivElement>;
  /** What the button does, for assistive technology and as its tooltip. */
  label?: string;
  id?: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

const light = (p: { theme: any }) => isSet(p.theme, 'toolbar.lightForeground');

const StyledToolbarButton = styled.div<{ $toggled: boolean; $disabled: boolean; $dense: boolean }>`
  position: relative;
  display: flex;
  align-items: center;
  justify-content: center;
  flex-shrink: 0;
  margin: 0 1px;
  height: ${(p) => (p.$dense ? 26 : TOOLBAR_BUTTON_HEIGHT)}px;
  min-width: ${(p) => (p.$dense ? 34 : TOOLBAR_BUTTON_WIDTH)}px;
  border-radius: ${(p) => (p.$dense ? 2 : 4)}px;
  transition: 0.2s background-color;
  background-color: ${(p) =>
    p.$toggled ? (light(p) ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.1)') : 'transparent'};
  ${(p) =>
    p.$disabled
      ? css`
          pointer-events: none;
          -webkit-app-region: drag;
        `
      : css`
          pointer-events: inherit;
          -webkit-app-region: no-drag;
        `}

  &:hover {
    ${(p) =>
      !p.$toggled &&
      css`
        background-color: ${light(p) ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.06)'};
      `}
  }

  &:active {
    background-color: ${(p) => (light(p) ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.1)')};
  }

  ${focusRing}
`;

/**
 * Enter and Space press a focused toolbar button as the pointer does: a press, a release and a click, so the
 * buttons that act on the press (menus anchored to the button) and those that act on the click both answer.
 */
function pressFromKeyboard(e: KeyboardEvent<HTMLDivElement>): void {
  if ((e.key !== 'Enter' && e.key !== ' ') || e.repeat || e.target !== e.currentTarget) return;
  e.preventDefault();
  const element = e.currentTarget;
  const box = element.getBoundingClientRect();
  const at = { bubbles: true, cancelable: true, button: 0, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
  element.dispatchEvent(new MouseEvent('mousedown', at));
  element.dispatchEvent(new MouseEvent('mouseup', at));
  element.dispatchEvent(new MouseEvent('click', at));
}

const Icon = styled.div<{ $size: number; $disabled: boolean; $opacity: number; $autoInvert: boolean }>`
  position: absolute;
  inset: 0;
  ${(p) => centerIcon(p.$size)};
  opacity: ${(p) => (p.$disabled ? 0.25 : p.$opacity)};
  transition: 0.15s background-image;
  ${(p) =>
    p.$autoInvert &&
    light(p) &&
    css`
      filter: invert(100%);
    `}
`;

const Badge = styled.div<{ $background: string; $color: string; $top: number; $right: number }>`
  position: absolute;
  z-index: 5;
  top: ${(p) => p.$top}px;
  right: ${(p) => p.$right}px;
  padding: 1px 3px;
  border-radius: 8px;
  min-height: 6px;
  font-size: 8px;
  line-height: 1.2;
  pointer-events: none;
  color: ${(p) => p.$color};
  background-color: ${(p) => p.$background};
`;

const Ring = styled.div`
  position: absolute;
  left: 50%;
  top: 50%;
  transform: translate(-50%, -50%);
  width: 32px;
  height: 32px;
  border-radius: 50%;
  pointer-events: none;
  border: 3px solid ${(p) => (light(p) ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.06)')};
`;

const RING_STYLE: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  pointerEvents: 'none',
};

/** The icon button of the toolbar and of several dialogs. */
export const ToolbarButton = ({
  icon,
  size = 20,
  opacity = transparency.icons.active,
  autoInvert = true,
  iconStyle,
  disabled = false,
  toggled = false,
  dense = false,
  badge = false,
  badgeText,
  badgeBackground = BLUE_500,
  badgeTextColor = 'white',
  badgeTop = 4,
  badgeRight = 4,
  preloader = false,
  value,
  onClick,
  onMouseDown,
  onMouseUp,
  onContextMenu,
  divRef,
  label,
  id,
  className,
  style,
  children,
}: ToolbarButtonProps) => (
  <StyledToolbarButton
    ref={divRef}
    id={id}
    className={className}
    style={style}
    $toggled={toggled}
    $disabled={disabled}
    $dense={dense}
    onClick={disabled ? undefined : onClick}
    onMouseDown={disabled ? undefined : onMouseDown}
    onMouseUp={disabled ? undefined : onMouseUp}
    onContextMenu={disabled ? undefined : onContextMenu}
    aria-disabled={disabled || undefined}
    aria-label={label}
    title={label}
    role={onClick || onMouseDown ? 'button' : undefined}
    tabIndex={!disabled && (onClick || onMouseDown) ? 0 : undefined}
    onKeyDown={disabled ? undefined : pressFromKeyboard}
  >
    <Icon
      className="toolbar-button-icon"
      style={{ backgroundImage: icon ? cssUrl(icon) : undefined, ...iconStyle }}
      $size={size}
      $disabled={disabled}
      $opacity={opacity}
      $autoInvert={autoInvert}
    />
    {badge && (
      <Badge $background={badgeBackground} $color={badgeTextColor} $top={badgeTop} $right={badgeRight}>
        {badgeText}
      </Badge>
    )}
    {preloader && value !== undefined && value > 0 && (
      <>
        <Ring className="toolbar-button-ring" />
        <Preloader style={RING_STYLE} size={36} thickness={3} color={BLUE_500} value={value} />
      </>
    )}
    {children}
  </StyledToolbarButton>
);
