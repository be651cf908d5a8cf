/**
 * What the main process does as soon as it loads, before the shell is ready, so every handler is in place
 * before the first window exists.
 */
import { app, ipcMain, shell, type WebContents } from 'electron';
import { initialize as initializeRemote } from '@electron/remote/main';
import { WEBUI_PROTOCOL } from '../../shared/constants';
import { Application } from './application';
import { registerProcessWideHandlers } from '../handlers';
import { windowOpenDecision } from './launch-rules';
import { permissionRequestHandlerOf } from '../sessions/permissions';
import { programPageKind } from '../base/program-pages';
import { isProgramPageURL, loggableOrigin, webPageTarget } from '../tabs/web-page-rules';
import { errorText } from '../../shared/utils';
import '../sessions/protocol';

export const ENGINE_SWITCHES: ReadonlyArray<[string, string?]> = [
  ['--enable-transparent-visuals'],
  ['enable-features', 'CSSColorSchemeUARendering, ImpulseScrollAnimations, ParallelDownloading'],
  ['widevine-cdm-path', 'mac_arm64/libwidevinecdm.dylib.sig'],
  ['widevine-cdm-version', '4.10.2449.0'],
];

/**
 * A page's request to open a window: the program makes its own tab, in the window that holds the opener, and the
 * shell is always told no. A web page opens only what a web page may open; an outside program's address goes to
 * the "openExternal" permission of the page's session instead; the program's own pages keep their own rules.
 */
export function installWindowOpenPolicy(contents: WebContents): void {
  contents.setWindowOpenHandler((details) => {
    const decision = windowOpenDecision(details);
    const target = decision.loadInSelf ?? decision.tab?.url;
    if (target === undefined) return { action: 'deny' };
    const opener = contents.getURL();
    if (!isProgramPageURL(opener) && !programPageKind(contents)) {
      const verdict = webPageTarget(opener, target);
      if (verdict === 'external') {
        askOpenExternal(contents, opener, target);
        return { action: 'deny' };
      }
      if (verdict === 'refuse') {
        console.warn(`vesk::windowOpen refused from ${loggableOrigin(opener)} to ${loggableOrigin(target)}`);
        return { action: 'deny' };
      }
    }
    if (decision.loadInSelf) {
      void contents
        .loadURL(decision.loadInSelf)
        .catch((e: unknown) => console.error(`vesk::windowOpen ${loggableOrigin(target)}: ${errorText(e)}`));
    } else if (decision.tab) {
      const windows = Application.instance.windows;
      const window = windows?.list.find((w) => w.viewManager.views.has(contents.id)) ?? windows?.current;
      window?.viewManager.create(decision.tab, true);
    }
    return { action: 'deny' };
  });
}

/** Hands an outside program's address from a page to the permission handler of the page's session. */
function askOpenExternal(contents: WebContents, opener: string, url: string): void {
  const handler = permissionRequestHandlerOf(contents.session);
  if (!handler) {
    console.warn(`vesk::windowOpen no permission handler for ${loggableOrigin(opener)}: ${loggableOrigin(url)} not opened`);
    return;
  }
  handler(
    contents,
    'openExternal',
    (granted) => {
      if (granted) shell.openExternal(url).catch((e: unknown) => console.error(`vesk::openExternal ${errorText(e)}`));
    },
    { requestingUrl: opener, externalURL: url, isMainFrame: true },
  );
}

let ran = false;

export function runMainProcess(): void {
  if (ran) return;
  ran = true;
  initializeRemote();
  const application = Application.instance;

  application.isNightly = app.getName() === 'corvella-nightly';
  app.setName(application.isNightly ? 'Corvella Nightly' : 'Corvella');

  process.env.ELECTRON_DISABLE_SECURITY_WARNINGS = 'true';

  for (const [name, value] of ENGINE_SWITCHES) app.commandLine.appendSwitch(name, value);

  // Every window and every dialog adds listeners of its own.
  ipcMain.setMaxListeners(0);

  app.setAsDefaultProtocolClient(WEBUI_PROTOCOL);

  application.start();

  process.on('uncaughtException', (error) => console.error('vesk::uncaughtException', errorText(error)));

  app.on('window-all-closed', () => {
    if (process.platform !== 'darwin') app.quit();
  });

  registerProcessWideHandlers({ windows: () => Application.instance.windows });

  app.on('web-contents-created', (_event, contents) => installWindowOpenPolicy(contents));
}
