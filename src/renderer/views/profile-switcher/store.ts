/**
 * The profile switcher's store: the dialog's size as the main process lays it out, the kept accounts shown (with
 * at most one blank entry, the inline sign-in row, always last), their pictures, and the switcher's actions: sign
 * an account out, switch to it, sign a further existing account in, create a new account.
 */
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { IApiResponse, PublicUserAuth } from '../../../shared/account';
import { PROFILE_SWITCHER_HEIGHT, PROFILE_SWITCHER_WIDTH } from '../../../shared/channels/dialogs';
import { API_CALL, SET_AUTH_BUSINESS } from '../../../shared/channels/handlers';
import { getPageIpc } from '../../core';
import { DialogStore } from '../../models/dialog-store';
import { getAccountSession, sameId, type AccountSessionStore } from '../hestrel/session';

/** A shown entry: a kept account, or the blank entry of the inline sign-in row. */
export type ProfileEntry = PublicUserAuth | BlankEntry;
export interface BlankEntry {
  id: '';
  first_name: '';
  last_name: '';
  username: '';
}

export const PERSONAL_ROLE = 6;
export const PROFESSIONAL_ROLE = 3;

export const LOGIN_REFUSED = 'That profile could not be signed in.';
export const CREATE_REFUSED = 'The profile could not be created.';
export const PASSWORDS_DIFFER = 'The passwords do not match.';

export function blankEntry(): BlankEntry {
  return { id: '', first_name: '', last_name: '', username: '' };
}

