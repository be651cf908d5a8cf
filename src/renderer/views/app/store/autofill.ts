/**
 * The saved passwords and addresses of the "formfill" store, for the toolbar's key button. Loaded at page start
 * and refreshed when the main process reports a saved, changed or removed password. The records carry no passwords
 * (those live in the system keychain), only the field values and the password's length.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import {
  CREDENTIALS_INSERT,
  CREDENTIALS_REMOVE,
  CREDENTIALS_UPDATE,
  type ICredentialsUpdateData,
} from '../../../../shared/channels/credentials';
import type { IFormFillRecord } from '../../../../shared/credentials';
import { getPageIpc } from '../../../core/ipc';
import { Database } from './database';

export type { IFormFillRecord };

/**
 * A listed record with a `credentials-update` laid over it until the store's answer replaces it: the update's
 * `_id` and `url` stay the record's, its fields (with `passLength`) join the record's `fields`, so the record
 * keeps its shape.
 */
export function withCredentialsUpdate(
  record: IFormFillRecord,
  data: ICredentialsUpdateData,
): IFormFillRecord {
  const { _id: _ignoredId, url: _ignoredUrl, hostname: _ignoredHost, ...fields } = data;
  return { ...record, fields: { ...record.fields, ...fields } };
}

export class AutoFillStore {
  credentials: IFormFillRecord[] = [];
  addresses: IFormFillRecord[] = [];
  readonly db = new Database<IFormFillRecord>('formfill');
  /** The load whose answer may still change the lists (a newer load replaces an older one). */
  private latestLoad: Promise<void> | null = null;

  constructor() {
    makeObservable(this, { credentials: observable, addresses: observable });
    const ipc = getPageIpc();
    ipc.on(
      CREDENTIALS_INSERT,
      action((_event: unknown, record: IFormFillRecord) => {
        if (isRecord(record)) this.credentials.push(record);
      }),
    );
    ipc.on(
      CREDENTIALS_UPDATE,
      action((_event: unknown, data: ICredentialsUpdateData) => {
        if (!isRecord(data)) return;
        void this.load();
        this.credentials = this.credentials.map((r) =>
          r._id === data._id ? withCredentialsUpdate(r, data) : r,
        );
      }),
    );
    ipc.on(
      CREDENTIALS_REMOVE,
      action((_event: unknown, data: { _id?: unknown }) => {
        if (!isRecord(data)) return;
        this.credentials = this.credentials.filter((r) => r._id !== data._id);
      }),
    );
    void this.load();
  }

  /** Reads both lists from the store. A failed read is logged and leaves the lists as they were. */
  load(): Promise<void> {
    const current = this.db.get({}).then(
      (items) => {
        // An older read that answers after a newer one does not overwrite it.
        if (this.latestLoad !== current) return;
        const records = Array.isArray(items) ? items : [];
        runInAction(() => {
          this.credentials = records.filter((r) => r.type === 'password');
          this.addresses = records.filter((r) => r.type === 'address');
        });
      },
      (e: unknown) => console.error(`vesk::AutoFillStore.load ${(e as Error).message}`),
    );
    this.latestLoad = current;
    return current;
  }
}

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
