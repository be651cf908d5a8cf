/**
 * Hands the tabs what they use of the other services: the do-not-track setting, the history store, the
 * bookmarks and the saved form data.
 */
import type { Settings } from './settings';
import type { StorageService } from './storage-service';
import { setViewServices } from './view';

export interface ITabServiceHost {
  settings: Settings;
  storage: StorageService;
}

export function wireTabServices(host: ITabServiceHost): void {
  setViewServices({
    doNotTrack: () => host.settings.object.doNotTrack !== false,
    history: {
      insert: (visit) => host.storage.addHistoryVisit(visit),
      update: (id, fields) => host.storage.updateHistoryVisit(id, fields),
    },
    findBookmark: (url) => host.storage.findBookmark(url),
    hasFormFill: async (hostname) =>
      (await host.storage.findOne({ scope: 'formfill', query: { url: hostname } })) !== null,
  });
}
