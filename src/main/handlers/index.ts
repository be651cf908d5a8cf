// The process-wide message handlers, registered once by the entry module at load, before any window exists.

import { app, session } from 'electron';
import type { WindowsService } from '../windows/windows-service';
import { registerAccountChannels, type IAccountHandlerOptions } from './account';
import type { IHandlerHost, IHandlerWindows } from './host';
import { registerProcessHandlers } from './process';
import { watchVpnFlag } from './proxy';

export type { IHandlerHost } from './host';

// The window service gives the handlers everything they rely on (a drift fails the type check here).
const _windowsServiceFits = (windows: WindowsService): IHandlerWindows => windows;
void _windowsServiceFits;

/**
 * Registers the handlers of ids, tab method calls, the application path and extension popups, and those of the
 * account, maker tabs, the REST table and the assistant; once the shell is ready, the VPN toggle is followed on the
 * account cookie jar.
 */
export function registerProcessWideHandlers(
  host: IHandlerHost,
  options: IAccountHandlerOptions = {},
): void {
  registerProcessHandlers(host);
  registerAccountChannels(host, options);
  void app
    .whenReady()
    .then(() => watchVpnFlag(host, session.defaultSession.cookies))
    .catch((e: unknown) =>
      console.error(`vesk::registerProcessWideHandlers ${e instanceof Error ? e.message : String(e)}`),
    );
}
