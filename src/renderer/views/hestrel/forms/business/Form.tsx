/**
 * The business form of the business management page's panel: adds a business (form data without an id) or edits
 * the one it is given. Its fields and pickers live in the page's form model, which validates them and sends the
 * request; the outcome opens a message box.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { IBusinessRecord } from '../../../../../shared/account';
import { StyledButton } from '../../../../components/kit';
import { useModalState } from '../../../../components/use-modal-state';
import { ICON_CHECK, ICON_LOGOUT } from '../../../../constants/icons';
import { FormMessage, hasId } from '../common/message';
import { isSuccessfulReply, type FormValidation } from '../form-validation';
import { minLength } from '../validators';
import type { BusinessManagementStore } from '../../pages/business-management/store';
import { fieldMaker } from './fields';
import {
  BrandDropDown,
  BusinessStatusDropDown,
  CategoryDropDown,
  CountryDropDown,
  StateDropDown,
  useStartingPlace,
} from './pickers';
import { ButtonIcon, Buttons, FormWrapper, Heading, Line } from './style';

export const SAVED_MESSAGE = 'Successfully updated business information';
export const ERRORS_FOUND = 'There were errors found.';
/**
 * Shared with the brand form and used for minimums of both 2 and 5 characters, so it names no
 * number.
 */
export const NOT_ENOUGH = 'Not Enough characters.';
/** How long the panel stays open after a successful save. */
export const CLOSE_AFTER_SAVE_MS = 5000;

export interface BusinessFormProps {
  store: BusinessManagementStore;
  form: FormValidation;
  /** The business being edited, or an empty record for a new one. */
  data: IBusinessRecord;
}

export const Form = observer(({ store, form, data }: BusinessFormProps) => {
  // Set by a successful save and read by `closeMessage`, where it decides whether dismissing the
  // box also closes the panel.
  const [saved, setSaved] = useState(false);
  const modal = useModalState();
  // A ref rather than state, since starting or ending the timer needs no redraw. Null means no
  // close is pending.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dark = store.theme['dialog.lightForeground'] === true;
  // Called here and not in the pickers because the state picker is drawn only when the store has a
  // state list; this way the state id is stored in either case.
  useStartingPlace(store, form, data);

  // The close timer belongs to this form: once its panel has closed, a form opened later is not closed by it.
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  // An id that is undefined, null or empty text means adding, and any other value means editing:
  // `{}` goes to `businessAddSubmit`, while an id of 7, or even 0, goes to `businessEditSubmit`.
  const save = async () => {
    const result = hasId(data) ? await form.businessEditSubmit(data) : await form.businessAddSubmit();
    // Success needs both a successful reply and a numeric `status`; a result lacking either is
    // reported as a failure below.
    if (isSuccessfulReply(result) && typeof result.status === 'number') {
      setSaved(true);
      modal.setMessage(SAVED_MESSAGE);
      modal.setOpen(true);
      // Not awaited, so neither the message nor the close timer waits for it.
      void store.setBusiness();
      // A pending close is not restarted: after saves at 0 s and 3 s the panel closes at 5 s, not
      // at 8 s.
      if (closeTimer.current === null) {
        closeTimer.current = setTimeout(() => {
          // Reset as the timer fires, so the unmount cleanup has nothing left to clear and a later
          // save could start a new timer.
          closeTimer.current = null;
          store.show_form = false;
        }, CLOSE_AFTER_SAVE_MS);
      }
    } else if (form.errorMessage.trim() !== '') {
      // The model's own message wins over the general one. A message of spaces only counts as
      // none, so `'  '` leads to `ERRORS_FOUND`.
      modal.setMessage(form.errorMessage);
      modal.setOpen(true);
    } else {
      modal.setMessage(ERRORS_FOUND);
      modal.setOpen(true);
    }
  };

  // Runs for both buttons of the message box. After a failed save it only drops the message, so
  // the panel and what was typed stay for another try; after a successful one it also closes the
  // panel and empties the form model.
  const closeMessage = () => {
    // A message left in the model could be shown again by a later failed save that sets none of
    // its own.
    form.clearErrorMessage();
    modal.setMessage('');
    if (saved) {
      setSaved(false);
      // Closes the panel without waiting for the timer; if that unmounts the form, the cleanup
      // above cancels the timer.
      store.show_form = false;
      form.clearStoredValues();
      form.clearInputs();
    }
    modal.handleClose();
  };

  // Ties each field to a model key and a record property of the same name: `field('city', ...)`
  // registers as `business.city` and starts with `data.city`. The cast allows that lookup by name.
  const field = fieldMaker(form, 'business', data as Record<string, unknown>, dark);

  return (
    <FormWrapper className="business-form">
      <Heading>Business Info</Heading>
      {field('business_name', 'Business Name', minLength(2), NOT_ENOUGH)}
      {field('email', 'Email', 'isEmail', 'Invalid email format.')}
      {field('phone', 'Phone', 'isRequired', 'Invalid phone format.')}
      {field('address', 'Address', minLength(2), NOT_ENOUGH)}
      {field('city', 'City', minLength(2), NOT_ENOUGH)}
      <div className="picker-row">
        <CountryDropDown store={store} form={form} />
      </div>
      {store.hasStateList ? (
        <div className="picker-row">
          <StateDropDown store={store} form={form} />
        </div>
      ) : (
        field('state_name', 'State', minLength(2), NOT_ENOUGH)
      )}
      {field('zipcode', 'Zipcode', minLength(5), NOT_ENOUGH)}
      <Line />
      <Heading>Business Details</Heading>
      {field('website', 'Website')}
      <div className="picker-row">
        <CategoryDropDown store={store} form={form} start={data.category_id} />
      </div>
      <div className="picker-row">
        <BrandDropDown store={store} form={form} start={data.brand_id} />
      </div>
      <div className="picker-row">
        <BusinessStatusDropDown store={store} form={form} start={data.status} />
      </div>
      <Buttons>
        <StyledButton
          appearance="primary"
          startIcon={<ButtonIcon src={ICON_CHECK} $light />}
          onClick={() => void save()}
        >
          Save
        </StyledButton>
        <StyledButton
          appearance="subtle"
          startIcon={<ButtonIcon src={ICON_LOGOUT} $light={dark} />}
          onClick={() => store.toggleForm()}
        >
          Cancel
        </StyledButton>
      </Buttons>
      <FormMessage
        open={modal.open}
        message={modal.message}
        className="business-form-message"
        onClose={closeMessage}
      />
    </FormWrapper>
  );
});
