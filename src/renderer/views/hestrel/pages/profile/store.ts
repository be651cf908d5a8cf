/**
 * `ProfilePageStore`: the profile page's user record (read once, from the page's account store, when it first
 * becomes known), the form model the profile form registers with, and the password strength shown under the
 * password field. A typed password lives only in its input field: the store keeps its strength score, never the
 * text, and the password fields are emptied once a change has been saved.
 */
import { action, makeObservable, observable, observableRef, when } from 'mobx';
import type { PublicUserAuth } from '../../../../../shared/account';
import type { ISettingsRecord } from '../../../../../shared/settings';
import { getTheme, type ITheme } from '../../../../../shared/themes';
import { readPageSettings } from '../../../web-common/page-globals';
import { FormValidation, isSuccessfulReply, score, validation, type CheckFunction } from '../../forms';
import { getAccountSession, type AccountSessionStore } from '../../session';

export type ProfileLink = 'update-profile';

export const SAVED_MESSAGE = 'Successfully updated user information';
export const ERRORS_FOUND_MESSAGE = 'There were errors found.';
export const NAME_MESSAGE = 'Not Enough characters.';
export const PASSWORD_MESSAGE = 'Password is not valid';
export const CONFIRM_MESSAGE = 'Passwords do not match.';
export const EMAIL_TYPE_MESSAGE = 'Invalid role selected.';

export const EMAIL_TYPES = ['google', 'microsoft', 'other'] as const;

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A first or last name: at least 2 characters (so not empty). */
export const nameCheck: CheckFunction = (value) => asText(value).length >= 2;

/** The new password: none (blank), or 8 or more characters with a letter, a digit and a symbol. */
export const passwordCheck: CheckFunction = (value) =>
  asText(value).trim() === '' || validation(asText(value));

/** The confirmation: not needed while the password is blank, else exactly the password. */
export const confirmCheck: CheckFunction = (value, _key, inputs) => {
  const password = asText(inputs['profile.password']?.value);
  return password.trim() === '' || asText(value) === password;
};

/** One of the three e-mail kinds. */
export const emailTypeCheck: CheckFunction = (value) => (EMAIL_TYPES as readonly unknown[]).includes(value);

export interface IProfileEnv {
  settings: ISettingsRecord;
  session: Pick<AccountSessionStore, 'authUser' | 'profilePic'>;
  form: FormValidation;
}

export function pageProfileEnv(): IProfileEnv {
  return { settings: readPageSettings(), session: getAccountSession(), form: new FormValidation() };
}

/** A field control that can be emptied (the text and password fields). */
interface Clearable {
  clear?: () => void;
}

export class ProfilePageStore {
  current_link: ProfileLink = 'update-profile';
  /** The record the page edits; null until the account store has read the signed-in user. */
  user: PublicUserAuth | null = null;
  /** The strength score (0 to 4) of the text in the password field. */
  strength = 0;
  /** Grows each time the message modal closes, so the fields register with the form model again. */
  registration = 0;
  readonly theme: ITheme & { dark: boolean };
  readonly form: FormValidation;
  readonly session: IProfileEnv['session'];

  constructor(env: IProfileEnv = pageProfileEnv()) {
    const theme = getTheme(env.settings.theme);
    this.theme = { ...theme, dark: theme['dialog.lightForeground'] === true };
    this.form = env.form;
    this.session = env.session;
    makeObservable(this, {
      current_link: observable,
      user: observableRef,
      strength: observable,
      registration: observable,
      selectLink: action,
      setUser: action,
      passwordChanged: action,
      closeMessage: action,
    });
    // The record is read once: the first user the account store knows.
    when(
      () => this.session.authUser !== null,
      () => this.setUser(this.session.authUser),
    );
  }

  selectLink(link: ProfileLink): void {
    this.current_link = link;
  }

  /** Sets (or replaces) the page's record and stores its role and status beside the fields. */
  setUser(user: PublicUserAuth | null): void {
    this.user = user;
    if (!user) return;
    this.form.storeValues('profile.role_id', user.role_id);
    this.form.storeValues('profile.status', user.status);
  }

  passwordChanged(text: string): void {
    this.strength = score(text);
  }

  /** Sends the change; answers the message the modal shows. */
  async save(): Promise<string> {
    const result = await this.form.profileEditSubmit(this.user);
    if (isSuccessfulReply(result)) {
      this.clearPasswordFields();
      return SAVED_MESSAGE;
    }
    if (this.form.errorMessage.trim() !== '') return this.form.errorMessage;
    return ERRORS_FOUND_MESSAGE;
  }

  /** A saved password is not kept on the page: both password fields are emptied. */
  private clearPasswordFields(): void {
    for (const key of ['profile.password', 'profile.confirmpassword']) {
      (this.form.inputs[key] as Clearable | null | undefined)?.clear?.();
    }
    this.passwordChanged('');
  }

  /** Closing the message modal, however it is closed: the form model forgets its message, stored values and fields. */
  closeMessage(): void {
    this.form.clearErrorMessage();
    this.form.clearStoredValues();
    this.form.clearInputs();
    this.registration++;
  }
}
