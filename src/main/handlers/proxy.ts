// The VPN toggle on the tab sessions: each tab call sets its target's own session by the `vpn` account cookie,
// and every change of that cookie sets the sessions of all open tabs again.

import type { Cookie, Session } from 'electron';
import { ACCOUNT_COOKIES } from '../../shared/account';
import { getCookie } from '../account/cookies';
import { getConfig } from '../settings/installation-config';
import { windowsOf, type IHandlerHost } from './host';
import { proxyConfigFor } from './view-call';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sets one session's proxy by the VPN flag given (throws when the flag is on and no proxy is configured). */
export async function applyVpnProxy(target: Pick<Session, 'setProxy'>, vpn: unknown): Promise<void> {
  await target.setProxy(proxyConfigFor(vpn, getConfig('vpnProxyRules')));
}

/**
 * Refuses to turn the VPN toggle on while no privacy proxy is configured: the switch would read on while every
 * tab connects directly.
 */
export function checkVpnCanTurnOn(value: unknown): void {
  if (value === true && !getConfig('vpnProxyRules')) {
    throw new Error(
      'The VPN cannot be turned on: no privacy proxy is configured ("vpnProxyRules" of the installation config)',
    );
  }
}

/** The VPN flag as the account cookie holds it (true only for the value true). */
export async function readVpnFlag(): Promise<boolean> {
  return (await getCookie(ACCOUNT_COOKIES.vpn)) === true;
}

/** The sessions of every open tab of every window, each once. */
export function tabSessions(host: IHandlerHost): Session[] {
  const found = new Set<Session>();
  for (const window of windowsOf(host)?.list ?? []) {
    for (const tab of window.viewManager.views.values()) {
      if (!tab.webContents.isDestroyed()) found.add(tab.webContents.session);
    }
  }
  return [...found];
}

/** Sets every open tab's session by the current VPN flag. A session that cannot be set is logged. */
export async function applyVpnToAllTabs(host: IHandlerHost): Promise<void> {
  const vpn = await readVpnFlag();
  for (const target of tabSessions(host)) {
    try {
      await applyVpnProxy(target, vpn);
    } catch (e) {
      console.error(`vesk::applyVpnToAllTabs ${describe(e)}`);
    }
  }
}

/** What the watcher needs of a cookie jar (Electron's `session.cookies`). */
export interface ICookieEvents {
  on(
    event: 'changed',
    listener: (event: unknown, cookie: Cookie, cause: string, removed: boolean) => void,
  ): unknown;
}

/**
 * Follows the `vpn` cookie of the account jar: each change (set, overwrite, removal, from any code) sets every open
 * tab's session again, one change after the other, so the last change decides. Answers a function that settles
 * when the changes seen so far are applied.
 */
export function watchVpnFlag(host: IHandlerHost, cookies: ICookieEvents): () => Promise<void> {
  let chain: Promise<void> = Promise.resolve();
  cookies.on('changed', (_event, cookie) => {
    if (cookie.name !== ACCOUNT_COOKIES.vpn) return;
    chain = chain
      .then(() => applyVpnToAllTabs(host))
      .catch((e: unknown) => console.error(`vesk::watchVpnFlag ${describe(e)}`));
  });
  return () => chain;
}
