/**
 * The one form model of the account forms (sign-in, sign-up and forgotten password of the sign-in dialog; the user,
 * business and brand forms of the account pages). Fields register their input controls under `<form>.<field>` keys
 * with an optional check; pickers store their chosen values beside them. A submit reads the form at that moment,
 * runs the form's checks, and either answers the errors or makes one call of the maker's REST table through
 * "api-call". Nothing typed into a form is kept here: records are built from the controls when a submit starts.
 */
import { action, makeObservable, observable } from 'mobx';
import type { IApiResponse, PublicUserAuth, UserAuth } from '../../../../shared/account';
import { withoutApiKey } from '../../../../shared/account';
import { API_CALL, SET_AUTH_ACCOUNT } from '../../../../shared/channels/handlers';
import { invokeGlobal, responsify, sendGlobal } from '../../../core/channels';
import { resolveCheck, type Check, type FormControl, type FormInputs } from './validators';

export const UNEXPECTED_ERROR = 'There was an unexpected error';
export const SIGN_IN_UNAVAILABLE = 'Please try again later.  Unexpected error.';
export const MISSING_RECORD = 'Unexpected error.';

/** Form key to the message of its failed check. */
export type FormErrors = Record<string, string>;

/** What a submit answers: a successful reply, the errors (alone or as `{errors}`), `{errorMessage}` or a text. */
export type SubmitResult = IApiResponse | FormErrors | { errors: FormErrors } | { errorMessage: string } | string;

interface RecordedCheck {
  check: Check;
  message: string;
}