export function isBlank(entry: ProfileEntry): entry is BlankEntry {
  return entry.id === '' && entry.username === '';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Session = Pick<
  AccountSessionStore,
  'authUser' | 'accounts' | 'invokeGlobal' | 'profilePic' | 'setAuthAccount' | 'logout'
>;

export interface INewProfile {
  first_name: string;
  last_name: string;
  email: string;
  password: string;
  confirmPassword: string;
}

export class ProfileSwitcherStore extends DialogStore {
  /** The dialog's height and width as the main process laid it out (0 until it has). */
  height = 0;
  width = 0;

  profiles: ProfileEntry[] = [];
  /** The picture address fetched for each entry. */
  pictures: Array<{ id: unknown; pic: string }> = [];
  /** The signed-in user's picture ("" until fetched). */
  headerPicture = '';
  /** A short note after a refused sign-in (under the list) or creation (under the form); "" when none. */
  message = '';
  messageArea: 'login' | 'create' = 'login';

  private readonly asked = new Set<string>();

  constructor(readonly session: Session = getAccountSession()) {
    super();
    makeObservable(this, {
      height: observable,
      width: observable,
      profiles: observableRef,
      pictures: observableRef,
      headerPicture: observable,
      message: observable,
      messageArea: observable,
      addProfile: action,
      cancelAddProfile: action,
      setMessage: action,
    });
    const ipc = getPageIpc();
    ipc.on(PROFILE_SWITCHER_HEIGHT, (_event, height: unknown) => {
      if (typeof height === 'number' && Number.isFinite(height)) action(() => (this.height = height))();
    });
    ipc.on(PROFILE_SWITCHER_WIDTH, (_event, width: unknown) => {
      if (typeof width === 'number' && Number.isFinite(width)) action(() => (this.width = width))();
    });

    // `profiles` starts as, and follows, the session's kept accounts.
    reaction(
      () => this.session.accounts,
      (accounts) => action(() => (this.profiles = [...(accounts ?? [])]))(),
      { fireImmediately: true },
    );
    // Every entry gets its picture once.
    reaction(() => this.profiles, (profiles) => this.fetchPictures(profiles), { fireImmediately: true });
    // The header's picture follows the signed-in user.
    reaction(
      () => this.session.authUser,
      (user) => {
        if (!user || user.id === undefined || user.id === null) return;
        this.session.profilePic(user.id).then(
          (pic) => action(() => (this.headerPicture = typeof pic === 'string' ? pic : ''))(),
          (e: unknown) => console.error(`vesk::ProfileSwitcherStore header picture ${describe(e)}`),
        );
      },
      { fireImmediately: true },
    );
  }

  pictureOf(entry: ProfileEntry): string {
    return this.pictures.find((p) => sameId(p.id, entry.id))?.pic ?? '';
  }

  isSignedIn(entry: ProfileEntry): boolean {
    const user = this.session.authUser;
    return !isBlank(entry) && !!user && sameId(user.id, entry.id);
  }

  private fetchPictures(profiles: readonly ProfileEntry[]): void {
    for (const entry of profiles) {
      if (isBlank(entry) || entry.id === undefined || entry.id === null) continue;
      const key = String(entry.id);
      if (this.asked.has(key)) continue;
      this.asked.add(key);
      this.session.profilePic(entry.id).then(
        (pic) =>
          action(() => {
            this.pictures = [...this.pictures, { id: entry.id, pic: typeof pic === 'string' ? pic : '' }];
          })(),
        (e: unknown) => {
          this.asked.delete(key);
          console.error(`vesk::ProfileSwitcherStore picture ${describe(e)}`);
        },
      );
    }
  }

  setMessage(text: string, area: 'login' | 'create' = this.messageArea): void {
    this.message = text;
    this.messageArea = area;
  }

  /** Adds the inline sign-in row, unless it is there. */
  addProfile(): void {
    if (this.profiles.some(isBlank)) return;
    this.profiles = [...this.profiles, blankEntry()];
  }

  /** Takes the inline sign-in row away. */
  cancelAddProfile(): void {
    if (!this.profiles.some(isBlank)) return;
    this.profiles = this.profiles.filter((entry) => !isBlank(entry));
  }

  /** The check of the sign-in row's user name: not the signed-in user's own (blanks around it ignored). */
  isOtherUser = (username: string): boolean => username.trim() !== (this.session.authUser?.username ?? '');

  /** Signs an entry out; its row goes once the service has agreed. */
  async logout(entry: ProfileEntry): Promise<boolean> {
    let reply: IApiResponse;
    try {
      reply = await this.session.logout(entry.id);
    } catch (e) {
      console.error(`vesk::ProfileSwitcherStore.logout ${describe(e)}`);
      return false;
    }
    if (!reply.isOK()) {
      console.warn(`vesk::ProfileSwitcherStore.logout refused (status ${reply.status})`);
      return false;
    }
    action(() => {
      this.profiles = this.profiles.filter((p) => isBlank(p) || !sameId(p.id, entry.id));
    })();
    return true;
  }

  /** Signs a kept account in (the main process holds its key). */
  async switchTo(entry: ProfileEntry): Promise<void> {
    if (isBlank(entry)) return;
    try {
      await this.session.setAuthAccount(entry);
    } catch (e) {
      console.error(`vesk::ProfileSwitcherStore.switchTo ${describe(e)}`);
    }
  }

  /**
   * Signs a further existing account in: the main process keeps it and signs it in on the way back; its record
   * joins the list (in place of an entry of the same id), and the account's first business becomes current.
   */
  async loginExistingProfile(username: string, password: string): Promise<boolean> {
    this.setMessage('');
    try {
      const reply: IApiResponse = await this.session.invokeGlobal(API_CALL, 'User', 'authenticate', {
        username,
        password,
      });
      const user: unknown = reply.isOK() ? reply.data('data.UserAuth') : null;
      if (!isRecord(user) || !reply.exists('data.UserAuth')) {
        this.setMessage(LOGIN_REFUSED, 'login');
        return false;
      }
      const { api_key: _key, ...record } = user as PublicUserAuth & { api_key?: unknown };
      action(() => {
        const rest = this.profiles.filter((p) => isBlank(p) || !sameId(p.id, record.id));
        const blank = rest.filter(isBlank);
        this.profiles = [...rest.filter((p) => !isBlank(p)), record as PublicUserAuth, ...blank];
      })();
      const first: IApiResponse = await this.session.invokeGlobal(API_CALL, 'Business', 'first');
      if (first.isOK() && first.exists('businesses.id')) {
        await this.session.invokeGlobal(SET_AUTH_BUSINESS, first.data('businesses'));
      }
      return true;
    } catch (e) {
      console.error(`vesk::ProfileSwitcherStore.loginExistingProfile ${describe(e)}`);
      this.setMessage(LOGIN_REFUSED, 'login');
      return false;
    }
  }

  /**
   * Creates an account of `role` and signs it in. The two passwords must match (nothing is sent otherwise). The
   * list is not refreshed: the new account shows the next time the dialog opens.
   */
  async createProfile(role: number, fields: INewProfile): Promise<'created' | 'refused' | 'mismatch'> {
    this.setMessage('');
    if (fields.password !== fields.confirmPassword) {
      this.setMessage(PASSWORDS_DIFFER, 'create');
      return 'mismatch';
    }
    const record = {
      first_name: fields.first_name,
      last_name: fields.last_name,
      username: fields.email,
      password: fields.password,
      role_id: role,
    };
    try {
      const created: IApiResponse = await this.session.invokeGlobal(API_CALL, 'User', 'create', record);
      if (!created.isOK() || !created.exists('users.0.id')) {
        this.setMessage(CREATE_REFUSED, 'create');
        return 'refused';
      }
      await this.session.invokeGlobal(API_CALL, 'User', 'authenticate', {
        username: fields.email,
        password: fields.password,
      });
      return 'created';
    } catch (e) {
      console.error(`vesk::ProfileSwitcherStore.createProfile ${describe(e)}`);
      this.setMessage(CREATE_REFUSED, 'create');
      return 'refused';
    }
  }
}
