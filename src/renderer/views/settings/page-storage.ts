/**
 * What the settings page reaches through the tab script's window-message bridge: the document stores (through
 * the internal pages' storage client), on explicit request only one saved password from the keychain, and the
 * removal of a saved login.
 */
import {
  CREDENTIALS_REMOVE_REQUEST_TYPE,
  PASSWORD_REQUEST_TYPE,
  type ICredentialsRemoveRequestMessage,
  type IPasswordRequestMessage,
  type IResultMessage,
} from '../../../shared/channels/tab-script';
import { makeId } from '../../../shared/utils';
import { PreloadDatabase, REQUEST_ID_LENGTH } from '../web-common';

export { PreloadDatabase };

/** The part of the storage client the page's stores use (tests hand in their own). */
export type IPageDatabase<T extends object> = Pick<PreloadDatabase<T>, 'insert' | 'get' | 'getOne' | 'update' | 'remove'>;

/** Writes a failed background request to the console. */
export function logFailure(routine: string): (error: unknown) => void {
  return (error) => console.error(`vesk::${routine} ${error instanceof Error ? error.message : String(error)}`);
}

function isResultFor(data: unknown, id: string): data is IResultMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return message.type === 'result' && message.id === id;
}

/**
 * The saved password of one saved login (by its record's `_id`), or null when there is none. The answer is
 * taken only from the page's own window (never from a framed page) and is handed to the caller alone; nothing
 * keeps it. A failed request is rejected with the failure's text.
 */
/**
 * Asks the main process to remove a saved login (by its record's `_id`) with its keychain password. The page hears
 * back through the "credentials-remove" message once it is done.
 */
export function requestCredentialsRemoval(recordId: string, target: Window = window): void {
  const message: ICredentialsRemoveRequestMessage = { type: CREDENTIALS_REMOVE_REQUEST_TYPE, data: recordId };
  target.postMessage(message, '*');
}

export function requestPassword(recordId: string, target: Window = window): Promise<string | null> {
  const id = makeId(REQUEST_ID_LENGTH);
  const message: IPasswordRequestMessage = { type: PASSWORD_REQUEST_TYPE, data: recordId, id };
  return new Promise((resolve, reject) => {
    const listener = (event: MessageEvent): void => {
      if (event.source !== target || !isResultFor(event.data, id)) return;
      target.removeEventListener('message', listener);
      const { error, result } = event.data;
      if (typeof error === 'string') reject(new Error(error));
      else resolve(typeof result === 'string' ? result : null);
    };
    target.addEventListener('message', listener);
    target.postMessage(message, '*');
  });
}
