/**
 * The main-process side of the account pages for page-store tests: the fake Hestrel service, one browser window
 * with its `CookieService`, the real process-wide handlers (ids, account channels, `api-call` with its after-steps)
 * and the account code, all over the Electron stand-in. A page store under test is bound to one of the pages here
 * with `usePageForTest`.
 */
import axios from 'axios';
import { resetAll, type WebContents } from '../electron/index';
import { makeHandlerWorld, type HandlerWindow, type HandlerWorld } from './handler-windows';
import { useFakeHestrel, type FakeHestrel } from './hestrel';
import { settle } from './tab-window';
import type { UserAuth } from '../../src/shared/account';
import { resetApiClientsForTest } from '../../src/main/account/api-clients';
import { resetAuthStateForTest, whenToolAddressesFetched } from '../../src/main/account/auth';
import { clearHandOffValuesForTest } from '../../src/main/account/cookie-service';
import { resetAccountCookiesForTest } from '../../src/main/account/cookies';
import { registerAccountChannels, type IAccountHandlerOptions } from '../../src/main/handlers/account';
import { registerProcessHandlers } from '../../src/main/handlers/process';
import { resetToolTabsForTest } from '../../src/main/handlers/tool-tabs';
import { resetViewServices } from '../../src/main/tabs/view';

export interface AccountWorld {
  world: HandlerWorld;
  window: HandlerWindow;
  /** The window page (the program's window page file). */
  windowPage: WebContents;
  /** A dialog page laid over the window. */
  dialog(name: string): WebContents;
}

/** A fresh stand-in and main process pointed at `fake`, with one browser window (the current one). */
export function makeAccountWorld(
  fake: FakeHestrel,
  options: Pick<IAccountHandlerOptions, 'runAssistant'> = {},
): AccountWorld {
  // In a simulated DOM the REST clients would pick the page's XMLHttpRequest; the main process uses Node's HTTP.
  axios.defaults.adapter = 'http';
  resetAll();
  resetViewServices();
  resetAccountCookiesForTest();
  clearHandOffValuesForTest();
  resetApiClientsForTest();
  resetAuthStateForTest();
  resetToolTabsForTest();
  useFakeHestrel(fake);
  fake.clearOverrides();
  const world = makeHandlerWorld();
  const window = world.open(0);
  registerProcessHandlers(world.host);
  registerAccountChannels(world.host, { runAssistant: async () => undefined, timeoutMs: 100, ...options });
  return {
    world,
    window,
    windowPage: window.webContents as unknown as WebContents,
    dialog: (name) => world.dialog(name, window),
  };
}

/** Waits until a sign-in that the main process started has run to its end. */
export async function signInSettled(): Promise<void> {
  await settle(20);
  await whenToolAddressesFetched();
  await settle(20);
}

/** A fake account: its record (with the key the service hands out) and its password. */
export function fakeAccount(
  user: UserAuth & { api_key: string },
  password: string,
  extra: Partial<FakeHestrel['accounts'][number]> = {},
): FakeHestrel['accounts'][number] {
  return { user, password, ...extra };
}
