/**
 * Hands the tabs what they use of the other services: the do-not-track setting, the history store, the
 * bookmarks and the saved form data, the login capture, and the request hooks every tab session gets.
 */
import type { Session } from 'electron';
import { DEFAULT_WEBSTORE, makerHostsArgument, webStoreArgument, type IWebStoreConfig } from '../../shared/channels/tab-script';
import { registerCredentialsCapture, registerCredentialsHandOff, type ResolveTab } from '../credentials/credentials-capture';
import { getConfig } from '../settings/installation-config';
import type { Settings } from '../settings/settings';
import type { StorageService } from '../storage/storage-service';
import { findViewByWebContentsId, setViewServices } from './view';

export interface ITabServiceHost {
  settings: Settings;
  storage: StorageService;
}

type SessionPreparer = (session: Session) => void;
const preparers: SessionPreparer[] = [];

/** Adds a step run once for each tab session, when its first tab is made (ad blocker, extension host, ...). */
export function addTabSessionPreparer(preparer: SessionPreparer): void {
  preparers.push(preparer);
}

/** The window and account of a tab, by its web contents id; null for anything that is no tab. */
export const resolveTab: ResolveTab = (id) => {
  const view = findViewByWebContentsId(id);
  return view ? { windowId: view.window.id, authId: view.window.authId } : null;
};

function origin(key: 'hestrelAppUrl' | 'hestrelPublicUrl'): string | undefined {
  const value = getConfig(key);
  if (!value) return undefined;
  try {
    return new URL(value).origin;
  } catch {
    return undefined;
  }
}

/** The extension store the tab script serves (installation config; the Chrome Web Store by default). */
export function webStoreConfig(): IWebStoreConfig {
  const hosts = (getConfig('webStoreHosts') ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  return { hosts: hosts.length ? hosts : DEFAULT_WEBSTORE.hosts, crxUrl: getConfig('webStoreCrxUrl') ?? DEFAULT_WEBSTORE.crxUrl };
}

let wired = false;

export function wireTabServices(host: ITabServiceHost): void {
  if (!wired) {
    wired = true;
    registerCredentialsCapture(resolveTab);
    addTabSessionPreparer((session) => registerCredentialsHandOff(session, resolveTab));
  }
  setViewServices({
    doNotTrack: () => host.settings.object.doNotTrack !== false,
    history: {
      insert: (visit) => host.storage.addHistoryVisit(visit),
      update: (id, fields) => host.storage.updateHistoryVisit(id, fields),
    },
    findBookmark: (url) => host.storage.findBookmark(url),
    addFavicon: (iconURL) => host.storage.addFavicon(iconURL),
    hasFormFill: async (hostname) =>
      (await host.storage.findOne({ scope: 'formfill', query: { url: hostname } })) !== null,
    prepareTabSession: (session) => {
      for (const prepare of preparers) {
        try {
          prepare(session);
        } catch (e) {
          console.error('vesk::prepareTabSession', (e as Error).message);
        }
      }
    },
    tabArguments: () => [
      makerHostsArgument({ app: origin('hestrelAppUrl'), site: origin('hestrelPublicUrl') }),
      webStoreArgument(webStoreConfig()),
    ],
  });
}
