// Start-up of the tab script, once per document of a tab's main frame, before the page's own scripts.

import { ipcRenderer } from 'electron';
import {
  GET_SETTINGS_SYNC,
  SETTINGS_NOT_SAVED,
  UPDATE_SETTINGS,
  type ISettingsNotSavedMessage,
} from '../../shared/channels/settings';
import { GET_WEBCONTENTS_ID, GET_WINDOW_ID } from '../../shared/channels/tab-script';
import { WEB_CONTENTS_CALL, type IViewMethodCall } from '../../shared/view-method-call';
import { DEFAULT_SETTINGS, type ISettingsRecord } from '../../shared/settings';
import { pageAddress } from './address';
import { installBridge } from './bridge';
import {
  internalTitle,
  isChatGPT,
  isMarketplace,
  isWebStore,
  makerHostsFromArgs,
  mayAskPasswords,
  pageInfo,
  webStoreFromArgs,
} from './decide';
import { AutoComplete } from './forms';
import { FormFill } from './fill';
import {
  announceDoNotTrack,
  callSettingsNotSaved,
  callUpdateSettings,
  installErrorPageGlobals,
  installInternalGlobals,
  installMarketplaceGlobals,
} from './globals';
import { getTabId, setIds } from './ids';
import { startSwipeNavigation } from './swipe';
import { injectChromeWebstoreInstallButton } from './webstore';

function log(routine: string, error: unknown): void {
  console.error(`vesk::${routine} ${error instanceof Error ? error.message : String(error)}`);
}

function readNumber(channel: string): number {
  const value: unknown = ipcRenderer.sendSync(channel);
  return typeof value === 'number' ? value : -1;
}

function readSettings(): ISettingsRecord {
  try {
    const value: unknown = ipcRenderer.sendSync(GET_SETTINGS_SYNC);
    if (value && typeof value === 'object') return value as ISettingsRecord;
  } catch (error) {
    log('readSettings', error);
  }
  return { ...DEFAULT_SETTINGS } as ISettingsRecord;
}

/** Back or forward in the tab's history; the answer is not awaited and a failure is not reported. */
function navigate(method: 'goBack' | 'goForward'): void {
  const call: IViewMethodCall = { webContentsId: getTabId(), method, args: [] };
  ipcRenderer.invoke(WEB_CONTENTS_CALL, call).catch(() => undefined);
}

export const autoComplete = new AutoComplete();
export const formFill = new FormFill(autoComplete);

export function startTabScript(): void {
  // 1. Ids.
  setIds(readNumber(GET_WEBCONTENTS_ID), readNumber(GET_WINDOW_ID));
  const address = pageAddress();
  const info = pageInfo(address);

  // 2. Mouse back and forward buttons.
  window.addEventListener('mouseup', (event) => {
    if (event.button === 3) {
      event.preventDefault();
      navigate('goBack');
    } else if (event.button === 4) {
      event.preventDefault();
      navigate('goForward');
    }
  });

  // 3. Swipes.
  startSwipeNavigation(navigate);

  // 4. Forms: once the document is complete (polled) and again at load.
  const poll = setInterval(() => {
    if (document.readyState !== 'complete') return;
    clearInterval(poll);
    autoComplete.loadForms();
  }, 100);
  window.addEventListener('load', () => autoComplete.loadForms());
  window.addEventListener('mousedown', () => autoComplete.onWindowMouseDown());
  // Saved logins and addresses filled into the page, and the suggestion list of a field (the window id is known).
  formFill.start();

  // 5. The web store's install button.
  const store = webStoreFromArgs(typeof process === 'undefined' ? undefined : process.argv);
  if (isWebStore(address, store.hosts)) injectChromeWebstoreInstallButton(store.crxUrl);

  // 6. Settings, as they are now.
  const settings = readSettings();

  // 7. Page globals (internal pages and the error page) or Do Not Track (web pages). Globals are handed over now,
  //    before the page's own scripts run; only the error page's address comes later.
  try {
    if (info.kind === 'internal') installInternalGlobals(info.name, settings);
    else if (info.kind === 'error') installErrorPageGlobals(getTabId(), settings);
    else if (settings.doNotTrack) announceDoNotTrack();
  } catch (error) {
    log('startTabScript.globals', error);
  }

  // 8. Internal pages: title, bridge, settings changes, unsaved settings and saved-password changes.
  if (info.kind === 'internal') {
    const title = internalTitle(info.name);
    if (title) {
      window.addEventListener('DOMContentLoaded', () => {
        document.title = title;
      });
    }
    installBridge({ passwords: mayAskPasswords(info) });
    ipcRenderer.on(UPDATE_SETTINGS, (_event, record: ISettingsRecord) => {
      try {
        callUpdateSettings(record);
      } catch (error) {
        log('startTabScript.updateSettings', error);
      }
    });
    ipcRenderer.on(SETTINGS_NOT_SAVED, (_event, message: ISettingsNotSavedMessage) => {
      try {
        callSettingsNotSaved(message);
      } catch (error) {
        log('startTabScript.settingsNotSaved', error);
      }
    });
  }

  // 9. The maker's marketplace pages.
  if (info.kind === 'web' && isMarketplace(address, makerHostsFromArgs(typeof process === 'undefined' ? undefined : process.argv))) {
    installMarketplaceGlobals();
  }

  // 10. The ChatGPT web app: its controls take clicks instead of moving the frameless window.
  if (info.kind === 'web' && isChatGPT(address)) {
    window.addEventListener('load', () => {
      const style = document.createElement('style');
      style.textContent = 'body * { -webkit-app-region: no-drag !important; }';
      document.head.appendChild(style);
    });
  }
}
