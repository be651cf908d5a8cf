/** The card every dialog page draws itself on: margins inside its view, shadow, radius and fade. */
import styled, { css, keyframes } from 'styled-components';
import type { DefaultTheme } from 'styled-components';

export const DIALOG_TRANSITION = '0.2s opacity';
export const DIALOG_BOX_SHADOW = '0 12px 16px rgba(0, 0, 0, 0.12), 0 8px 10px rgba(0, 0, 0, 0.16)';
/** The card's corner radius, a CSS length. */
export const DIALOG_BORDER_RADIUS = '4px';

/** The card keeps these to its view's sides and bottom, and to its top (the main process subtracts them). */
const CARD_MARGIN = '16px';
const CARD_MARGIN_TOP = '3px';

const dialogBackground = ({ theme }: { theme: DefaultTheme }): string | undefined => {
  const value = theme['dialog.backgroundColor'];
  return typeof value === 'string' ? value : undefined;
};

const dialogBase = css`
  margin: ${CARD_MARGIN_TOP} ${CARD_MARGIN} ${CARD_MARGIN};
  box-shadow: ${DIALOG_BOX_SHADOW};
  border-radius: ${DIALOG_BORDER_RADIUS};
  overflow: hidden;
  position: relative;
  background-color: ${dialogBackground};
`;

export const DialogBaseStyle = styled.div`
  ${dialogBase}
`;

const fadeIn = keyframes`
  from {
    opacity: 0;
  }
  to {
    opacity: 1;
  }
`;

export const DialogStyle = styled.div`
  ${dialogBase}
  animation: 0.15s ease-out 0s 1 ${fadeIn};
`;

export interface PersistentDialogStyleProps {
  visible?: boolean;
  hideTransition?: boolean;
}

/**
 * A card that is kept while hidden: opacity 1 while visible, else 0. It fades in over `DIALOG_TRANSITION`, and
 * fades out only when `hideTransition` is set, otherwise it vanishes at once.
 */
export const PersistentDialogStyle = styled.div.withConfig({
  shouldForwardProp: (prop) => prop !== 'visible' && prop !== 'hideTransition',
})<PersistentDialogStyleProps>`
  ${dialogBase}
  opacity: ${({ visible }) => (visible ? 1 : 0)};
  transition: ${({ visible, hideTransition }) => (visible || hideTransition ? DIALOG_TRANSITION : 'none')};
`;
