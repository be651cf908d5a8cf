/**
 * The profile form's controls. Each registers itself with the form model under its key while it is on screen, and
 * registers again (keeping what it holds) whenever the page's registration round moves on.
 */
import { observer } from 'mobx-react-lite';
import { Component, useCallback, useEffect, useRef } from 'react';
import { PasswordInput } from '../../../../../components/PasswordInput';
import { RadioButton } from '../../../../../components/RadioButton';
import { Textfield } from '../../../../../components/Textfield';
import type { Check, FormControl } from '../../../forms';
import type { ProfilePageStore } from '../store';

/** The ref of a control registered under `name`; a new round gives a new ref, so React registers it afresh. */
export function useRegistration(store: ProfilePageStore, name: string, check: Check, message: string) {
  const fixed = useRef({ check, message });
  const round = store.registration;
  return useCallback(
    (control: FormControl | null) => {
      void round;
      store.form.setInput(name, control, fixed.current.check, fixed.current.message);
    },
    [store, name, round],
  );
}

interface TextProps {
  store: ProfilePageStore;
  name: string;
  label: string;
  check: Check;
  message: string;
  /** Written into the field once, when it first appears; an empty text leaves it empty. */
  initial?: string;
  password?: boolean;
  onChange?: (text: string) => void;
}

/** A full-width text field, or a password field with a show/hide icon; its check's message shows below it. */
export const ProfileTextField = observer(
  ({ store, name, label, check, message, initial, password, onChange }: TextProps) => {
    const register = useRegistration(store, name, check, message);
    const field = useRef<Textfield | null>(null);
    const errorText = store.form.errors[name];
    useEffect(() => {
      const control = field.current;
      if (!control || !initial) return;
      control.value = initial;
      // Writing focuses the field (its label rises); leave the focus where the user has it.
      control.inputRef.current?.blur();
      // Filled once, when the field first appears: later drawings keep what the user typed.
    }, []);
    const bothRefs = useCallback(
      (control: Textfield | PasswordInput | null) => {
        if (!password) field.current = control as Textfield | null;
        register(control);
      },
      [register, password],
    );
    const style = { width: '100%' };
    const dark = store.theme.dark;
    return (
      <div className="profile-field" data-field={name}>
        {password ? (
          <PasswordInput
            ref={bothRefs}
            label={label}
            dark={dark}
            style={style}
            onChange={onChange}
            errorText={errorText}
          />
        ) : (
          <Textfield
            ref={bothRefs}
            label={label}
            dark={dark}
            style={style}
            onChange={onChange}
            errorText={errorText}
          />
        )}
      </div>
    );
  },
);

export interface RadioChoice {
  label: string;
  value: string;
}

interface RadioGroupProps {
  choices: readonly RadioChoice[];
  initial: string;
}

/** A row of radio buttons; its `value` is the chosen one's value (the initial one until the user picks). */
export class ProfileRadioGroup extends Component<RadioGroupProps, { value: string }> implements FormControl {
  override state = { value: this.props.initial };

  get value(): string {
    return this.state.value;
  }

  set value(value: unknown) {
    this.setState({ value: value === undefined || value === null ? '' : String(value) });
  }

  private choose = (value: string | undefined) => {
    this.setState({ value: value ?? '' });
  };

  override render() {
    return (
      <div role="radiogroup" className="profile-email-type" style={{ display: 'flex', gap: 24 }}>
        {this.props.choices.map((choice) => (
          <RadioButton<string>
            key={choice.value}
            label={choice.label}
            value={choice.value}
            selected={choice.value === this.state.value}
            onSelect={this.choose}
          />
        ))}
      </div>
    );
  }
}
