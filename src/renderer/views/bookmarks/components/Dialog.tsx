/**
 * The centred dialog card of the bookmarks page (and of the settings page's search engine dialog): 512 px wide
 * unless its style says otherwise, opaque and taking clicks while visible, transparent and letting clicks through
 * otherwise.
 */
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import styled from 'styled-components';
import { DIALOG_BOX_SHADOW, DIALOG_BORDER_RADIUS } from '../../../styles/dialog';
import { robotoMedium } from '../../../styles/mixins';
import { isSet, themeValue } from '../../../components/theme-utils';

const StyledDialog = styled.div<{ $visible: boolean }>`
  position: fixed;
  left: 50%;
  top: 50%;
  transform: translate(-50%, -50%);
  z-index: 1000;
  width: 512px;
  max-width: calc(100vw - 32px);
  padding: 16px 24px;
  border-radius: ${DIALOG_BORDER_RADIUS};
  box-shadow: ${DIALOG_BOX_SHADOW};
  background-color: ${(p) => themeValue(p.theme, 'dialog.backgroundColor')};
  color: ${(p) => (isSet(p.theme, 'dialog.lightForeground') ? '#fff' : '#000')};
  transition: 0.2s opacity;
  opacity: ${(p) => (p.$visible ? 1 : 0)};
  pointer-events: ${(p) => (p.$visible ? 'auto' : 'none')};
`;

export interface DialogProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  visible?: boolean;
  style?: CSSProperties;
  children?: ReactNode;
}

export const Dialog = ({ visible = false, style, children, ...rest }: DialogProps) => (
  <StyledDialog className="dialog-card" role="dialog" aria-hidden={!visible} $visible={visible} style={style} {...rest}>
    {children}
  </StyledDialog>
);

/** The heading above the fields. */
export const DialogTitle = styled.div`
  font-size: 16px;
  ${robotoMedium()};
  margin-bottom: 16px;
`;

/** The row of buttons at the right, below the fields. */
export const DialogButtons = styled.div`
  display: flex;
  justify-content: flex-end;
  gap: 8px;
  margin-top: 8px;
`;

/** The colours of a dialog's neutral button on the current theme (translucent white on dark dialogs). */
export function neutralButtonColors(theme: { [key: string]: unknown }): { background: string; foreground: string } {
  return theme['dialog.lightForeground'] === true
    ? { background: 'rgba(255, 255, 255, 0.08)', foreground: '#fff' }
    : { background: 'rgba(0, 0, 0, 0.08)', foreground: '#000' };
}
