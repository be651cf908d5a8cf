/**
 * The API key page's store. The page shows the signed-in account's key for the maker's service, but only when the
 * user asks for it: the key stays with the main process until "Show" or "Copy" is pressed, is asked for afresh each
 * time, and is dropped again on "Hide". It is shown only while the account the page was opened for is still the
 * signed-in one, so a page left open across an account switch never shows another user's key.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { ACCOUNT_COOKIES, type PublicUserAuth } from '../../../../../shared/account';
import { GET_AUTH_API_KEY } from '../../../../../shared/channels/account';
import { GET_COOKIE } from '../../../../../shared/channels/handlers';
import { invokeGlobal } from '../../../../core/channels';
import { getAccountSession, sameId, type AccountSessionStore } from '../../session';

/** What the key's place shows. */
export type KeyState =
  /** No kept account of the signed-in user is known (yet): the place is empty. */
  | 'empty'
  /** The key exists on the main side and is not shown. */
  | 'masked'
  | 'loading'
  | 'shown'
  /** The main process keeps no key for the account. */
  | 'missing'
  /** Another account is signed in now than the one the page shows. */
  | 'switched'
  | 'failed';

export const MASKED_KEY = '••••••••••••••••••••••••';
export const NO_KEY_TEXT = 'No key is kept for this account.';
export const SWITCHED_TEXT = 'Another account is signed in now. Open the page again to see its key.';
export const FAILED_TEXT = 'The key could not be read.';
export const COPIED_TEXT = 'Copied';
export const COPY_FAILED_TEXT = 'The key could not be copied.';

export interface IApiKeyEnv {
  session: Pick<AccountSessionStore, 'authUser' | 'accounts'>;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Puts a text on the clipboard; rejects when it cannot. */
  copyText(text: string): Promise<void>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The kept account of the signed-in user: the entry of `accounts` whose id equals `authUser.id` (loosely). */
export function keptAccountOf(
  authUser: PublicUserAuth | null,
  accounts: readonly PublicUserAuth[] | null,
): PublicUserAuth | null {
  if (!authUser || !accounts) return null;
  return accounts.find((entry) => sameId(entry.id, authUser.id)) ?? null;
}

/**
 * Copies a text from a click: through a selected, off-screen text area (no permission prompt in the shell), and
 * through the asynchronous clipboard when that is refused. The text area is emptied and removed at once.
 */
export async function copyToClipboard(text: string, doc: Document = document): Promise<void> {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText =
    'position:fixed;top:-1000px;left:-1000px;opacity:0;user-select:text;-webkit-user-select:text;';
  doc.body.appendChild(area);
  let copied = false;
  try {
    area.select();
    copied = doc.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    area.value = '';
    area.remove();
  }
  if (copied) return;
  const clipboard = doc.defaultView?.navigator.clipboard;
  if (!clipboard) throw new Error('no clipboard');
  await clipboard.writeText(text);
}

export function pageApiKeyEnv(): IApiKeyEnv {
  return { session: getAccountSession(), invoke: invokeGlobal, copyText: (text) => copyToClipboard(text) };
}

export class ApiKeyStore {
  /** The key while it is shown; null otherwise. */
  shownKey: string | null = null;
  busy = false;
  /** The outcome of the last request, when it was no key. */
  problem: 'missing' | 'switched' | 'failed' | null = null;
  /** A short note after a copy ("Copied" or its failure); empty otherwise. */
  note = '';

  private noteTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly env: IApiKeyEnv = pageApiKeyEnv()) {
    makeObservable<ApiKeyStore, 'setProblem'>(this, {
      shownKey: observable,
      busy: observable,
      problem: observable,
      note: observable,
      record: computed,
      state: computed,
      hide: action,
      setProblem: action,
    });
  }

  /** The kept account of the signed-in user, drawn again whenever `authUser` or `accounts` changes. */
  get record(): PublicUserAuth | null {
    return keptAccountOf(this.env.session.authUser, this.env.session.accounts);
  }

  get state(): KeyState {
    if (!this.record) return 'empty';
    if (this.busy) return 'loading';
    if (this.shownKey !== null) return 'shown';
    return this.problem ?? 'masked';
  }

  private setProblem(problem: 'missing' | 'switched' | 'failed' | null): void {
    this.problem = problem;
    this.shownKey = null;
  }

  /** Whether `current_user` (as the main process holds it now) is the account the page shows. */
  private async stillSignedIn(record: PublicUserAuth): Promise<boolean> {
    const current = await this.env.invoke(GET_COOKIE, ACCOUNT_COOKIES.currentUser);
    return (
      typeof current === 'object' && current !== null && sameId((current as { id?: unknown }).id, record.id)
    );
  }

  /**
   * The signed-in account's key from the main process, or null (and `problem` set). The signed-in account is
   * checked before and after the request, so a key that arrives for an account switched to meanwhile is dropped.
   */
  async requestKey(): Promise<string | null> {
    const record = this.record;
    if (!record) return null;
    runInAction(() => (this.busy = true));
    try {
      if (!(await this.stillSignedIn(record))) {
        this.setProblem('switched');
        return null;
      }
      const key = await this.env.invoke(GET_AUTH_API_KEY);
      if (!(await this.stillSignedIn(record))) {
        this.setProblem('switched');
        return null;
      }
      if (typeof key !== 'string' || key === '') {
        this.setProblem('missing');
        return null;
      }
      runInAction(() => (this.problem = null));
      return key;
    } catch (error) {
      console.error(`vesk::ApiKeyStore.requestKey the key could not be read: ${describe(error)}`);
      this.setProblem('failed');
      return null;
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** Shows the key. */
  async show(): Promise<void> {
    const key = await this.requestKey();
    runInAction(() => (this.shownKey = key));
  }

  /** Masks the key again and forgets it. */
  hide(): void {
    this.shownKey = null;
  }

  /** Copies the key (the shown one, or one asked for now, which is not shown). */
  async copy(): Promise<void> {
    const key = this.shownKey ?? (await this.requestKey());
    if (key === null) return;
    let note = COPIED_TEXT;
    try {
      await this.env.copyText(key);
    } catch (error) {
      console.error(`vesk::ApiKeyStore.copy ${describe(error)}`);
      note = COPY_FAILED_TEXT;
    }
    this.showNote(note);
  }

  private showNote(note: string): void {
    if (this.noteTimer) clearTimeout(this.noteTimer);
    runInAction(() => (this.note = note));
    this.noteTimer = setTimeout(() => {
      this.noteTimer = null;
      runInAction(() => (this.note = ''));
    }, 2000);
  }
}
