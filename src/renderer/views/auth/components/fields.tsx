/**
 * The form controls of the sign-in dialog. Each registers itself with the form model under its key while it is on
 * screen (and leaves the key without a control when it goes), and shows its field's error under it.
 */
import { observer } from 'mobx-react-lite';
import { Component, useCallback, useRef, type ReactNode } from 'react';
import styled from 'styled-components';
import { PasswordInput } from '../../../components/PasswordInput';
import { RadioButton } from '../../../components/RadioButton';
import { Textfield } from '../../../components/Textfield';
import { BLUE_500 } from '../../../../shared/themes/colors';
import { pointer } from '../../../styles/mixins';
import type { Check, FormControl } from '../../hestrel/forms/validators';
import type { FormValidation } from '../../hestrel/forms';

export const FIELD_WIDTH = 280;

interface FieldProps {
  form: FormValidation;
  name: string;
  label: string;
  check?: Check;
  message?: string;
  password?: boolean;
  onChange?: (text: string) => void;
}

/** A text field, or a password field whose text an eye icon shows or hides. */
export const FormTextField = observer(({ form, name, label, check, message, password, onChange }: FieldProps) => {
  const register = useRegistration(form, name, check, message);
  const errorText = form.errors[name];
  return (
    <FieldRow data-field={name}>
      {password ? (
        <PasswordInput ref={register} label={label} onChange={onChange} errorText={errorText} />
      ) : (
        <Textfield ref={register} label={label} width={FIELD_WIDTH} onChange={onChange} errorText={errorText} />
      )}
    </FieldRow>
  );
});

const FieldRow = styled.div`
  display: flex;
  justify-content: center;
  width: 100%;
`;

// ---- Check box ----

const Box = styled.div<{ $on: boolean }>`
  position: relative;
  flex-shrink: 0;
  width: 18px;
  height: 18px;
  border-radius: 2px;
  border: 2px solid ${(p) => (p.$on ? BLUE_500 : 'rgba(0, 0, 0, 0.54)')};
  background-color: ${(p) => (p.$on ? BLUE_500 : 'transparent')};
  ${pointer()};

  &::before {
    content: '';
    position: absolute;
    left: 50%;
    top: 50%;
    width: 36px;
    height: 36px;
    border-radius: 50%;
    transform: translate(-50%, -50%);
    background-color: rgba(0, 0, 0, 0.06);
    opacity: 0;
    transition: 0.15s opacity;
  }

  &:hover::before {
    opacity: 1;
  }

  &::after {
    content: '';
    display: ${(p) => (p.$on ? 'block' : 'none')};
    position: absolute;
    left: 4px;
    top: 0;
    width: 5px;
    height: 10px;
    border: solid white;
    border-width: 0 2px 2px 0;
    transform: rotate(45deg);
  }
`;

const CheckRow = styled.div`
  display: flex;
  align-items: center;
  gap: 8px;
  font-size: 13px;
`;

interface CheckBoxProps {
  id?: string;
  children?: ReactNode;
  onChange?: (on: boolean) => void;
}

/** A square 18 px box, off at start; its `value` is its state. */
export class CheckBox extends Component<CheckBoxProps, { on: boolean }> implements FormControl {
  override state = { on: false };

  get value(): boolean {
    return this.state.on;
  }

  set value(on: unknown) {
    this.setState({ on: on === true });
  }

  private toggle = () => {
    const on = !this.state.on;
    this.setState({ on });
    this.props.onChange?.(on);
  };

  override render() {
    return (
      <CheckRow>
        <Box
          id={this.props.id}
          role="checkbox"
          aria-checked={this.state.on}
          tabIndex={0}
          $on={this.state.on}
          onClick={this.toggle}
          onKeyDown={(e) => {
            if (e.key === ' ' || e.key === 'Enter') {
              e.preventDefault();
              this.toggle();
            }
          }}
        />
        <span>{this.props.children}</span>
      </CheckRow>
    );
  }
}

// ---- Radio group ----

export interface RadioChoice {
  label: string;
  value: string;
}

interface RadioGroupProps {
  choices: readonly RadioChoice[];
  initial: string;
  onChange?: (value: string) => void;
}

/** Radio buttons; one is selected when its value equals the group's (case aside). `value` is the last choice. */
export class RadioGroup extends Component<RadioGroupProps, { value: string }> implements FormControl {
  override state = { value: this.props.initial };

  get value(): string {
    return this.state.value;
  }

  set value(value: unknown) {
    this.setState({ value: String(value ?? '') });
  }

  private choose = (value: string | undefined) => {
    const chosen = value ?? '';
    this.setState({ value: chosen });
    this.props.onChange?.(chosen);
  };

  override render() {
    const current = this.state.value.toLowerCase();
    return (
      <div role="radiogroup" style={{ display: 'flex', gap: 16, justifyContent: 'center' }}>
        {this.props.choices.map((choice) => (
          <RadioButton<string>
            key={choice.value}
            label={choice.label}
            value={choice.value}
            selected={choice.value.toLowerCase() === current}
            onSelect={this.choose}
          />
        ))}
      </div>
    );
  }
}

/**
 * The ref of a control registered with the form model under `name`. The check of a field is fixed for the life of
 * the page, so the ref stays the same from one drawing to the next.
 */
export function useRegistration(form: FormValidation, name: string, check?: Check, message?: string) {
  const fixed = useRef({ check, message });
  return useCallback(
    (control: FormControl | null) => form.setInput(name, control, fixed.current.check, fixed.current.message),
    [form, name],
  );
}

export const FieldError = observer(({ form, name }: { form: FormValidation; name: string }) => {
  const text = form.errors[name];
  return text ? (
    <ErrorLine role="alert" data-error-for={name}>
      {text}
    </ErrorLine>
  ) : null;
});

const ErrorLine = styled.div`
  color: #f44336;
  font-size: 12px;
  text-align: center;
  margin: 4px 0 8px;
`;
