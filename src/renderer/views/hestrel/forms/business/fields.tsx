/**
 * A text field of the business and brand forms: the shared `Textfield`, registered with the form model under its
 * key while it is on screen (the key keeps no control once it leaves), showing the model's error for its key. It
 * starts with the text it is given, once, when it appears; later typing stands.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { Textfield } from '../../../../components/Textfield';
import type { FormValidation } from '../index';
import type { Check } from '../validators';

export interface FormFieldProps {
  form: FormValidation;
  name: string;
  label: string;
  check?: Check;
  message?: string;
  /** The text the field starts with (nothing for an empty field). */
  initial?: unknown;
  dark?: boolean;
}

const startText = (value: unknown): string =>
  value === undefined || value === null || typeof value === 'object' ? '' : String(value);

export const FormField = observer(({ form, name, label, check, message, initial, dark }: FormFieldProps) => {
  const fixed = useRef({ check, message, initial, started: false });
  const register = useCallback(
    (field: Textfield | null) => {
      const kept = fixed.current;
      if (field && !kept.started) {
        kept.started = true;
        // Straight into the input: writing `value` would also move the focus into each field in turn.
        const input = field.inputRef.current;
        const text = startText(kept.initial);
        if (input && text !== '') {
          input.value = text;
          field.setState({ activated: true });
        }
      }
      form.setInput(name, field, kept.check, kept.message);
    },
    [form, name],
  );
  return (
    <div className="form-field" data-field={name}>
      <Textfield ref={register} label={label} dark={dark} errorText={form.errors[name]} />
    </div>
  );
});

/**
 * A maker of a form's text fields: each one keyed `<prefix>.<name>`, starting with `data[name]`, drawn light or
 * dark alike.
 */
export function fieldMaker(form: FormValidation, prefix: string, data: Record<string, unknown>, dark: boolean) {
  return (name: string, label: string, check?: Check, message?: string) => (
    <FormField
      key={name}
      form={form}
      name={`${prefix}.${name}`}
      label={label}
      check={check}
      message={message}
      initial={data[name]}
      dark={dark}
    />
  );
}
