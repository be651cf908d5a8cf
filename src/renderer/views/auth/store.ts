/**
 * The sign-in dialog's store: which of the three screens shows, the sign-up password's strength, the message box
 * and the information box. All form work goes through the form model; the page holds no typed text of its own,
 * and the password fields are emptied once a sign-in or sign-up has been accepted.
 */
import { dialog } from '@electron/remote';
import { action, computed, makeObservable, observable } from 'mobx';
import type { PublicUserAuth } from '../../../shared/account';
import { HESTREL_WINDOW_LOAD } from '../../../shared/channels/handlers';
import { DialogStore } from '../../models/dialog-store';
import { getCurrentWindow } from '../../utils/window';
import { FormValidation, isSuccessfulReply, UNEXPECTED_ERROR, type SubmitResult } from '../hestrel/forms';
import { score } from '../hestrel/forms/validators';

export type AuthScreen = 'login' | 'signup' | 'forgot';
export type InfoKind = 'personal' | 'professional' | 'terms' | 'privacy';
export type EmailService = 'google' | 'microsoft' | 'other';

export const SCREEN_TITLES: Record<AuthScreen, string> = {
  login: 'Sign In',
  signup: 'Sign Up',
  forgot: 'Forgot Password ?',
};

export const ERRORS_FOUND = 'There were errors found.';
/** The maker page a new professional profile opens. */
export const BUSINESS_MANAGEMENT_TARGET = 'url:business-management';

/** The password fields of the page (emptied once the account has been accepted). */
const PASSWORD_FIELDS = ['login.password', 'signup.password', 'signup.confirmpassword'];

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isAccount(value: unknown): value is PublicUserAuth {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as PublicUserAuth).username === 'string' &&
    (value as PublicUserAuth).username !== ''
  );
}

export class AuthDialogStore extends DialogStore {
  screen: AuthScreen = 'login';
  /** The sign-up password's strength, 0 to 4. */
  strength = 0;
  signUpSucceeded = false;
  infoKind: InfoKind | null = null;
  infoTitle = '';
  /** The account a sign-up created (never with a key: the main process keeps those). */
  newAccount: PublicUserAuth | null = null;
  messageOpen = false;
  message = '';
  emailType: EmailService = 'other';

  readonly form = new FormValidation();

  constructor() {
    super();
    makeObservable(this, {
      screen: observable,
      strength: observable,
      signUpSucceeded: observable,
      infoKind: observable,
      infoTitle: observable,
      newAccount: observable,
      messageOpen: observable,
      message: observable,
      emailType: observable,
      dark: computed,
      showScreen: action,
      passwordChanged: action,
      chooseEmailType: action,
      showResult: action,
      openMessage: action,
      closeMessage: action,
      openInfo: action,
    });
    this.form.storeValues('signup.email_type', this.emailType);
  }

  /** Light text on the page's own ground (the theme's dialog flag). */
  get dark(): boolean {
    return this.theme['dialog.lightForeground'] === true;
  }

  get title(): string {
    return SCREEN_TITLES[this.screen];
  }

  /** Moves to another screen; typed values and recorded checks stay, the errors go. */
  showScreen(screen: AuthScreen): void {
    this.form.clearErrors();
    // A screen's fields are drawn afresh, so the strength bar starts empty with its password field.
    this.strength = 0;
    this.screen = screen;
  }

  passwordChanged(text: string): void {
    this.strength = score(text);
  }

  chooseEmailType(service: EmailService): void {
    this.emailType = service;
    this.form.storeValues('signup.email_type', service);
  }

  // ---- Message box ----

  openMessage(text: string): void {
    this.message = text;
    this.messageOpen = true;
  }

  /** Every way of closing it empties the message and the form model's `errorMessage`; field errors stay. */
  closeMessage(): void {
    this.form.clearErrorMessage();
    this.message = '';
    this.messageOpen = false;
  }

  showResult(result: SubmitResult): void {
    if (isSuccessfulReply(result)) {
      const message: unknown = result.data('message');
      this.openMessage(typeof message === 'string' ? message : '');
    } else if (this.form.errorMessage.trim() !== '') {
      this.openMessage(this.form.errorMessage);
    } else {
      this.openMessage(ERRORS_FOUND);
    }
  }

  // ---- Information box ----

  openInfo(kind: InfoKind, title: string): void {
    this.infoKind = kind;
    this.infoTitle = title;
  }

  /** "Ok" of the information box: a new account is signed in; a professional one opens business management. */
  async closeInfo(): Promise<void> {
    const kind = this.infoKind;
    const account = this.signUpSucceeded ? this.newAccount : null;
    action(() => {
      this.infoKind = null;
      this.infoTitle = '';
      if (account) this.signUpSucceeded = false;
    })();
    // The sign-in hides this dialog: what fails after it is told over the window, where the user now is.
    let hidden = false;
    try {
      if (account) {
        await this.form.loginAuth(account);
        hidden = true;
      }
      if (kind === 'professional') await this.form.invokeGlobal(HESTREL_WINDOW_LOAD, BUSINESS_MANAGEMENT_TARGET);
    } catch (error) {
      console.error(`vesk::AuthDialogStore.closeInfo ${describe(error)}`);
      if (hidden) void this.tellOverWindow(UNEXPECTED_ERROR);
      else this.openMessage(UNEXPECTED_ERROR);
    }
  }

  /** A message box on the browser window that holds this (now hidden) dialog. */
  private async tellOverWindow(message: string): Promise<void> {
    const options = { type: 'error' as const, title: 'Corvella', buttons: ['Ok'], message };
    try {
      const win = getCurrentWindow();
      await (win ? dialog.showMessageBox(win, options) : dialog.showMessageBox(options));
    } catch (error) {
      console.error(`vesk::AuthDialogStore.tellOverWindow ${describe(error)}`);
    }
  }

  // ---- Actions of the screens ----

  private clearPasswords(): void {
    for (const key of PASSWORD_FIELDS) this.form.setValue(key, '');
    this.passwordChanged('');
  }

  async signIn(): Promise<SubmitResult> {
    const result = await this.form.signIn();
    if (isSuccessfulReply(result)) this.clearPasswords();
    this.showResult(result);
    return result;
  }

  async signUp(): Promise<SubmitResult> {
    const result = await this.form.signUp();
    if (!isSuccessfulReply(result)) {
      this.showResult(result);
      return result;
    }
    this.clearPasswords();
    const account: unknown = result.data('data.UserAuth');
    action(() => {
      this.newAccount = isAccount(account) ? account : null;
      this.openInfo(isAccount(account) && Number(account.role_id) === 6 ? 'personal' : 'professional', '');
      this.signUpSucceeded = true;
    })();
    return result;
  }

  async forgot(): Promise<SubmitResult> {
    const result = await this.form.forgotSubmit();
    this.showResult(result);
    return result;
  }
}
