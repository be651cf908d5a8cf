/**
 * The internal pages' client of one document store. Internal pages have no message channels of their own for
 * storage: a request is posted to the page's own window, the tab script relays it to the storage service and
 * posts the answer back with the request's id.
 */
import type { IResultMessage, IStorageMessage, StorageOperation } from '../../../shared/channels/tab-script';
import type { StorageQuery } from '../../../shared/storage';
import { makeId } from '../../../shared/utils';

/** A query in the document store's form: field values, dotted paths and the store's operators. */
export type PageStorageQuery = StorageQuery | Record<string, unknown>;

/** Length of a request id (lower-case letters). */
export const REQUEST_ID_LENGTH = 32;

/** What the client needs of the page's window. */
export interface MessageWindow {
  postMessage(message: unknown, targetOrigin: string): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** A storage request that the main process failed (an unknown store, a store error, a refused sender). */
export class StorageOperationError extends Error {
  constructor(
    readonly scope: string,
    readonly operation: StorageOperation,
    message: string,
  ) {
    super(`${scope} ${operation}: ${message}`);
    this.name = 'StorageOperationError';
  }
}

function isResultFor(data: unknown, id: string): data is IResultMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return message.type === 'result' && message.id === id;
}

export class PreloadDatabase<T extends object = Record<string, unknown>> {
  constructor(
    /** The store this client serves ("favicons", "formfill", "startupTabs", ...). */
    readonly scope: string,
    private readonly target: MessageWindow = window,
  ) {}

  /** Stores `item`; yields the stored record with the `_id` the store gave it. */
  insert(item: Partial<T>): Promise<T> {
    return this.performOperation('insert', { item }) as Promise<T>;
  }

  /** Every record matching `query` (`{}` matches all). */
  get(query: PageStorageQuery = {}): Promise<T[]> {
    return this.performOperation('get', { query: query as StorageQuery }) as Promise<T[]>;
  }

  /** The first record matching `query`, or null. */
  getOne(query: PageStorageQuery = {}): Promise<T | null> {
    return this.performOperation('get-one', { query: query as StorageQuery }) as Promise<T | null>;
  }

  /** Sets the fields of `value` on the first match (every match with `multi`); yields how many changed. */
  update(query: PageStorageQuery, value: Partial<T> | object, multi = false): Promise<number> {
    return this.performOperation('update', { query: query as StorageQuery, value, multi }) as Promise<number>;
  }

  /** Removes the first match (every match with `multi`); yields how many were removed. */
  remove(query: PageStorageQuery, multi = false): Promise<number> {
    return this.performOperation('remove', { query: query as StorageQuery, multi }) as Promise<number>;
  }

  /**
   * Posts one request and waits for the answer that carries its id. Answers come in any order; each waiting
   * request takes only its own. A request the main process failed is rejected with the failure's text. Only
   * answers posted on the page's own window count: a framed page cannot answer for the tab script.
   */
  performOperation(operation: StorageOperation, data: IStorageMessage['data']): Promise<unknown> {
    const id = makeId(REQUEST_ID_LENGTH);
    const message: IStorageMessage = { type: 'storage', scope: this.scope, operation, data, id };
    return new Promise((resolve, reject) => {
      const listener = (event: MessageEvent): void => {
        if (event.source !== null && event.source !== undefined && event.source !== this.target) return;
        if (!isResultFor(event.data, id)) return;
        this.target.removeEventListener('message', listener);
        const { error, result } = event.data;
        if (typeof error === 'string') reject(new StorageOperationError(this.scope, operation, error));
        else resolve(result);
      };
      this.target.addEventListener('message', listener);
      this.target.postMessage(message, '*');
    });
  }
}
