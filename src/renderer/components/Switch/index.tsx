import type { MouseEventHandler } from 'react';
import styled from 'styled-components';
import { BLUE_500 } from '../../../shared/themes/colors';
import { isSet, themeValue } from '../theme-utils';

export interface SwitchProps {
  value?: boolean;
  color?: string;
  clickable?: boolean;
  dense?: boolean;
  onClick?: MouseEventHandler<HTMLDivElement>;
}

/** Where the thumb stands, from the track's start. */
export const switchThumbLeft = (on: boolean, dense: boolean): number => (on ? (dense ? 18 : 20) : 2);

const Track = styled.div<{ $on: boolean; $color: string; $clickable: boolean; $dense: boolean }>`
  position: relative;
  flex-shrink: 0;
  width: ${(p) => (p.$dense ? 32 : 36)}px;
  height: ${(p) => (p.$dense ? 16 : 18)}px;
  border-radius: 9999px;
  overflow: hidden;
  cursor: ${(p) => (p.$clickable ? 'pointer' : 'default')};
  background-color: ${(p) => (p.$on ? p.$color : themeValue(p.theme, 'switch.backgroundColor'))};
  transition: 0.15s background-color;

  &::before {
    content: '';
    position: absolute;
    inset: 0;
    opacity: 0;
    background-color: ${(p) =>
      !p.$on && isSet(p.theme, 'dark') ? 'rgba(0, 0, 0, 0.06)' : 'rgba(255, 255, 255, 0.12)'};
  }

  &:hover::before {
    opacity: 1;
  }
`;

const Thumb = styled.div<{ $on: boolean; $dense: boolean }>`
  position: absolute;
  z-index: 1;
  top: 50%;
  transform: translateY(-50%);
  left: ${(p) => switchThumbLeft(p.$on, p.$dense)}px;
  width: ${(p) => (p.$dense ? 12 : 14)}px;
  height: ${(p) => (p.$dense ? 12 : 14)}px;
  border-radius: 50%;
  background-color: white;
  transition: 0.15s left;
`;

/** An on/off switch drawn from `value`; the owner flips it. */
export const Switch = ({
  value = false,
  color = BLUE_500,
  clickable = false,
  dense = false,
  onClick,
}: SwitchProps) => (
  <Track
    className="switch"
    role="switch"
    aria-checked={value}
    onClick={onClick}
    $on={value}
    $color={color}
    $clickable={clickable}
    $dense={dense}
  >
    <Thumb $on={value} $dense={dense} />
  </Track>
);
