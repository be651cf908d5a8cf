import styled, { css } from 'styled-components';
import type { DefaultTheme } from 'styled-components';
import { DialogStyle } from '../../../styles';
import { centerIcon, pointer } from '../../../styles/mixins';
import { cssUrl, isSet } from '../../../components/theme-utils';
import { focusRing, focusRingInside } from '../../../components/focus';

const light = ({ theme }: { theme: DefaultTheme }): boolean => isSet(theme, 'dialog.lightForeground');

const invertOnLight = css`
  ${(p) =>
    light(p) &&
    css`
      filter: invert(100%);
    `}
`;

export const StyledApp = styled(DialogStyle)`
  color: ${(p) => (light(p) ? '#fff' : '#000')};
`;

export const StyledFind = styled.div`
  display: flex;
  align-items: center;
  height: 40px;
  border-radius: 30px;
  -webkit-app-region: no-drag;
`;

export const SearchIcon = styled.div<{ $icon: string }>`
  flex-shrink: 0;
  width: 16px;
  height: 16px;
  margin-left: 12px;
  background-image: ${(p) => cssUrl(p.$icon)};
  ${centerIcon(16)};
  opacity: 0.54;
  ${invertOnLight}
`;

export const Input = styled.input`
  flex: 1;
  min-width: 0;
  height: 100%;
  margin: 0 8px;
  padding: 0;
  font-size: 13px;
  border: none;
  outline: none;
  background-color: transparent;
  color: inherit;
  user-select: auto;
  -webkit-user-select: auto;

  &::placeholder {
    color: inherit;
    opacity: 0.54;
  }

  ${focusRingInside}
`;

export const Occurrences = styled.div`
  flex-shrink: 0;
  margin-right: 4px;
  font-size: 13px;
  opacity: 0.54;
`;

export const Buttons = styled.div`
  display: flex;
  flex-shrink: 0;
  margin-right: 8px;
`;

export const Button = styled.div<{ $icon: string; $size: number }>`
  position: relative;
  width: 24px;
  height: 24px;
  margin-left: 2px;
  border-radius: 50%;
  ${pointer()};

  &::before {
    content: '';
    position: absolute;
    inset: 0;
    background-image: ${(p) => cssUrl(p.$icon)};
    ${(p) => centerIcon(p.$size)};
    opacity: 0.54;
    ${invertOnLight}
  }

  &:hover {
    background-color: ${(p) => (light(p) ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.06)')};
  }

  ${focusRing}
`;
