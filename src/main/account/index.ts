// Start-up of the account services: the account code learns where the windows, the dialogs and the keychain are,
// and the account channels are registered. (Each new window gets its `CookieService` from the window code.)

import { registerAccountHandlers, type AccountHandlerOptions } from './auth';
import { setAccountHost, type AccountHost } from './host';

export function runAccountServices(
  host: () => Partial<AccountHost>,
  options: AccountHandlerOptions = {},
): void {
  setAccountHost(host);
  registerAccountHandlers(options);
}
