// The checks of the account forms, and the password strength rule of the sign-up and user forms. Plain functions.

/** A form field's input control: a text field's text, a radio group's choice, a check box's true or false. */
export interface FormControl {
  value: any;
}

/** Every registered key of one form, with its control (none while the field is off screen). */
export type FormInputs = Record<string, FormControl | null | undefined>;

/** A check: the control's value, the form key, and the form's registered inputs; false fails the field. */
export type CheckFunction = (value: any, key: string, inputs: FormInputs) => boolean;

const EMAIL = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$/;
const PHONE = /^[+]?[(]?[0-9]{3}[)]?[-\s.]?[0-9]{3}[-\s.]?[0-9]{4,6}$/m;

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A name part, an at sign, a domain part and a dotted ending, no blanks. */
export const isEmail: CheckFunction = (value) => EMAIL.test(asText(value));

/** One line of the text is a phone number (an optional +, three digits in optional parentheses, 3 and 4 to 6 digits). */
export const isPhone: CheckFunction = (value) => PHONE.test(asText(value));

function lengthOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  const length = (value as { length?: unknown }).length;
  return typeof length === 'number' ? length : asText(value).length;
}

/** The field is on the form and holds something. */
export const isRequired: CheckFunction = (value, key, inputs) => key in inputs && lengthOf(value) !== 0;

/** The field is on the form and is ticked (exactly true). */
export const isTrue: CheckFunction = (value, key, inputs) => key in inputs && value === true;

export const NAMED_CHECKS = { isEmail, isPhone, isRequired, isTrue } as const;
export type CheckName = keyof typeof NAMED_CHECKS;

/** A named check or a check function. */
export type Check = CheckName | CheckFunction;

/** The function of a check; a name the table lacks gives none. */
export function resolveCheck(check: Check | undefined | null): CheckFunction | null {
  if (typeof check === 'function') return check;
  if (typeof check === 'string' && Object.prototype.hasOwnProperty.call(NAMED_CHECKS, check)) {
    return NAMED_CHECKS[check as CheckName];
  }
  return null;
}

/** At least `min` characters. */
export const minLength =
  (min: number): CheckFunction =>
  (value) =>
    asText(value).length >= min;

/** The same text as the field `otherKey` of the form. */
export const sameAs =
  (otherKey: string): CheckFunction =>
  (value, _key, inputs) =>
    asText(value) === asText(inputs[otherKey]?.value);

// ---- Password strength ----

const hasLetter = (text: string): boolean => /[A-Za-z]/.test(text);
const hasDigit = (text: string): boolean => /[0-9]/.test(text);
/** A symbol is any character that is not a letter, a digit, white space or a colon. */
const hasSymbol = (text: string): boolean => /[^A-Za-z0-9\s:]/.test(text);

/** 0 to 4: one for each of letter, digit and symbol once the text has 4 characters, one more at 8 characters. */
export function score(text: string): number {
  const value = asText(text);
  let points = 0;
  if (value.length >= 4) {
    if (hasLetter(value)) points++;
    if (hasDigit(value)) points++;
    if (hasSymbol(value)) points++;
  }
  if (value.length >= 8) points++;
  return points;
}

/** A strong password: at least 8 characters with a letter, a digit and a symbol. */
export function validation(text: string): boolean {
  const value = asText(text);
  return value.length >= 8 && hasLetter(value) && hasDigit(value) && hasSymbol(value);
}

/** The strength rule as a form check. */
export const isStrongPassword: CheckFunction = (value) => validation(asText(value));
