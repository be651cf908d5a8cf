/**
 * Saved logins and form fill, the part of each browser window's message hub: offering to save a login the user
 * typed into a page, showing a site's saved logins, saving and removing them, and filling a saved record into the
 * selected tab. Passwords live in the operating system's keychain (service "orlesk", one account per login:
 * `<host>|<user field name>|<user name>`); everything else about a login or an address lives in the store
 * "formfill", where a login keeps only its password's length. A password that an earlier version kept under the
 * site's shared account `<host>-<user field name>` is read only for the one login that owns it, and moved to that
 * login's own account the first time it is used.
 *
 * Who may use which channel (every name ends in `-<windowId>` of this window):
 * - `credentials-show`: this window's page or its dialogs, or the main process itself (the login capture);
 * - `credentials-hide`, `credentials-save`, `form-fill-update`: this window's page or dialogs;
 * - `credentials-remove`: this window's page or dialogs, or the settings page in a tab of this window;
 * - `show-autofill-creds`, `credentials-focus-list`: the tab script of this window's selected tab;
 * - `form-fill-hide`, `form-fill-show`: also the tab script of this window's selected tab;
 * - `credentials-get-password` (a saved login's `_id`): only a tab of this window that shows the settings page.
 * A saved login is filled only into a page of its own host, and its password only when the user picked it.
 * Passwords are never logged.
 *
 * Every window is told of a saved, changed or removed login (its page and any tab showing the settings page), so
 * no window's list offers a login that is gone.
 *
 * Wiring: `runCredentialsService(window, deps)` once per window, when the window is made; it lets go of its
 * channels when the window closes.
 */
import { ipcMain, type BrowserWindow, type IpcMainEvent, type IpcMainInvokeEvent, type WebContents } from 'electron';
import {
  CREDENTIALS_DIALOG,
  CREDENTIALS_HIDDEN,
  CREDENTIALS_INSERT,
  CREDENTIALS_REMOVE,
  CREDENTIALS_UPDATE,
  credentialsFocusListChannel,
  credentialsGetPasswordChannel,
  credentialsHideChannel,
  credentialsRemoveChannel,
  credentialsSaveChannel,
  credentialsShowChannel,
  FORM_FILL_DIALOG,
  formFillHideChannel,
  formFillShowChannel,
  formFillUpdateChannel,
  showAutofillCredsChannel,
  type ICredentialsUpdateData,
} from '../../shared/channels/credentials';
import { WEBUI_BASE_URL } from '../../shared/constants';
import {
  CREDENTIALS_DATA,
  CREDENTIALS_KEYCHAIN_SERVICE,
  FORMFILL_STORE,
  legacyKeychainAccount,
  userFieldName,
  type IFormFillRecord,
} from '../../shared/credentials';
import { Queue } from '../../shared/queue';
import type { StorageQuery } from '../../shared/storage';
import { setCookie } from '../account/cookies';
import { accountHost } from '../account/host';
import type { Keychain } from '../account/keychain';
import { senderKind, senderURL } from '../base/sender-check';
import type { StorageService } from '../storage/storage-service';
import { hostCredentialsDialogs, type ICredentialsDialogs } from './dialogs';
import { formFillMenuItems, formFillType } from './menu-items';
import {
  asFormFillRecord,
  decideFill,
  decidePrompt,
  legacyOwner,
  loginAccount,
  matchingLogin,
  parsePrompt,
  promptUserField,
  removeRequestId,
  sameUserLogin,
  saveAccount,
  saveRequest,
  storedFields,
  withPassword,
} from './rules';

// ---------------------------------------------------------------------------------------------------------------
// What the hub needs
// ---------------------------------------------------------------------------------------------------------------

/** A tab as the hub sees it (`View` provides it). */
export interface ICredentialsTab {
  readonly id: number;
  readonly hostname: string;
  readonly favicon: string;
  readonly isDestroyed?: boolean;
  send(channel: string, ...args: unknown[]): void;
}

/** A browser window as the hub sees it (`AppWindow` provides it). */
export interface ICredentialsWindow {
  readonly id: number;
  readonly win: BrowserWindow;
  /** Sends to the window page. */
  send(channel: string, ...args: unknown[]): void;
  readonly viewManager: {
    readonly selectedId: number;
    readonly selected: ICredentialsTab | undefined | null;
    /** The first tab showing the settings page. */
    readonly settingsView: ICredentialsTab | undefined;
    isTab(sender: { id: number }): boolean;
    /** The window page or a dialog laid over this window. */
    isOwnChrome(sender: WebContents): boolean;
  };
}

