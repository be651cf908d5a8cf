/**
 * The user form of the user management page's panel: adds a user (form data without an id) or edits the one it is
 * given. It is made once with the page: its saved flag, its message box and the lists of its parent and business
 * pickers stay while the panel is closed. Its fields are drawn afresh at each opening of the panel (with the
 * starting values of that opening) and leave the screen when the panel closes, so a typed password is never kept
 * in a closed panel.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyledButton } from '../../../../components/kit';
import { useModalState } from '../../../../components/use-modal-state';
import { ICON_CHECK, ICON_LOGOUT } from '../../../../constants/icons';
import { useDebouncer } from '../../../../utils/use-debouncer';
import { FormMessage, hasId } from '../common/message';
import { isSuccessfulReply, type FormValidation } from '../form-validation';
import { minLength, score } from '../validators';
import { fieldMaker } from '../business/fields';
import type { IBrandRecord, IUserRecord, UserManagementStore } from '../../pages/user-management/store';
import { PasswordField } from './fields';
import { BusinessDropDown, ParentDropDown, UserRoleDropDown, UserStatusDropDown } from './pickers';
import {
  businessItems,
  CONFIRM_KEY,
  CONFIRM_MESSAGE,
  confirmCheck,
  parentOptions,
  PASSWORD_KEY,
  PASSWORD_MESSAGE,
  passwordCheck,
  type IBusinessItem,
  type IOption,
} from './rules';
import {
  ButtonIcon,
  Buttons,
  FormWrapper,
  HalfRow,
  Heading,
  Hint,
  Line,
  StrengthBar,
  StrengthStep,
} from './style';

export const SAVED_MESSAGE = 'Successfully updated user information';
export const ERRORS_FOUND = 'There were errors found.';
export const NOT_ENOUGH = 'Not Enough characters.';
export const PASSWORD_HINT = 'Use 8 or more characters with a mix of letters, numbers & symbols.';
/** How long the panel stays open after a successful save. */
export const CLOSE_AFTER_SAVE_MS = 5000;
/** The parent search's debouncer: its delay and its key. */
export const PARENT_SEARCH_SECONDS = 1;
export const PARENT_SEARCH_KEY = 'ParentDropDown:setUserOptions';

export interface UserFormProps {
  store: UserManagementStore;
  form: FormValidation;
  /** The user being edited, or an empty record for a new one. */
  data: IUserRecord;
  /** Whether the panel is open: the fields are on screen only then. */
  open: boolean;
  /** Counts the openings of the panel: each one draws the fields afresh. */
  opening: number;
}

/** The parent picker's options: the first 100 active users, then the result of the latest search (debounced). */
function useParentOptions(store: UserManagementStore) {
  const [options, setOptions] = useState<IOption[]>([]);
  const debouncer = useDebouncer<IUserRecord[]>(PARENT_SEARCH_SECONDS, PARENT_SEARCH_KEY);
  const delivered = useRef(false);
  useEffect(() => {
    let live = true;
    void store.getUsers('').then((users) => {
      if (live) setOptions(parentOptions(users));
    });
    return () => {
      live = false;
    };
  }, [store]);
  useEffect(() => {
    // The debouncer's first value is its empty start, not a delivery.
    if (!delivered.current) {
      delivered.current = true;
      return;
    }
    setOptions(parentOptions(Array.isArray(debouncer.data) ? debouncer.data : []));
  }, [debouncer.data]);
  const search = (text: string) => debouncer.setCallBack(() => store.getUsers(text));
  return [options, search] as const;
}

function useBusinessItems(store: UserManagementStore): IBusinessItem[] {
  const [items, setItems] = useState<IBusinessItem[]>([]);
  useEffect(() => {
    let live = true;
    void store.getBusinesses('').then((brands: IBrandRecord[]) => {
      if (live) setItems(businessItems(brands));
    });
    return () => {
      live = false;
    };
  }, [store]);
  return items;
}

