// The page's centred dialog card: opaque and taking presses while visible, transparent and letting them through
// otherwise. Presses inside it go no further (the page closes the dialog on any other press).
import { forwardRef, type CSSProperties, type ReactNode } from 'react';
import styled from 'styled-components';
import { CentredDialogButtons, CentredDialogCard, CentredDialogTitle } from '../../../styles/centred-dialog';

const Card = styled(CentredDialogCard)`
  pointer-events: ${(p) => (p.$visible ? 'inherit' : 'none')};
  background-color: ${(p) => (p.theme?.['dialog.backgroundColor'] as string | undefined) ?? '#fff'};
`;

export const DialogTitle = CentredDialogTitle;

export const DialogButtons = styled(CentredDialogButtons)`
  margin-top: 24px;
`;

export interface DialogProps {
  visible: boolean;
  style?: CSSProperties;
  children?: ReactNode;
}

export const Dialog = forwardRef<HTMLDivElement, DialogProps>(({ visible, style, children }, ref) => (
  <Card
    ref={ref}
    className="settings-dialog"
    role="dialog"
    aria-hidden={!visible}
    $visible={visible}
    style={style}
    onMouseDown={(e) => e.stopPropagation()}
  >
    {children}
  </Card>
));
Dialog.displayName = 'Dialog';
