/**
 * What the main process does as soon as it loads, before the shell is ready, so every handler is in place
 * before the first window exists.
 */
import { app, ipcMain, type WebContents } from 'electron';
import { initialize as initializeRemote } from '@electron/remote/main';
import { WEBUI_PROTOCOL } from '../shared/constants';
import { Application } from './application';
import { registerProcessWideHandlers } from './handlers';
import { windowOpenDecision } from './launch-rules';
import { errorText } from '../shared/utils';
import './protocol';

export const ENGINE_SWITCHES: ReadonlyArray<[string, string?]> = [
  ['--enable-transparent-visuals'],
  ['enable-features', 'CSSColorSchemeUARendering, ImpulseScrollAnimations, ParallelDownloading'],
  ['widevine-cdm-path', 'mac_arm64/libwidevinecdm.dylib.sig'],
  ['widevine-cdm-version', '4.10.2449.0'],
];

/** A page's request to open a window: the program makes its own tab, and the shell is always told no. */
export function installWindowOpenPolicy(contents: WebContents): void {
  contents.setWindowOpenHandler((details) => {
    const decision = windowOpenDecision(details);
    if (decision.loadInSelf) {
      void contents.loadURL(decision.loadInSelf).catch((e: unknown) => console.error('vesk::windowOpen', e));
    } else if (decision.tab) {
      Application.instance.windows?.current?.viewManager.create(decision.tab, true);
    }
    return { action: 'deny' };
  });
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

  registerProcessWideHandlers();

  app.on('web-contents-created', (_event, contents) => installWindowOpenPolicy(contents));
}
