/**
 * The settings page's saved passwords and addresses (store "formfill"). A saved password itself is read from the
 * keychain only when the user asks to see it, one at a time, and forgotten as soon as it is hidden.
 */
import { makeObservable, observable } from 'mobx';
import type { IFormFillRecord } from '../../../shared/credentials';
import { fieldsOfUpdate } from './rules';
import { logFailure, PreloadDatabase, requestCredentialsRemoval, requestPassword, type IPageDatabase } from './page-storage';

/** A shown password: whose it is and the text. Only one is held at a time. */
export interface IRevealedPassword {
  _id: string;
  password: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class AutoFillStore {
  readonly db: IPageDatabase<IFormFillRecord>;
  credentials: IFormFillRecord[] = [];
  addresses: IFormFillRecord[] = [];
  menuVisible = false;
  menuTop = 0;
  menuLeft = 0;
  selectedItem: IFormFillRecord | null = null;
  /** The one password shown at the moment, or null. */
  revealed: IRevealedPassword | null = null;
  /** Set by each reveal, so an answer that comes after a newer request (or a hide) is dropped. */
  private revealTicket = 0;

  constructor(
    db: IPageDatabase<IFormFillRecord> = new PreloadDatabase<IFormFillRecord>('formfill'),
    private readonly askPassword: (id: string) => Promise<string | null> = requestPassword,
    private readonly askRemoval: (id: string) => void = requestCredentialsRemoval,
  ) {
    this.db = db;
    makeObservable<AutoFillStore>(this, {
      credentials: observable,
      addresses: observable,
      menuVisible: observable,
      menuTop: observable,
      menuLeft: observable,
      selectedItem: observable,
      revealed: observable,
    });
    window.addEventListener('message', this.onMessage);
    void this.load().catch(logFailure('AutoFillStore.load'));
  }

  async load(): Promise<void> {
    const records = await this.db.get({});
    const list = Array.isArray(records) ? records : [];
    // The store answers in no particular order: list by site, as the user looks for them.
    const bySite = (a: IFormFillRecord, b: IFormFillRecord): number => String(a.url).localeCompare(String(b.url));
    this.credentials = list.filter((r) => r?.type === 'password').sort(bySite);
    this.addresses = list.filter((r) => r?.type === 'address').sort(bySite);
  }

  /**
   * Removes a record. A saved password goes through the main process, which removes the record and its keychain
   * password together and tells every window; the list drops it when that "credentials-remove" comes. An address
   * is removed from the store, and dropped once the store has answered. A failure keeps the record listed.
   */
  async removeItem(record: IFormFillRecord): Promise<void> {
    if (record.type === 'password') {
      this.askRemoval(record._id);
      return;
    }
    try {
      await this.db.remove({ _id: record._id });
    } catch (error) {
      logFailure('AutoFillStore.removeItem')(error);
      return;
    }
    this.addresses = this.addresses.filter((r) => r._id !== record._id);
  }

  /** Stores a new address text on an address record (first match only) and shows it. */
  async updateAddress(record: IFormFillRecord, address: string): Promise<void> {
    const fields = { ...record.fields, address };
    try {
      await this.db.update({ _id: record._id }, { fields });
    } catch (error) {
      logFailure('AutoFillStore.updateAddress')(error);
      return;
    }
    this.addresses = this.addresses.map((r) => (r._id === record._id ? { ...r, fields } : r));
  }

  /**
   * Asks the keychain for one saved password and shows it in place of any other shown one. Nothing is shown when
   * the keychain has none or the request fails.
   */
  async revealPassword(record: IFormFillRecord): Promise<void> {
    const ticket = ++this.revealTicket;
    this.revealed = null;
    let password: string | null = null;
    try {
      password = await this.askPassword(record._id);
    } catch (error) {
      console.error(`vesk::AutoFillStore.revealPassword ${error instanceof Error ? error.message : String(error)}`);
    }
    if (ticket !== this.revealTicket) return;
    this.revealed = typeof password === 'string' ? { _id: record._id, password } : null;
  }

  /** Hides and forgets the shown password (and drops any answer still on its way). */
  hidePassword(): void {
    this.revealTicket++;
    this.revealed = null;
  }

  /** The saved-password changes the tab script posts to the page (only its own window's posts count). */
  private onMessage = (event: MessageEvent): void => {
    if (event.source !== window) return;
    const message: unknown = event.data;
    if (!isRecord(message) || !isRecord(message.data)) return;
    const data = message.data;
    switch (message.type) {
      case 'credentials-insert':
        if (typeof data._id === 'string') this.credentials = [...this.credentials, data as unknown as IFormFillRecord];
        break;
      case 'credentials-update':
        this.credentials = this.credentials.map((r) =>
          r._id === data._id ? { ...r, fields: fieldsOfUpdate(data) } : r,
        );
        if (this.revealed?._id === data._id) this.hidePassword();
        break;
      case 'credentials-remove':
        this.credentials = this.credentials.filter((r) => r._id !== data._id);
        if (this.revealed?._id === data._id) this.hidePassword();
        break;
      default:
        break;
    }
  };

  dispose(): void {
    window.removeEventListener('message', this.onMessage);
    this.hidePassword();
  }
}
