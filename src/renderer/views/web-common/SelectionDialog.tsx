/**
 * The "<n> selected" bar of the history and bookmarks pages: floats over the top of the page towards its right
 * side; while hidden it is transparent, lets clicks through and takes no focus. It fades in and out in 0.15 s.
 */
import styled from 'styled-components';
import type { DefaultTheme } from 'styled-components';
import { Button } from '../../components/Button';
import { BLUE_500 } from '../../styles/constants';
import { DIALOG_BOX_SHADOW, DIALOG_BORDER_RADIUS } from '../../styles/dialog';
import type { ITheme } from '../../../shared/themes';

const light = (theme: ITheme | DefaultTheme | undefined): boolean => theme?.['dialog.lightForeground'] === true;

const StyledSelectionDialog = styled.div<{ $visible: boolean; $light: boolean }>`
  position: fixed;
  top: 16px;
  right: 96px;
  z-index: 100;
  display: flex;
  align-items: center;
  gap: 8px;
  padding: 8px 8px 8px 16px;
  font-size: 16px;
  border-radius: ${DIALOG_BORDER_RADIUS};
  box-shadow: ${DIALOG_BOX_SHADOW};
  background-color: ${(p) => (typeof p.theme['dialog.backgroundColor'] === 'string' ? p.theme['dialog.backgroundColor'] : undefined)};
  color: ${(p) => (p.$light ? '#fff' : '#000')};
  opacity: ${(p) => (p.$visible ? 1 : 0)};
  pointer-events: ${(p) => (p.$visible ? 'auto' : 'none')};
  /* Hidden, its buttons take no focus: they leave the Tab order once the bar has faded out. */
  visibility: ${(p) => (p.$visible ? 'visible' : 'hidden')};
  transition:
    0.15s opacity,
    visibility 0s ${(p) => (p.$visible ? '0s' : '0.15s')};
`;

const Amount = styled.div`
  margin-right: 16px;
`;

export interface SelectionDialogProps {
  amount: number;
  visible: boolean;
  theme?: ITheme;
  onDeleteClick?: () => void;
  onCancelClick?: () => void;
}

export const SelectionDialog = ({ amount, visible, theme, onDeleteClick, onCancelClick }: SelectionDialogProps) => {
  const isLight = light(theme);
  return (
    <StyledSelectionDialog
      className="selection-dialog"
      $visible={visible}
      $light={isLight}
      aria-hidden={!visible}
    >
      <Amount className="selection-amount">{amount} selected</Amount>
      <Button background={BLUE_500} foreground="#fff" onClick={() => onDeleteClick?.()}>
        Delete
      </Button>
      <Button
        background={isLight ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.08)'}
        foreground={isLight ? '#fff' : '#000'}
        onClick={() => onCancelClick?.()}
      >
        Cancel
      </Button>
    </StyledSelectionDialog>
  );
};