/** Whether a submit answered a successful reply of the service. */
export function isSuccessfulReply(result: unknown): result is IApiResponse {
  return (
    typeof result === 'object' &&
    result !== null &&
    typeof (result as IApiResponse).isOK === 'function' &&
    (result as IApiResponse).isOK()
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasErrors = (errors: FormErrors): boolean => Object.keys(errors).length > 0;

const hasId = (record: unknown): record is Record<string, unknown> & { id: unknown } =>
  isRecord(record) && record.id !== undefined && record.id !== null && record.id !== '';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A chosen file as it crosses to the main process: its name, type and bytes as base64 (plain JSON-safe values). */
export interface IFileUpload {
  name: string;
  type: string;
  base64: string;
}

export async function fileUpload(file: Blob & { name?: string }): Promise<IFileUpload> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return { name: typeof file.name === 'string' ? file.name : '', type: file.type || '', base64: btoa(binary) };
}

/** The reply a call that could not be made at all stands for (the page never sees a failed invoke). */
const failedCall = (): IApiResponse => responsify({ status: 500, statusText: 'fatal error', data: {} });

export class FormValidation {
  /** Form key to input control; a key without a control is a field that has left the screen. */
  inputs: FormInputs = {};
  /** Form key to a picker's stored value. */
  values: Record<string, unknown> = {};
  /** Form key to the message of its failed check. */
  errors: FormErrors = {};
  /** Form key to its check and message, in the order the checks were first recorded. */
  readonly validator = new Map<string, RecordedCheck>();
  /** The message of the last failed submit. */
  errorMessage = '';

  constructor() {
    makeObservable(this, {
      errors: observable,
      errorMessage: observable,
      validate: action,
      clearErrors: action,
      clearErrorMessage: action,
      handleResponse: action,
    });
  }

  // ---- Channels ----

  invokeGlobal(channel: string, ...args: unknown[]): Promise<any> {
    return invokeGlobal(channel, ...args);
  }

  sendGlobal(channel: string, ...args: unknown[]): Promise<void> {
    return sendGlobal(channel, ...args);
  }

  /** One operation of the REST table. A refused invoke counts as a failed reply; the parameters are never logged. */
  private async apiCall(model: string, method: string, ...params: unknown[]): Promise<IApiResponse> {
    try {
      return (await this.invokeGlobal(API_CALL, model, method, ...params)) as IApiResponse;
    } catch (error) {
      console.error(`vesk::FormValidation ${model}.${method} could not be asked: ${describe(error)}`);
      return failedCall();
    }
  }

  // ---- Registration and plain access ----

  /** Registers a field's control (null once the field leaves the screen); a given check is recorded with its message. */
  setInput(key: string, control: FormControl | null | undefined, check?: Check | null, message?: string): void {
    this.inputs[key] = control ?? null;
    if (check) this.validator.set(key, { check, message: message || UNEXPECTED_ERROR });
  }

  /** Writes into the key's control, when it has one. */
  setValue(key: string, value: unknown): void {
    const control = this.inputs[key];
    if (control) control.value = value;
  }

  /** The key's control's value, or the empty text. */
  getValue(key: string): any {
    const control = this.inputs[key];
    if (!control) return '';
    const value = control.value;
    return value === undefined || value === null ? '' : value;
  }

  getValues(): FormInputs {
    return this.inputs;
  }

  storeValues(key: string, value: unknown): void {
    this.values[key] = value;
  }

  getStoredValue(key: string): any {
    return this.values[key];
  }

  clearStoredValues(): void {
    this.values = {};
  }

  /** Forgets every control; recorded checks stay. */
  clearInputs(): void {
    this.inputs = {};
  }

  clearErrors(): void {
    this.errors = {};
  }

  clearErrorMessage(): void {
    this.errorMessage = '';
  }

  /** True when at least one of the keys is registered, with or without a control. */
  exists(keys: string | readonly string[]): boolean {
    const list = typeof keys === 'string' ? [keys] : keys;
    return list.some((key) => Object.prototype.hasOwnProperty.call(this.inputs, key));
  }

  private isRegistered(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.inputs, key);
  }

  /** Runs the checks of one form on the fields on screen; answers `errors`. */
  validate(form: string): FormErrors {
    const prefix = `${form}.`;
    const formInputs: FormInputs = {};
    for (const [key, control] of Object.entries(this.inputs)) {
      if (key.startsWith(prefix)) formInputs[key] = control;
    }
    const errors: FormErrors = {};
    for (const [key, { check, message }] of this.validator) {
      if (!key.startsWith(prefix)) continue;
      const run = resolveCheck(check);
      const control = this.inputs[key];
      if (!run || !control) continue;
      let passed: boolean;
      try {
        passed = run(control.value, key, formInputs) === true;
      } catch (error) {
        console.error(`vesk::FormValidation.validate the check of ${key} failed: ${describe(error)}`);
        passed = false;
      }
      if (!passed) errors[key] = message;
    }
    this.errors = errors;
    return this.errors;
  }

  /** A successful reply is answered as it is; any other puts the service's message into `errorMessage`. */
  handleResponse(reply: IApiResponse): SubmitResult {
    if (reply && typeof reply.isOK === 'function' && reply.isOK()) return reply;
    const message = reply?.data?.('message');
    const nested = reply?.data?.('error.message');
    this.errorMessage =
      typeof message === 'string' ? message : typeof nested === 'string' ? nested : UNEXPECTED_ERROR;
    return { errorMessage: this.errorMessage };
  }

  // ---- The sign-in dialog's forms ----

  async signIn(): Promise<SubmitResult> {
    if (!this.exists(['login.username', 'login.password'])) {
      this.errorMessage = SIGN_IN_UNAVAILABLE;
      return SIGN_IN_UNAVAILABLE;
    }
    const errors = this.validate('login');
    if (hasErrors(errors)) return errors;
    const credentials = {
      username: String(this.getValue('login.username')),
      password: String(this.getValue('login.password')),
    };
    // The response hook of the main process signs the account in on success.
    return this.handleResponse(await this.apiCall('User', 'authenticate', credentials));
  }

  async signUp(): Promise<SubmitResult> {
    const errors = this.validate('signup');
    if (errors['signup.terms']) this.errorMessage = errors['signup.terms'];
    else if (errors['signup.role_id']) this.errorMessage = errors['signup.role_id'];
    if (hasErrors(errors)) return { errors };
    const record = {
      first_name: this.getValue('signup.first_name'),
      last_name: this.getValue('signup.last_name'),
      username: this.getValue('signup.username'),
      password: this.getValue('signup.password'),
      promocode: this.getValue('signup.promocode'),
      role_id: Number(this.getValue('signup.role_id')),
      email_type: this.getStoredValue('signup.email_type'),
    };
    return this.handleResponse(await this.apiCall('User', 'createMobile', record));
  }

  async forgotSubmit(): Promise<SubmitResult> {
    const errors = this.validate('forgot');
    if (hasErrors(errors)) return { errors };
    return this.handleResponse(await this.apiCall('User', 'forgotPassword', this.getValue('forgot.email')));
  }

  /** Signs a kept or new account in (the main process finds its key; a page never holds one). */
  async loginAuth(user: UserAuth | PublicUserAuth): Promise<void> {
    await this.invokeGlobal(SET_AUTH_ACCOUNT, JSON.stringify(withoutApiKey(user as UserAuth)));
  }

  // ---- The user form ----

  /** The control's value when the field has a control on screen, else the picker's stored value. */
  private controlOrStored(key: string): unknown {
    return this.inputs[key] ? this.getValue(key) : this.getStoredValue(key);
  }

  async profileEditSubmit(user: Partial<UserAuth> | null | undefined): Promise<SubmitResult> {
    if (!hasId(user)) {
      this.errorMessage = MISSING_RECORD;
      return MISSING_RECORD;
    }
    const changes: Record<string, unknown> = {
      first_name: this.getValue('profile.first_name'),
      last_name: this.getValue('profile.last_name'),
      password: this.getValue('profile.password'),
      role_id: this.getStoredValue('profile.role_id'),
      status: this.getStoredValue('profile.status'),
    };
    if (this.isRegistered('profile.username')) changes.username = this.getValue('profile.username');
    if (this.isRegistered('profile.email_type')) changes.email_type = this.controlOrStored('profile.email_type');
    if (String(changes.password ?? '').trim() === '') delete changes.password;
    for (const field of Object.keys(user)) {
      if (field === 'email_type') continue;
      const key = `profile.${field}`;
      if (this.isRegistered(key) && this.getValue(key) === (user as Record<string, unknown>)[field]) {
        delete changes[field];
      }
    }
    const errors = this.validate('profile');
    if (hasErrors(errors)) return { errors };
    return this.handleResponse(await this.apiCall('User', 'update', user.id, changes));
  }

  async profileAddSubmit(): Promise<SubmitResult> {
    const record: Record<string, unknown> = {
      first_name: this.getValue('profile.first_name'),
      last_name: this.getValue('profile.last_name'),
      username: this.getValue('profile.username'),
      password: this.getValue('profile.password'),
      parent_id: this.getStoredValue('profile.parent_id'),
      role_id: this.getStoredValue('profile.role_id'),
      status: this.getStoredValue('profile.status'),
    };
    for (const list of ['business_ids', 'brand_ids']) {
      const value = this.getStoredValue(`profile.${list}`);
      if (Array.isArray(value) && value.length > 0) record[list] = value;
    }
    const errors = this.validate('profile');
    if (hasErrors(errors)) return { errors };
    return this.handleResponse(await this.apiCall('User', 'create', record));
  }

  // ---- The business and brand forms ----

  private businessRecord(): Record<string, unknown> {
    const record: Record<string, unknown> = {};
    for (const field of ['business_name', 'email', 'phone', 'address', 'city', 'zipcode']) {
      record[field] = this.getValue(`business.${field}`);
    }
    for (const field of ['country_id', 'category_id', 'brand_id', 'status']) {
      record[field] = this.getStoredValue(`business.${field}`);
    }
    if (this.isRegistered('business.website')) record.website = this.getValue('business.website');
    if (record.country_id === 230) record.state_id = this.getStoredValue('business.state_id');
    else if (this.isRegistered('business.state_name')) record.state_name = this.getValue('business.state_name');
    return record;
  }

  async businessEditSubmit(business: Record<string, unknown> | null | undefined): Promise<SubmitResult> {
    if (!hasId(business)) {
      this.errorMessage = MISSING_RECORD;
      return MISSING_RECORD;
    }
    const changes = this.businessRecord();
    for (const field of Object.keys(business)) {
      const key = `business.${field}`;
      if (this.isRegistered(key) && this.getValue(key) === business[field]) delete changes[field];
    }
    const errors = this.validate('business');
    if (hasErrors(errors)) return errors;
    return this.handleResponse(await this.apiCall('Business', 'update', business.id, changes));
  }

  async businessAddSubmit(): Promise<SubmitResult> {
    const record = this.businessRecord();
    const errors = this.validate('business');
    if (hasErrors(errors)) return { errors };
    return this.handleResponse(await this.apiCall('Business', 'create', record));
  }

  /**
   * The brand's location file goes to the service with the brand's name and e-mail. The chosen file (the first
   * file of the `brand.fileupload` control) travels as its bytes (base64, with its name and type), so a spreadsheet
   * reaches the service unchanged; a failed upload sets `errorMessage`.
   */
  async brandAdd(): Promise<{ errors: FormErrors } | void> {
    const errors = this.validate('brand');
    if (hasErrors(errors)) return { errors };
    const chooser = this.inputs['brand.fileupload'] as (FormControl & { files?: ArrayLike<Blob> | null }) | null;
    const file = chooser?.files && chooser.files.length > 0 ? chooser.files[0] : null;
    const record: Record<string, unknown> = {
      brand_name: this.getValue('brand.name'),
      email: this.getValue('brand.email'),
    };
    if (file) record.uploadFile = await fileUpload(file);
    const reply = await this.apiCall('Brand', 'sendBrandAddEmail', record);
    if (!reply.isOK()) this.handleResponse(reply);
  }
}
