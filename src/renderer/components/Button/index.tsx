import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import styled, { css } from 'styled-components';
import { readableText } from '../../../shared/contrast';
import { pointer } from '../../styles/mixins';
import { focusRing } from '../focus';

export const BUTTON_DEFAULT_BACKGROUND = '#2196F3';
export const BUTTON_DEFAULT_FOREGROUND = '#fff';

export interface ButtonProps {
  background?: string;
  foreground?: string;
  /** "outlined" for the outlined form; anything else is filled. */
  type?: string;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  style?: CSSProperties;
  children?: ReactNode;
}

const StyledButton = styled.button<{ $background: string; $foreground: string; $outlined: boolean }>`
  appearance: none;
  margin: 0;
  font-family: inherit;
  line-height: normal;
  position: relative;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  min-width: 80px;
  height: 32px;
  padding: 0 12px;
  border-radius: 4px;
  overflow: hidden;
  font-size: 12px;
  ${pointer()};
  color: ${(p) => p.$foreground};
  ${(p) =>
    p.$outlined
      ? css`
          background-color: transparent;
          border: 1px solid ${p.$background};
        `
      : css`
          background-color: ${p.$background};
          border: none;
        `}

  &::before {
    content: '';
    position: absolute;
    inset: 0;
    background-color: ${(p) => p.$foreground};
    opacity: 0;
    transition: 0.2s opacity;
  }

  &:hover::before {
    opacity: 0.12;
  }

  ${focusRing}
`;

const Label = styled.span`
  position: relative;
  pointer-events: none;
`;

/**
 * A text button, filled (`background` ground) or outlined (`type` "outlined": transparent with a 1 px border of
 * `background`). An outlined button given no `foreground` writes its label in `background`, so the label stays
 * readable on a light page (white on transparent would vanish there). A filled button's label that would read
 * below 4.5:1 on its ground (white on the light blues) is drawn in black or white instead, whichever reads better;
 * the ground stays. It is a real button: Tab reaches it, Enter and Space press it, and it shows a focus ring.
 */
export const Button = ({ background, foreground, type, onClick, style, children }: ButtonProps) => {
  const outlined = type === 'outlined';
  const bg = background ?? BUTTON_DEFAULT_BACKGROUND;
  const wanted = foreground ?? (outlined ? bg : BUTTON_DEFAULT_FOREGROUND);
  const fg = outlined ? wanted : readableText(bg, wanted);
  return (
    <StyledButton
      type="button"
      className="button"
      $background={bg}
      $foreground={fg}
      $outlined={outlined}
      onClick={onClick}
      style={style}
    >
      <Label>{children}</Label>
    </StyledButton>
  );
};