/** The store "formfill". */
export interface IFormFillStore {
  find(query: StorageQuery): Promise<unknown[]>;
  findOne(query: StorageQuery): Promise<unknown>;
  insert(item: Record<string, unknown>): Promise<unknown>;
  update(query: StorageQuery, value: Record<string, unknown>): Promise<number>;
  remove(query: StorageQuery): Promise<number>;
}

export interface ICredentialsDeps {
  keychain: Keychain;
  store: IFormFillStore;
  dialogs: ICredentialsDialogs;
  /** Replaces the prompt record that the credentials dialog reads (`credentials-data`, main-process memory). */
  writePrompt(json: string): Promise<void>;
}

/** The store "formfill" of the storage service. */
export function storageFormFill(storage: Pick<StorageService, 'find' | 'findOne' | 'insert' | 'update' | 'remove'>): IFormFillStore {
  const scope = FORMFILL_STORE;
  return {
    find: (query) => storage.find({ scope, query }),
    findOne: (query) => storage.findOne({ scope, query }),
    insert: (item) => storage.insert({ scope, item }),
    update: (query, value) => storage.update({ scope, query, value }),
    remove: (query) => storage.remove({ scope, query }),
  };
}

/** The keychain the account code uses (the system's, unless a test put another in place), asked at each use. */
const sharedKeychain: Keychain = {
  getPassword: (service, account) => accountHost().keychain.getPassword(service, account),
  setPassword: (service, account, password) => accountHost().keychain.setPassword(service, account, password),
  deletePassword: (service, account) => accountHost().keychain.deletePassword(service, account),
};

