import styled, { css } from 'styled-components';
import { themeSlot } from '../../../styles';
import { centerIcon } from '../../../styles/mixins';
import { focusRingInside } from '../../../components/focus';
import { cssUrl } from '../../../components/theme-utils';

const lightForeground = ({ theme }: { theme: Record<string, unknown> }): boolean =>
  theme['dialog.lightForeground'] === true;

export const Line = styled.div`
  height: 1px;
  width: 100%;
  margin: 4px 0;
  background-color: ${themeSlot('dialog.separator.color')};
`;

export const MenuItems = styled.div`
  display: flex;
  flex-direction: column;
  padding: 4px 0;
  background-color: ${themeSlot('dialog.backgroundColor')};
  color: ${themeSlot('dialog.textColor')};
`;

export const MenuItemTitle = styled.div`
  flex: 1;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
`;

export const Shortcut = styled.div`
  opacity: 0.54;
  margin-right: 18px;
`;

export const RightControl = styled.div`
  margin-right: 18px;
  display: flex;
  align-items: center;
`;

export const Icon = styled.div<{ $icon: string }>`
  width: 20px;
  height: 20px;
  min-width: 20px;
  margin-right: 12px;
  opacity: 0.8;
  background-image: ${(p) => cssUrl(p.$icon)};
  ${centerIcon(20)};
  ${(p) =>
    lightForeground(p) &&
    css`
      filter: invert(100%);
    `}
`;

export const Arrow = styled.div<{ $icon: string }>`
  position: absolute;
  right: 4px;
  width: 20px;
  height: 20px;
  opacity: 0.54;
  background-image: ${(p) => cssUrl(p.$icon)};
  ${centerIcon(20)};
  ${(p) =>
    lightForeground(p) &&
    css`
      filter: invert(100%);
    `}
`;

export const StyledMenuItem = styled.div<{ $disabled: boolean }>`
  position: relative;
  display: flex;
  align-items: center;
  height: 36px;
  padding: 0 12px;
  font-size: 12px;
  cursor: default;

  &:hover {
    background-color: ${(p) => (lightForeground(p) ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.06)')};
  }

  ${(p) =>
    p.$disabled &&
    css`
      opacity: 0.54;
      pointer-events: none;
    `}

  ${focusRingInside}
`;
