// The page's centred dialog card: opaque and taking presses while visible, transparent and letting them through
// otherwise. Presses inside it go no further (the page closes the dialog on any other press).
import { forwardRef, type CSSProperties, type ReactNode } from 'react';
import styled from 'styled-components';
import { DIALOG_BOX_SHADOW } from '../../../styles/dialog';

const Card = styled.div<{ $visible: boolean }>`
  position: fixed;
  z-index: 1000;
  left: 50%;
  top: 50%;
  transform: translate(-50%, -50%);
  width: 512px;
  padding: 16px 24px;
  border-radius: 4px;
  box-shadow: ${DIALOG_BOX_SHADOW};
  transition: 0.2s opacity;
  opacity: ${(p) => (p.$visible ? 1 : 0)};
  pointer-events: ${(p) => (p.$visible ? 'inherit' : 'none')};
  background-color: ${(p) => (p.theme?.['dialog.backgroundColor'] as string | undefined) ?? '#fff'};
  color: ${(p) => (p.theme?.['dialog.lightForeground'] === true ? '#fff' : '#000')};
`;

export const DialogTitle = styled.div`
  font-size: 16px;
  margin-bottom: 16px;
`;

export const DialogButtons = styled.div`
  display: flex;
  justify-content: flex-end;
  gap: 8px;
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
