/** The suggestions dialog's card, its input row and its rows. */
import styled, { css } from 'styled-components';
import type { DefaultTheme } from 'styled-components';
import { isSet, themeValue, withoutProps } from '../../../components/theme-utils';
import { BLUE_300, DialogStyle, transparency } from '../../../styles';
import { focusRingInside } from '../../../components/focus';

type Themed = { theme: DefaultTheme };

const lightBox = ({ theme }: Themed): boolean => isSet(theme, 'searchBox.lightForeground');
const lightDialog = ({ theme }: Themed): boolean => isSet(theme, 'dialog.lightForeground');

const oneLine = css`
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
  font-size: 14px;
`;

const iconBox = css`
  flex-shrink: 0;
  width: 16px;
  height: 16px;
  background-size: contain;
  background-repeat: no-repeat;
  background-position: center;
`;

export const StyledApp = styled(DialogStyle)`
  padding-bottom: 4px;
  background-color: ${({ theme }) => themeValue(theme, 'searchBox.backgroundColor')};
  color: ${(p) => (lightBox(p) ? `rgba(255, 255, 255, ${transparency.text.high})` : '#000')};
`;

export const SearchBox = styled.div`
  display: flex;
  align-items: center;
  height: ${({ theme }) => `${Number(theme.searchBoxHeight ?? 41)}px`};
`;

/** The input row's icon; `$glyph` for the program's own search and page drawings. */
export const InputIcon = styled.div.withConfig(withoutProps('$glyph'))<{ $glyph: boolean }>`
  ${iconBox}
  margin-left: 11px;
  opacity: ${({ $glyph }) => ($glyph ? 0.54 : 1)};
  filter: ${(p) => (p.$glyph && lightDialog(p) ? 'invert(100%)' : 'none')};
`;

export const Input = styled.input`
  flex: 1;
  min-width: 0;
  height: 100%;
  border: none;
  outline: none;
  background: transparent;
  color: inherit;
  font-family: inherit;
  font-size: 14px;
  padding: 0 8px 0 12px;

  ${focusRingInside}
`;

export const StyledSuggestions = styled.div`
  display: flex;
  flex-direction: column;
`;

const shade = (p: Themed, alpha: number): string => (lightBox(p) ? `rgba(255, 255, 255, ${alpha})` : `rgba(0, 0, 0, ${alpha})`);

export const StyledSuggestion = styled.div.withConfig(withoutProps('$selected', '$hovered'))<{
  $selected: boolean;
  $hovered: boolean;
}>`
  display: flex;
  align-items: center;
  height: 38px;
  min-width: 0;
  overflow: hidden;
  cursor: default;
  background-color: ${(p) => (p.$selected ? shade(p, 0.06) : p.$hovered ? shade(p, 0.03) : 'transparent')};
`;

export const SuggestionIcon = styled.div.withConfig(withoutProps('$glyph'))<{ $glyph: boolean }>`
  ${iconBox}
  margin-left: 11px;
  margin-right: 12px;
  opacity: ${({ $glyph }) => ($glyph ? transparency.icons.inactive : 1)};
  filter: ${(p) => (p.$glyph && lightBox(p) ? 'invert(100%)' : 'none')};
`;

export const PrimaryText = styled.div`
  ${oneLine}
  flex-shrink: 1;
  opacity: ${transparency.text.high};
`;

export const Dash = styled.div`
  flex-shrink: 0;
  font-size: 14px;
  margin: 0 4px;
  opacity: ${transparency.text.medium};
`;

export const Url = styled.div`
  ${oneLine}
  flex-shrink: 2;
  color: ${(p) => (lightBox(p) ? BLUE_300 : '#3297FD')};
`;

export const SecondaryText = styled.div`
  ${oneLine}
  flex-shrink: 2;
  opacity: ${transparency.text.medium};
`;
