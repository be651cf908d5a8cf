/**
 * The window page's client of one of the main process's document stores. Every request names the store
 * (`scope`); observable values in a request travel as plain copies.
 */
import { toJS } from 'mobx';
import {
  STORAGE_GET,
  STORAGE_GET_ONE,
  STORAGE_INSERT,
  STORAGE_REMOVE,
  STORAGE_UPDATE,
} from '../../../../shared/channels/storage';
import type { IStorageRequest, StorageQuery, StoreName } from '../../../../shared/storage';
import { getPageIpc } from '../../../core/ipc';

export type Query = StorageQuery | Record<string, unknown>;

export class Database<T extends object = Record<string, unknown>> {
  constructor(readonly scope: StoreName) {}

  /** Stores `item`; answers the stored document (with its `_id`). */
  insert(item: T): Promise<T & { _id: string }> {
    return this.request(STORAGE_INSERT, { item: item as Record<string, unknown> });
  }

  /** The documents matching `query` ({} for all). */
  get(query: Query): Promise<T[]> {
    return this.request(STORAGE_GET, { query });
  }

  /** One document matching `query`, or null. */
  getOne(query: Query): Promise<T | null> {
    return this.request(STORAGE_GET_ONE, { query });
  }

  /** Sets the fields of `value` on the first match, or on every match with `multi`; answers how many. */
  update(query: Query, value: Partial<T>, multi = false): Promise<number> {
    return this.request(STORAGE_UPDATE, { query, value: value as Record<string, unknown>, multi });
  }

  /** Removes the first match, or every match with `multi`; answers how many. */
  remove(query: Query, multi = false): Promise<number> {
    return this.request(STORAGE_REMOVE, { query, multi });
  }

  private request<R>(channel: string, fields: Omit<IStorageRequest, 'scope'>): Promise<R> {
    const request: IStorageRequest = { scope: this.scope, ...toJS(fields) };
    return getPageIpc().invoke(channel, request);
  }
}
