// The rules of `web-contents-call` as plain functions: which caller may run which method on which tab, what a
// call's payload must hold, and how the privacy proxy follows the VPN toggle.

import type { ProxyConfig } from 'electron';
import {
  OWN_TAB_METHODS,
  VIEW_METHODS,
  type IViewMethodCall,
  type ViewMethod,
} from '../../shared/channels/handlers';
import type { SenderRole } from './host';

export interface IViewCallRequest {
  /** Who asks. */
  role: SenderRole;
  /** The id of the sender's own web contents. */
  senderId: number;
  /** The target web contents' id. */
  targetId: number;
  /** Whether the target is a tab of some window. */
  targetIsTab: boolean;
  method: string;
}

export function isViewMethod(method: unknown): method is ViewMethod {
  return typeof method === 'string' && (VIEW_METHODS as readonly string[]).includes(method);
}

/**
 * Whether a call is allowed: the window page or a dialog page may run any of the seven methods on any tab; a page
 * in a tab may only go back or forward in its own tab. Nothing else is allowed (an internal page drives no tab).
 */
export function mayCallViewMethod(request: IViewCallRequest): boolean {
  if (!isViewMethod(request.method) || !request.targetIsTab) return false;
  if (request.role === 'chrome') return true;
  if (request.role === 'tab' || request.role === 'internal') {
    return request.targetId === request.senderId && OWN_TAB_METHODS.includes(request.method);
  }
  return false;
}

/** A checked call: the method and the arguments it takes, nothing more. */
export interface ICheckedViewCall {
  webContentsId: number;
  method: ViewMethod;
  args: unknown[];
}

const STOP_FIND_ACTIONS = ['clearSelection', 'keepSelection', 'activateSelection'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks the payload of `web-contents-call` (`IViewMethodCall`, `args` defaulting to the empty list) and keeps only
 * the arguments the method takes. Throws a clear error for anything else.
 */
export function checkViewCall(payload: unknown): ICheckedViewCall {
  if (!isRecord(payload))
    throw new TypeError('web-contents-call needs a record {webContentsId, method, args}');
  const { webContentsId, method } = payload as Partial<IViewMethodCall>;
  const args = payload.args === undefined ? [] : payload.args;
  if (typeof webContentsId !== 'number' || !Number.isInteger(webContentsId) || webContentsId <= 0) {
    throw new TypeError('web-contents-call needs a web contents id');
  }
  if (!isViewMethod(method)) throw new TypeError(`web-contents-call cannot run "${String(method)}"`);
  if (!Array.isArray(args)) throw new TypeError('web-contents-call needs its arguments as a list');
  switch (method) {
    case 'loadURL': {
      if (typeof args[0] !== 'string' || args[0] === '') throw new TypeError('loadURL needs an address');
      return { webContentsId, method, args: [args[0]] };
    }
    case 'findInPage': {
      if (typeof args[0] !== 'string' || args[0] === '') throw new TypeError('findInPage needs a text');
      const options = args[1];
      if (options === undefined || options === null) return { webContentsId, method, args: [args[0]] };
      if (!isRecord(options)) throw new TypeError('findInPage options must be a record');
      const kept: { forward?: boolean; findNext?: boolean; matchCase?: boolean } = {};
      for (const key of ['forward', 'findNext', 'matchCase'] as const) {
        if (typeof options[key] === 'boolean') kept[key] = options[key] as boolean;
      }
      return { webContentsId, method, args: [args[0], kept] };
    }
    case 'stopFindInPage': {
      if (typeof args[0] !== 'string' || !STOP_FIND_ACTIONS.includes(args[0])) {
        throw new TypeError('stopFindInPage needs "clearSelection", "keepSelection" or "activateSelection"');
      }
      return { webContentsId, method, args: [args[0]] };
    }
    default:
      return { webContentsId, method, args: [] };
  }
}

/**
 * The proxy a tab session gets: the privacy proxy while the VPN toggle is on, direct connections otherwise. The
 * toggle decides alone, whichever method runs, so going back, reloading or stopping never turns the proxy off
 * behind the user's back. With the toggle on and no proxy configured this throws: the tab must not quietly
 * connect directly.
 */
export function proxyConfigFor(vpn: unknown, proxyRules: string | undefined): ProxyConfig {
  if (vpn !== true) return { mode: 'direct' };
  if (!proxyRules) {
    throw new Error(
      'The VPN is on but no privacy proxy is configured ("vpnProxyRules" of the installation config)',
    );
  }
  return { mode: 'fixed_servers', proxyRules };
}