/** The hub's services in the running program: the application's stores, the dialog host, the keychain. */
export function applicationCredentialsDeps(owner: { storage: StorageService }): ICredentialsDeps {
  return {
    keychain: sharedKeychain,
    store: storageFormFill(owner.storage),
    dialogs: hostCredentialsDialogs(),
    writePrompt: (json) => setCookie(CREDENTIALS_DATA, json),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The hub
// ---------------------------------------------------------------------------------------------------------------

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An event the main process raised itself (the login capture): it names no sending page. */
function fromMainProcess(event: { sender?: unknown }): boolean {
  return event.sender === null || event.sender === undefined;
}

type Accept = (event: IpcMainEvent) => boolean;

/** The host of an internal page's address ("settings" for corvella://settings/passwords), else null. */
function internalPageName(url: string): string | null {
  try {
    return new URL(url).host || null;
  } catch {
    return null;
  }
}

/** The hubs of the open windows. */
const liveHubs = new Set<CredentialsHub>();

export class CredentialsHub {
  private readonly listeners: Array<[string, (event: IpcMainEvent, ...args: any[]) => void]> = [];
  private readonly handled: string[] = [];
  /** Fills reach the tab in the order they were asked for (a preview never lands after a later choice). */
  private readonly fills = new Queue();
  private disposed = false;
  /** The prompt of the credentials dialog this hub opened last (its JSON text). */
  private shownPrompt: string | null = null;

  constructor(
    readonly window: ICredentialsWindow,
    private readonly deps: ICredentialsDeps,
  ) {
    this.register();
    liveHubs.add(this);
  }

  private get keychain(): Keychain {
    return this.deps.keychain;
  }

  // ---- Senders ----

  private isChrome(event: { sender?: unknown }): boolean {
    return !fromMainProcess(event) && this.window.viewManager.isOwnChrome(event.sender as WebContents);
  }

  private isSelectedTab(event: { sender?: unknown }): boolean {
    if (fromMainProcess(event)) return false;
    const sender = event.sender as WebContents;
    return this.window.viewManager.isTab(sender) && sender.id === this.window.viewManager.selectedId;
  }

  /** A tab of this window showing an internal page (its frame and its page both). */
  private isInternalTab(event: IpcMainEvent | IpcMainInvokeEvent): boolean {
    if (fromMainProcess(event) || !this.window.viewManager.isTab(event.sender)) return false;
    return senderKind(event) === 'internal' && senderURL(event).startsWith(WEBUI_BASE_URL);
  }

  /** A tab of this window showing the settings page. */
  private isSettingsTab(event: IpcMainEvent | IpcMainInvokeEvent): boolean {
    return this.isInternalTab(event) && internalPageName(senderURL(event)) === 'settings';
  }

  // ---- Reading ----

  private async savedLogins(host: string): Promise<IFormFillRecord[]> {
    const docs = await this.deps.store.find({ type: 'password', url: host });
    return docs.map(asFormFillRecord).filter((r): r is IFormFillRecord => r !== null);
  }

  private sendToSettingsTab(channel: string, data: unknown): void {
    const tab = this.window.viewManager.settingsView;
    if (tab && !tab.isDestroyed) tab.send(channel, data);
  }

  /** Tells every open window (its page and its settings tab) of a change to the saved logins. */
  private tellEveryWindow(channel: string, data: unknown): void {
    for (const hub of liveHubs) {
      if (hub.disposed || hub.window.win.isDestroyed()) continue;
      hub.window.send(channel, data);
      hub.sendToSettingsTab(channel, data);
    }
  }

  // ---- Passwords ----

  /**
   * The keychain password of a saved login: its own entry, or else the site's old shared entry when this login
   * owns it, which is then moved to the login's own account (and the shared one deleted).
   */
  private async passwordOf(record: IFormFillRecord): Promise<string | null> {
    if (record.type !== 'password') return null;
    const own = await this.keychain.getPassword(CREDENTIALS_KEYCHAIN_SERVICE, loginAccount(record));
    if (own !== null) return own;
    const field = userFieldName(record.fields);
    const legacy = legacyKeychainAccount(record.url, field);
    const secret = await this.keychain.getPassword(CREDENTIALS_KEYCHAIN_SERVICE, legacy);
    if (secret === null) return null;
    const candidates = [];
    for (const login of await this.savedLogins(record.url)) {
      if (userFieldName(login.fields) !== field) continue;
      const hasOwnEntry =
        login._id === record._id
          ? false
          : (await this.keychain.getPassword(CREDENTIALS_KEYCHAIN_SERVICE, loginAccount(login))) !== null;
      candidates.push({ _id: login._id, field, passLength: login.fields.passLength, hasOwnEntry });
    }
    if (legacyOwner(secret, field, candidates) !== record._id) return null;
    await this.keychain.setPassword(CREDENTIALS_KEYCHAIN_SERVICE, loginAccount(record), secret);
    await this.keychain.deletePassword(CREDENTIALS_KEYCHAIN_SERVICE, legacy);
    return secret;
  }

  // ---- The channels' work ----

  /** `credentials-show`: offer to save or update a login, or show a site's saved logins. */
  async show(payload: unknown): Promise<void> {
    const prompt = parsePrompt(payload);
    if (!prompt) {
      console.warn('vesk::CredentialsHub.show dropped a prompt that is not the JSON text of a record');
      return;
    }
    let decision;
    if (prompt.content === 'list') {
      decision = decidePrompt(prompt, undefined, null);
    } else {
      const host = typeof prompt.url === 'string' ? prompt.url : '';
      const userField = promptUserField(prompt);
      const match = host ? matchingLogin(prompt, await this.savedLogins(host), userField) : undefined;
      const saved = match ? await this.passwordOf(match) : null;
      decision = decidePrompt(prompt, match, saved);
    }
    if (!decision.show || this.disposed) return;
    const json = JSON.stringify(decision.prompt);
    const list = decision.prompt.content === 'list';
    // The same list shown over this window already stays as it is: loading it again would only take the focus
    // from the page whose field asked for it.
    if (list && json === this.shownPrompt && this.deps.dialogs.isShownOver(CREDENTIALS_DIALOG, this.window.win)) return;
    this.shownPrompt = json;
    this.deps.dialogs.showCredentials(
      this.window.win,
      () => {
        this.deps.writePrompt(json).catch((e: unknown) => console.error(`vesk::CredentialsHub.show ${describe(e)}`));
      },
      { takesFocus: !list },
    );
  }

  /** `credentials-focus-list`: the saved-login list shown over this window takes the keyboard focus. */
  focusList(): void {
    if (this.shownPrompt === null || !this.deps.dialogs.isShownOver(CREDENTIALS_DIALOG, this.window.win)) return;
    if (parsePrompt(this.shownPrompt)?.content !== 'list') return;
    this.deps.dialogs.focus(CREDENTIALS_DIALOG);
  }

  /** `credentials-hide`: hides the credentials dialog when it is shown over this window. */
  hideCredentials(): void {
    if (!this.deps.dialogs.isShownOver(CREDENTIALS_DIALOG, this.window.win)) return;
    this.shownPrompt = null;
    this.deps.dialogs.hide(CREDENTIALS_DIALOG);
    this.window.send(CREDENTIALS_HIDDEN);
  }

  /**
   * `credentials-save`: the password goes to the keychain first, then the login's record is written; so a
   * keychain that refuses leaves no record that would fill no password.
   */
  async save(payload: unknown): Promise<void> {
    const request = saveRequest(payload);
    const existing = sameUserLogin(await this.savedLogins(request.host), request.fields);
    // A login that still owns the site's old shared entry moves it first, so the old entry goes with the update.
    if (existing) await this.passwordOf(existing);
    await this.keychain.setPassword(CREDENTIALS_KEYCHAIN_SERVICE, saveAccount(request), request.password);
    const fields = storedFields(request);
    if (existing) {
      await this.deps.store.update({ _id: existing._id }, { fields });
      const data: ICredentialsUpdateData = {
        ...fields,
        passLength: request.password.length,
        _id: existing._id,
        url: request.host,
        hostname: request.host,
      };
      this.tellEveryWindow(CREDENTIALS_UPDATE, data);
      return;
    }
    const stored = await this.deps.store.insert({
      type: 'password',
      url: request.host,
      favicon: this.window.viewManager.selected?.favicon ?? '',
      fields,
    });
    this.tellEveryWindow(CREDENTIALS_INSERT, stored);
  }

  /**
   * `credentials-remove`: removes the stored record of that `_id` and that login's own keychain entry (and the
   * site's old shared entry when this login owned it).
   */
  async remove(payload: unknown): Promise<void> {
    const id = removeRequestId(payload);
    const record = asFormFillRecord(await this.deps.store.findOne({ _id: id }));
    if (!record) {
      console.warn('vesk::CredentialsHub.remove no saved record has that id');
      return;
    }
    if (record.type === 'password') {
      // Moves an old shared entry this login owns to its own account, so the deletion below takes it too.
      await this.passwordOf(record);
      await this.keychain.deletePassword(CREDENTIALS_KEYCHAIN_SERVICE, loginAccount(record));
    }
    await this.deps.store.remove({ _id: id });
    this.tellEveryWindow(CREDENTIALS_REMOVE, { _id: id });
  }

  /** `credentials-get-password`: the keychain password of a saved login (by `_id`), for the settings page; else nothing. */
  async getPassword(event: IpcMainInvokeEvent, id: unknown): Promise<string | null> {
    // The tab script gives the relay to the settings page only; no other internal page reads saved passwords.
    if (!this.isSettingsTab(event)) {
      console.warn('vesk::CredentialsHub.getPassword refused for a page that is not the settings page of this window');
      return null;
    }
    if (typeof id !== 'string' || id === '') return null;
    try {
      const record = asFormFillRecord(await this.deps.store.findOne({ _id: id }));
      return record ? await this.passwordOf(record) : null;
    } catch (e) {
      console.error(`vesk::CredentialsHub.getPassword ${describe(e)}`);
      return null;
    }
  }

  /**
   * `form-fill-update`: sends the record (a login with its keychain password when the user picked it) to the
   * selected tab, or nothing but the flag. The tab must still show the same host once the keychain has answered.
   */
  async fillUpdate(id: unknown, persistFlag: unknown): Promise<void> {
    const persist = persistFlag === true;
    const tab = this.window.viewManager.selected;
    if (!tab || tab.isDestroyed) return;
    const host = tab.hostname;
    const channel = formFillUpdateChannel(this.window.id);
    const record =
      typeof id === 'string' && id !== '' ? asFormFillRecord(await this.deps.store.findOne({ _id: id })) : null;
    const decision = decideFill(record, host, persist);
    if (decision.kind === 'none') {
      if (decision.reason) console.warn(`vesk::CredentialsHub.fillUpdate refused: ${decision.reason}`);
      tab.send(channel, null, persist);
      return;
    }
    let out = decision.record;
    if (decision.kind === 'with-password') {
      out = withPassword(decision.record, await this.passwordOf(decision.record));
    }
    if (this.window.viewManager.selected !== tab || tab.isDestroyed || tab.hostname !== host) {
      console.warn('vesk::CredentialsHub.fillUpdate dropped: the tab moved on before the fill');
      return;
    }
    tab.send(channel, out, persist);
  }

  /** `form-fill-show`: the suggestions for a field over this window, or the list hidden when there are none. */
  async showFormFill(fieldName: unknown, typed: unknown): Promise<void> {
    if (typeof fieldName !== 'string' || fieldName === '') return;
    const text = typeof typed === 'string' ? typed : '';
    const host = this.window.viewManager.selected?.hostname ?? '';
    const docs = await this.deps.store.find({ type: formFillType(fieldName) });
    const records = docs.map(asFormFillRecord).filter((r): r is IFormFillRecord => r !== null);
    const items = formFillMenuItems(fieldName, text, records, host);
    if (this.disposed) return;
    if (items.length > 0) this.deps.dialogs.showFormFill(this.window.win, items);
    else this.hideFormFill();
  }

  /** `form-fill-hide`: hides the suggestion list when it is shown over this window. */
  hideFormFill(): void {
    if (this.deps.dialogs.isShownOver(FORM_FILL_DIALOG, this.window.win)) this.deps.dialogs.hide(FORM_FILL_DIALOG);
  }

  // ---- Wiring ----

  private listen(channel: string, accept: Accept, work: (...args: any[]) => unknown): void {
    const listener = (event: IpcMainEvent, ...args: any[]): void => {
      if (!accept(event)) {
        console.warn(`vesk::CredentialsHub ${channel} refused for a page that may not use it`);
        return;
      }
      try {
        const result = work(...args);
        if (result instanceof Promise) {
          result.catch((e: unknown) => console.error(`vesk::CredentialsHub ${channel} ${describe(e)}`));
        }
      } catch (e) {
        console.error(`vesk::CredentialsHub ${channel} ${describe(e)}`);
      }
    };
    ipcMain.on(channel, listener);
    this.listeners.push([channel, listener]);
  }

  private register(): void {
    const id = this.window.id;
    const chrome: Accept = (event) => this.isChrome(event);
    const chromeOrMain: Accept = (event) => fromMainProcess(event) || this.isChrome(event);
    const chromeOrTab: Accept = (event) => this.isChrome(event) || this.isSelectedTab(event);

    this.listen(showAutofillCredsChannel(id), (event) => this.isSelectedTab(event), () => {
      this.window.send(showAutofillCredsChannel(id));
    });
    this.listen(credentialsFocusListChannel(id), (event) => this.isSelectedTab(event), () => this.focusList());
    this.listen(credentialsShowChannel(id), chromeOrMain, (payload: unknown) => this.show(payload));
    this.listen(credentialsHideChannel(id), chrome, () => this.hideCredentials());
    this.listen(credentialsSaveChannel(id), chrome, (payload: unknown) => this.save(payload));
    this.listen(
      credentialsRemoveChannel(id),
      (event) => this.isChrome(event) || this.isSettingsTab(event),
      (payload: unknown) => this.remove(payload),
    );
    this.listen(formFillUpdateChannel(id), chrome, (recordId: unknown, persist: unknown) =>
      this.fills.enqueue(() => this.fillUpdate(recordId, persist)),
    );
    this.listen(formFillShowChannel(id), chromeOrTab, (_unused: unknown, fieldName: unknown, typed: unknown) =>
      this.showFormFill(fieldName, typed),
    );
    this.listen(formFillHideChannel(id), chromeOrTab, () => this.hideFormFill());

    const passwordChannel = credentialsGetPasswordChannel(id);
    ipcMain.removeHandler(passwordChannel);
    ipcMain.handle(passwordChannel, (event, id: unknown) => this.getPassword(event, id));
    this.handled.push(passwordChannel);
  }

  /** Lets go of the window's channels. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    liveHubs.delete(this);
    for (const [channel, listener] of this.listeners) ipcMain.removeListener(channel, listener);
    for (const channel of this.handled) ipcMain.removeHandler(channel);
    this.listeners.length = 0;
    this.handled.length = 0;
  }
}

/** Starts the saved-login channels of one window; they go when the window closes. */
export function runCredentialsService(window: ICredentialsWindow, deps: ICredentialsDeps): CredentialsHub {
  const hub = new CredentialsHub(window, deps);
  if (!window.win.isDestroyed()) window.win.once('closed', () => hub.dispose());
  else hub.dispose();
  return hub;
}
