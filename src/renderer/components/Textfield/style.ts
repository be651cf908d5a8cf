/** The styled parts a text field is drawn with: frame, input, floating label, focus underline and icon button. */
import styled, { css } from 'styled-components';
import { EASING_FUNCTION, transparency } from '../../styles/constants';
import { centerIcon, coloredCursor, pointer, robotoMedium, robotoRegular } from '../../styles/mixins';
import { readableText } from '../../../shared/contrast';
import { focusRing } from '../focus';
import { cssUrl, withoutProps } from '../theme-utils';

export const TEXTFIELD_DEFAULT_WIDTH = 280;

const mediumText = (dark?: boolean) =>
  dark ? `rgba(255, 255, 255, ${transparency.text.medium})` : `rgba(0, 0, 0, ${transparency.text.medium})`;

/**
 * The field's ground as the label sees it: the light grey, or the faint white over a dark dialog. A focused label
 * in a colour that would not read on it (the light blues) is drawn black or white instead; the underline keeps it.
 */
const fieldGround = (dark?: boolean) => (dark ? '#444444' : '#f5f5f5');

export const StyledTextfield = styled.div.withConfig(withoutProps('width', 'dark', 'withMessage'))<{
  width?: number;
  dark?: boolean;
  /** An error message hangs under the field: the room below grows so it does not cover the next field. */
  withMessage?: boolean;
}>`
  position: relative;
  width: ${(p) => p.width ?? TEXTFIELD_DEFAULT_WIDTH}px;
  background-color: ${(p) => (p.dark ? 'rgba(255, 255, 255, 0.06)' : '#f5f5f5')};
  border-radius: 4px 4px 0 0;
  cursor: text;
  user-select: none;
  margin-bottom: ${(p) => (p.withMessage ? 52 : 25)}px;
`;

export const Input = styled.input.withConfig(withoutProps('color', 'hasLabel', 'hasIcon', 'dark'))<{
  color: string;
  hasLabel?: boolean;
  hasIcon?: boolean;
  dark?: boolean;
}>`
  display: block;
  width: 100%;
  height: 55px;
  margin: 0;
  font-size: 16px;
  ${robotoRegular()};
  padding-left: 12px;
  padding-top: ${(p) => (p.hasLabel ? 12 : 0)}px;
  padding-right: ${(p) => (p.hasIcon ? 48 : 12)}px;
  padding-bottom: 0;
  border: none;
  outline: none;
  border-bottom: 1px solid ${(p) => (p.dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.42)')};
  border-radius: inherit;
  background-color: transparent;
  user-select: auto;
  -webkit-user-select: auto;
  ${(p) => coloredCursor(p.color, p.dark ? 255 : 0)};

  &::placeholder {
    text-shadow: none;
    -webkit-text-fill-color: initial;
    color: ${(p) => mediumText(p.dark)};
  }

  &::-webkit-outer-spin-button,
  &::-webkit-inner-spin-button {
    -webkit-appearance: none;
    margin: 0;
  }

  &[type='number'] {
    -moz-appearance: textfield;
    appearance: textfield;
  }
`;

export const Label = styled.div.withConfig(withoutProps('activated', 'focused', 'color', 'dark'))<{
  activated?: boolean;
  focused?: boolean;
  color: string;
  dark?: boolean;
}>`
  position: absolute;
  left: 12px;
  top: 50%;
  pointer-events: none;
  transition:
    0.2s color ${EASING_FUNCTION},
    0.2s font-size ${EASING_FUNCTION},
    0.2s transform ${EASING_FUNCTION};
  color: ${(p) => (p.focused ? readableText(fieldGround(p.dark), p.color) : mediumText(p.dark))};
  ${(p) =>
    p.activated
      ? css`
          font-size: 12px;
          ${robotoMedium()};
          transform: translateY(calc(-50% - 12px));
        `
      : css`
          font-size: 16px;
          ${robotoRegular()};
          transform: translateY(-50%);
        `}
`;

export const Indicator = styled.div.withConfig(withoutProps('focused', 'color'))<{
  focused?: boolean;
  color: string;
}>`
  position: absolute;
  bottom: 0;
  left: 50%;
  transform: translateX(-50%);
  height: 2px;
  width: ${(p) => (p.focused ? '100%' : '0')};
  background-color: ${(p) => p.color};
  transition: 0.2s width ${EASING_FUNCTION};
`;

export const Icon = styled.div.withConfig(withoutProps('src', 'dark'))<{ src: string; dark?: boolean }>`
  position: absolute;
  right: 8px;
  top: 50%;
  transform: translateY(-50%);
  width: 36px;
  height: 36px;
  border-radius: 50%;
  opacity: ${transparency.icons.inactive};
  ${pointer()};
  background-image: ${(p) => cssUrl(p.src)};
  ${centerIcon(24)};
  ${(p) => p.dark && 'filter: invert(100%);'}

  &:hover {
    background-color: rgba(0, 0, 0, 0.12);
  }

  ${focusRing}
`;
