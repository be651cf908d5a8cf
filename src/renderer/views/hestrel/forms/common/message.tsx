/** What the business and user forms share around a save: whether a record is an edit, and the outcome's message box. */
import { StyledButton, StyledModal } from '../../../../components/kit';
import { Buttons } from '../business/style';

/** Whether the record has an id (it is being edited rather than added). */
export const hasId = (record: { id?: unknown }): boolean =>
  record.id !== undefined && record.id !== null && record.id !== '';

/** The message box of a save's outcome: its text, then "Ok" and "Cancel", which both close it. */
export function FormMessage({
  open,
  message,
  className,
  onClose,
}: {
  open: boolean;
  message: string;
  className: string;
  onClose: () => void;
}) {
  return (
    <StyledModal
      backdrop="static"
      role="alertdialog"
      open={open}
      size="xs"
      onClose={onClose}
      className={className}
    >
      <StyledModal.Body>{message}</StyledModal.Body>
      <StyledModal.Footer>
        <Buttons>
          <StyledButton appearance="primary" onClick={onClose}>
            Ok
          </StyledButton>
          <StyledButton appearance="subtle" onClick={onClose}>
            Cancel
          </StyledButton>
        </Buttons>
      </StyledModal.Footer>
    </StyledModal>
  );
}
