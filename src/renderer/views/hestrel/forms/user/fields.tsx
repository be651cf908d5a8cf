/**
 * The password fields of the user form: the shared `PasswordInput`, registered with the form model under its key
 * while it is on screen, showing the model's error for its key. They always start empty.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { PasswordInput } from '../../../../components/PasswordInput';
import type { FormValidation } from '../form-validation';
import type { Check } from '../validators';

export interface PasswordFieldProps {
  form: FormValidation;
  name: string;
  label: string;
  check: Check;
  message: string;
  dark?: boolean;
  onChange?: (text: string) => void;
}

export const PasswordField = observer(
  ({ form, name, label, check, message, dark, onChange }: PasswordFieldProps) => {
    const fixed = useRef({ check, message });
    const register = useCallback(
      (control: PasswordInput | null) =>
        form.setInput(name, control, fixed.current.check, fixed.current.message),
      [form, name],
    );
    return (
      <div className="form-field" data-field={name}>
        <PasswordInput
          ref={register}
          label={label}
          dark={dark}
          onChange={onChange}
          errorText={form.errors[name]}
        />
      </div>
    );
  },
);
