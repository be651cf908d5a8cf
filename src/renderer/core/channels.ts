/**
 * The page's message helpers: plain named channels to the main process, the wrapped answer of "api-call" and
 * method calls on a tab's web contents.
 */
import { responsify, type IApiResponse } from '../../shared/account';
import { WEB_CONTENTS_CALL, type IViewMethodCall } from '../../shared/view-method-call';
import { getPageIpc } from './ipc';

export { responsify };
export type { IApiResponse, IViewMethodCall };

export const API_CALL_CHANNEL = 'api-call';

/**
 * Sends a request on `channel` (used as given: no window or dialog id is added) and waits for the answer. The
 * answer of "api-call" comes wrapped by `responsify`; every other answer as the handler gave it. A failing
 * handler fails the promise with its error.
 */
export function invokeGlobal(channel: string, ...args: unknown[]): Promise<any> {
  const name = String(channel);
  const reply = getPageIpc().invoke(name, ...args);
  if (name === API_CALL_CHANNEL) return reply.then((answer) => responsify(answer));
  return reply;
}

/** Sends a one-way message; the promise is settled once the message is handed over. */
export function sendGlobal(channel: string, ...args: unknown[]): Promise<void> {
  try {
    getPageIpc().send(String(channel), ...args);
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

export interface GlobalChannels {
  invokeGlobal: typeof invokeGlobal;
  sendGlobal: typeof sendGlobal;
}

/**
 * The two channel helpers as one object. A store that talks to the main process copies both onto its class:
 *
 *   class MyStore {
 *     declare invokeGlobal: GlobalChannels['invokeGlobal'];
 *     declare sendGlobal: GlobalChannels['sendGlobal'];
 *   }
 *   copyGlobalChannels(MyStore);
 */
export const globalChannels: Readonly<GlobalChannels> = Object.freeze({ invokeGlobal, sendGlobal });

/** Copies `invokeGlobal` and `sendGlobal` onto a class's prototype, as methods of its instances. */
export function copyGlobalChannels<C extends abstract new (...args: any[]) => object>(cls: C): C {
  Object.assign(cls.prototype, globalChannels);
  return cls;
}

/** Asks the main process to call `method` with `args` on the web contents `webContentsId`; yields its result. */
export function callViewMethod(webContentsId: number, method: string, ...args: unknown[]): Promise<any> {
  const call: IViewMethodCall = { args, method, webContentsId };
  return getPageIpc().invoke(WEB_CONTENTS_CALL, call);
}