export const Form = observer(({ store, form, data, open, opening }: UserFormProps) => {
  const [saved, setSaved] = useState(false);
  const modal = useModalState();
  const [parents, searchParents] = useParentOptions(store);
  const items = useBusinessItems(store);
  const closeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const currentOpening = useRef(opening);
  currentOpening.current = opening;

  useEffect(() => {
    const timers = closeTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  const onSaved = () => {
    setSaved(true);
    modal.setMessage(SAVED_MESSAGE);
    modal.setOpen(true);
    void store.setUser();
    // Not cancelled by closing the message box or the panel: 5 s after the save the panel slides out, unless it was
    // opened again meanwhile (a later opening holds other typing, which this save must not throw away).
    const savedOpening = currentOpening.current;
    const timer = setTimeout(() => {
      closeTimers.current.delete(timer);
      if (currentOpening.current === savedOpening) store.closeForm();
    }, CLOSE_AFTER_SAVE_MS);
    closeTimers.current.add(timer);
  };

  const onFailed = () => {
    modal.setMessage(form.errorMessage.trim() !== '' ? form.errorMessage : ERRORS_FOUND);
    modal.setOpen(true);
  };

  const closeMessage = () => {
    form.clearErrorMessage();
    modal.setMessage('');
    if (saved) {
      setSaved(false);
      store.closeForm();
      form.clearStoredValues();
      form.clearInputs();
    }
    modal.handleClose();
  };

  return (
    <>
      {open ? (
        <FormBody
          key={opening}
          store={store}
          form={form}
          data={data}
          parents={parents}
          searchParents={searchParents}
          items={items}
          onSaved={onSaved}
          onFailed={onFailed}
        />
      ) : null}
      <FormMessage
        open={modal.open}
        message={modal.message}
        className="user-form-message"
        onClose={closeMessage}
      />
    </>
  );
});

interface FormBodyProps {
  store: UserManagementStore;
  form: FormValidation;
  data: IUserRecord;
  parents: readonly IOption[];
  searchParents(text: string): void;
  items: readonly IBusinessItem[];
  onSaved(): void;
  onFailed(): void;
}

/** The fields of one opening of the panel. */
const FormBody = observer(
  ({ store, form, data, parents, searchParents, items, onSaved, onFailed }: FormBodyProps) => {
    const [strength, setStrength] = useState(0);
    // Bumped after a successful save: the password fields are drawn again, empty.
    const [passwordRound, setPasswordRound] = useState(0);
    const dark = store.theme['dialog.lightForeground'] === true;
    const editing = hasId(data);

    const save = async () => {
      const result = editing ? await form.profileEditSubmit(data) : await form.profileAddSubmit();
      if (isSuccessfulReply(result) && typeof result.status === 'number') {
        // The password has gone to the service: it is not kept on screen (nor in the fields' memory) any longer.
        setPasswordRound((n) => n + 1);
        setStrength(0);
        onSaved();
      } else {
        onFailed();
      }
    };

    const field = fieldMaker(form, 'profile', data as Record<string, unknown>, dark);

    return (
      <FormWrapper className="user-form">
        <Heading>User Details</Heading>
        <HalfRow>
          {field('first_name', 'First Name', minLength(2), NOT_ENOUGH)}
          {field('last_name', 'Last Name', minLength(2), NOT_ENOUGH)}
        </HalfRow>
        {field('username', 'Email', 'isEmail', 'Invalid email format.')}
        <Line />
        <Heading>Account Details</Heading>
        <div className="picker-row">
          <ParentDropDown
            store={store}
            form={form}
            start={data.parent_id}
            options={parents}
            onSearch={searchParents}
          />
        </div>
        <div className="picker-row">
          <UserRoleDropDown store={store} form={form} start={data.role?.id} />
        </div>
        <div className="picker-row">
          <UserStatusDropDown store={store} form={form} start={data.status} storeShown={!editing} />
        </div>
        <div className="picker-row">
          <BusinessDropDown form={form} items={items} />
        </div>
        <HalfRow key={`password-${passwordRound}`}>
          <PasswordField
            form={form}
            name={PASSWORD_KEY}
            label="Password"
            check={passwordCheck}
            message={PASSWORD_MESSAGE}
            dark={dark}
            onChange={(text) => setStrength(score(text))}
          />
        </HalfRow>
        <StrengthBar className="password-strength" data-strength={strength}>
          {[1, 2, 3].map((step) => (
            <StrengthStep
              key={step}
              $lit={strength >= step}
              className={strength >= step ? 'lit' : undefined}
            />
          ))}
        </StrengthBar>
        <Hint>{PASSWORD_HINT}</Hint>
        <HalfRow key={`confirm-${passwordRound}`}>
          <PasswordField
            form={form}
            name={CONFIRM_KEY}
            label="Confirm Password"
            check={confirmCheck}
            message={CONFIRM_MESSAGE}
            dark={dark}
          />
        </HalfRow>
        <Buttons>
          <StyledButton
            appearance="primary"
            startIcon={<ButtonIcon src={ICON_CHECK} $light />}
            onClick={() => void save()}
          >
            Save
          </StyledButton>
          {/* "Add CRM" has no action yet. */}
          <StyledButton appearance="primary" color="green">
            Add CRM
          </StyledButton>
          <StyledButton
            appearance="subtle"
            startIcon={<ButtonIcon src={ICON_LOGOUT} $light={dark} />}
            onClick={() => store.toggleForm()}
          >
            Cancel
          </StyledButton>
        </Buttons>
      </FormWrapper>
    );
  },
);
