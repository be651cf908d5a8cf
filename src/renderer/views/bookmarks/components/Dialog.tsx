/**
 * The centred dialog card of the bookmarks page (and of the settings page's search engine dialog): 512 px wide
 * unless its style says otherwise, opaque and taking clicks while visible, transparent and letting clicks through
 * otherwise.
 */
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import styled from 'styled-components';
import { CentredDialogButtons, CentredDialogCard, CentredDialogTitle } from '../../../styles/centred-dialog';
import { robotoMedium } from '../../../styles/mixins';
import { themeValue } from '../../../components/theme-utils';

const StyledDialog = styled(CentredDialogCard)`
  max-width: calc(100vw - 32px);
  background-color: ${(p) => themeValue(p.theme, 'dialog.backgroundColor')};
  pointer-events: ${(p) => (p.$visible ? 'auto' : 'none')};
`;

export interface DialogProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  visible?: boolean;
  style?: CSSProperties;
  children?: ReactNode;
}

export const Dialog = ({ visible = false, style, children, ...rest }: DialogProps) => (
  <StyledDialog
    className="dialog-card"
    role="dialog"
    aria-hidden={!visible}
    $visible={visible}
    style={style}
    {...rest}
  >
    {children}
  </StyledDialog>
);

/** The heading above the fields. */
export const DialogTitle = styled(CentredDialogTitle)`
  ${robotoMedium()};
`;

/** The row of buttons at the right, below the fields. */
export const DialogButtons = styled(CentredDialogButtons)`
  margin-top: 8px;
`;

/** The colours of a dialog's neutral button on the current theme (translucent white on dark dialogs). */
export function neutralButtonColors(theme: { [key: string]: unknown }): {
  background: string;
  foreground: string;
} {
  return theme['dialog.lightForeground'] === true
    ? { background: 'rgba(255, 255, 255, 0.08)', foreground: '#fff' }
    : { background: 'rgba(0, 0, 0, 0.08)', foreground: '#000' };
}
