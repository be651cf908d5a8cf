import { Component, createRef, type CSSProperties } from 'react';
import { ICON_INVISIBLE, ICON_VISIBLE } from '../../constants/icons';
import { Textfield } from '../Textfield';

export interface PasswordInputProps {
  label?: string;
  dark?: boolean;
  style?: CSSProperties;
  className?: string;
  onChange?: (text: string) => void;
  errorText?: string;
}

/** The one rule a password field knows: something other than blanks was typed. */
export const isFilledIn = (text: string): boolean => text.trim() !== '';

/** A text field whose text is hidden until its eye icon is clicked (a second click hides it again). */
export class PasswordInput extends Component<PasswordInputProps, { visible: boolean }> {
  override state = { visible: false };

  readonly textfield = createRef<Textfield>();

  get value(): string {
    return this.textfield.current?.value ?? '';
  }

  /** Writes the text into the field; a write before the field exists is dropped. */
  set value(text: string) {
    const field = this.textfield.current;
    if (field) field.value = text;
  }

  get inputRef() {
    return this.textfield.current?.inputRef;
  }

  clear = (): void => {
    this.textfield.current?.clear();
  };

  /** Checks that the text is not blank, whatever rule is passed. */
  test = (_rule?: unknown): boolean => {
    const field = this.textfield.current;
    if (!field) return false;
    return field.test(isFilledIn);
  };

  private toggle = () => {
    this.setState(({ visible }) => ({ visible: !visible }));
  };

  override render() {
    const { label = 'Password', dark, style, className, onChange, errorText } = this.props;
    const { visible } = this.state;
    return (
      <Textfield
        ref={this.textfield}
        label={label}
        dark={dark}
        style={style}
        className={className}
        onChange={onChange}
        errorText={errorText}
        inputType={visible ? 'text' : 'password'}
        icon={visible ? ICON_INVISIBLE : ICON_VISIBLE}
        iconLabel={visible ? 'Hide password' : 'Show password'}
        onIconClick={this.toggle}
      />
    );
  }
}
