import {
  Component,
  createRef,
  type ComponentType,
  type CSSProperties,
  type FormEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { BLUE_500 } from '../../../shared/themes/colors';
import { ERROR_COLOR } from '../../styles/constants';
import { KitFormStyle } from '../../styles';
import { Icon, Indicator, Input, Label, StyledTextfield } from './style';
import { pressOnKeys } from '../focus';

export * from './style';

/**
 * The kit's form error message. Its module brings much of the kit's own library with it, so a page does not wait
 * for it before its first draw: the first field mounted starts loading it, and fields draw it from then on.
 */
let ErrorMessage: ComponentType<{ children: ReactNode }> | null = null;
let errorMessageLoad: Promise<void> | null = null;

function loadErrorMessage(): Promise<void> {
  errorMessageLoad ??= import('./error-message').then((module) => {
    ErrorMessage = module.default;
  });
  return errorMessageLoad;
}

/** The kit's form sheet (it draws the error message); it reads the theme from the provider. */
const FormStyle = KitFormStyle as unknown as ComponentType;

export interface TextfieldProps {
  label?: string;
  placeholder?: string;
  color?: string;
  inputType?: string;
  width?: number;
  dark?: boolean;
  icon?: string;
  onIconClick?: (field: Textfield) => void;
  /** What the icon button does, for assistive technology ("Show password"). */
  iconLabel?: string;
  errorText?: string;
  test?: (text: string) => boolean;
  onChange?: (text: string) => void;
  className?: string;
  style?: CSSProperties;
}

export interface TextfieldState {
  activated: boolean;
  focused: boolean;
  error: boolean;
}

/**
 * A text field with a floating label, a focus underline, an optional icon button and an error message.
 * Owners read and write `value`, run `test()` and `clear()`, and reach the input through `inputRef`.
 */
export class Textfield extends Component<TextfieldProps, TextfieldState> {
  override state: TextfieldState = { activated: false, focused: false, error: false };

  readonly inputRef = createRef<HTMLInputElement>();

  /** The kept text: what the user typed or an owner wrote last. */
  private text = '';

  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    if (ErrorMessage) return;
    // Loaded long before the user can make the first error; a message given at once is drawn when it has come.
    loadErrorMessage().then(
      () => {
        if (this.mounted && this.props.errorText) this.forceUpdate();
      },
      (error: unknown) =>
        console.error(`vesk::Textfield the error message could not load: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  get value(): string {
    return this.inputRef.current?.value ?? this.text;
  }

  /** Replaces the text (kept until the user edits it or it is written again) and focuses the input. */
  set value(text: string) {
    this.text = text;
    const input = this.inputRef.current;
    if (!input) return;
    input.value = text;
    input.focus();
  }

  /**
   * Applies `rule` (or the `test` property) to the text. With neither, answers true and changes nothing. A failed
   * test draws the field in the error colour, focused, with its label raised; a passed one clears that look.
   */
  test = (rule?: (text: string) => boolean): boolean => {
    const check = rule ?? this.props.test;
    if (!check) return true;
    const text = this.value;
    const result = !!check(text);
    this.setState({ error: !result, focused: !result, activated: text !== '' || !result });
    return result;
  };

  clear = (): void => {
    this.value = '';
    this.setState({ activated: false, error: false, focused: false });
  };

  private onFocus = () => {
    this.setState({ activated: true, focused: true });
  };

  private onBlur = () => {
    this.setState({ focused: false, activated: this.value !== '' });
  };

  private onInput = (e: FormEvent<HTMLInputElement>) => {
    this.text = e.currentTarget.value;
    this.setState({ error: false });
    this.props.onChange?.(this.text);
  };

  private onFrameClick = () => {
    this.inputRef.current?.focus();
  };

  private onIconClick = (e: MouseEvent) => {
    e.stopPropagation();
    this.props.onIconClick?.(this);
  };

  private onIconMouseDown = (e: MouseEvent) => {
    // Keep the focus where it is: the icon button is not a way into the field.
    e.preventDefault();
    e.stopPropagation();
  };

  override render() {
    const {
      label,
      placeholder,
      color = BLUE_500,
      inputType = 'text',
      width,
      dark = false,
      icon,
      iconLabel,
      errorText,
      className,
      style,
    } = this.props;
    const { activated, focused, error } = this.state;
    const hasLabel = !!label;
    const hasIcon = !!icon;
    const inUse = error || errorText ? ERROR_COLOR : color;
    return (
      <StyledTextfield
        className={className ? `textfield ${className}` : 'textfield'}
        style={style}
        width={width}
        dark={dark}
        withMessage={!!errorText}
        onClick={this.onFrameClick}
      >
        <FormStyle />
        <Input
          ref={this.inputRef}
          type={inputType}
          spellCheck={false}
          defaultValue={this.text}
          placeholder={!hasLabel || focused ? placeholder : undefined}
          color={inUse}
          hasLabel={hasLabel}
          hasIcon={hasIcon}
          dark={dark}
          onFocus={this.onFocus}
          onBlur={this.onBlur}
          onInput={this.onInput}
          aria-label={label || undefined}
          aria-invalid={error || !!errorText || undefined}
        />
        {hasLabel && (
          <Label activated={activated} focused={focused} color={inUse} dark={dark}>
            {label}
          </Label>
        )}
        {hasIcon && (
          <Icon
            className="textfield-icon"
            role="button"
            tabIndex={0}
            aria-label={iconLabel}
            src={icon}
            dark={dark}
            onClick={this.onIconClick}
            onMouseDown={this.onIconMouseDown}
            onKeyDown={pressOnKeys}
          />
        )}
        <Indicator focused={focused} color={inUse} />
        {errorText && ErrorMessage && <ErrorMessage>{errorText}</ErrorMessage>}
      </StyledTextfield>
    );
  }
}
