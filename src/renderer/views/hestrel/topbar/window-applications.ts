/**
 * The window page's `ApplicationsStore`: it takes the `refresh-snap` messages (the signed-in user's added
 * applications), which feed the left drawer's shortcuts, and knows the maker's app host for their logos. The
 * window page is no internal page, so the store gets the page's message channels directly instead of the tab
 * script's globals; it draws nothing, so it keeps the default settings.
 *
 * A sign-in itself announces an empty added list; the window page reads the signed-in user's list again each
 * time the main process reports the window loaded (at start and at the end of every sign-in), so the drawer shows
 * the user's shortcuts without waiting for another page to ask for them.
 */
import { reaction } from 'mobx';
import { DEFAULT_SETTINGS, type ISettingsRecord } from '../../../../shared/settings';
import { invokeGlobal } from '../../../core/channels';
import { getPageIpc } from '../../../core/ipc';
import { ApplicationsStore, type IApplicationsEnv } from '../pages/applications/store';
import { getTopBarStore } from './store';

export function windowApplicationsEnv(): IApplicationsEnv {
  return {
    settings: structuredClone({ ...DEFAULT_SETTINGS }) as ISettingsRecord,
    invoke: invokeGlobal,
    onSettings: () => undefined,
    on: (channel, listener) => {
      getPageIpc().on(channel, (_event: unknown, ...args: unknown[]) => listener(...args));
    },
  };
}

let instance: ApplicationsStore | null = null;

/** The window page's one applications store, made on first use. */
export function getWindowApplications(): ApplicationsStore {
  if (!instance) {
    const applications = new ApplicationsStore(windowApplicationsEnv());
    reaction(
      () => getTopBarStore().appLoaded,
      (loaded) => {
        if (loaded) void applications.loadAdded();
      },
    );
    instance = applications;
  }
  return instance;
}

/** Forget the page's instance (tests). */
export function resetWindowApplicationsForTest(): void {
  instance = null;
}
