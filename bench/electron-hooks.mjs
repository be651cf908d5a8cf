// Module hooks for the benchmarks: `electron` resolves to the test stand-in, as it does under vitest, so the
// real package (which would fetch its binary) is never loaded, and so does `@electron/remote`; an asset import of page code (an icon's
// `?no-inline` SVG) answers the file's address, as the page build does.
const standIn = new URL('../test/electron/index.ts', import.meta.url).href;
const remoteStandIn = new URL('../test/electron/remote.ts', import.meta.url).href;
const REMOTE = /^@electron\/remote(\/main|\/renderer)?$/;
const ASSET = /\.(svg|png|ico|woff2?)(\?.*)?$/;
/**
 * Libraries import names of Electron's that the stand-in may not have; native modules refuse a missing named
 * export (vitest reads it as undefined), so libraries get every name, undefined where the stand-in has none.
 */
const LIBRARY_ELECTRON = 'corvella-bench:electron';
const ELECTRON_NAMES = [
  'app', 'autoUpdater', 'BaseWindow', 'BrowserView', 'BrowserWindow', 'clipboard', 'contentTracing', 'contextBridge',
  'crashReporter', 'desktopCapturer', 'dialog', 'globalShortcut', 'ImageView', 'inAppPurchase', 'ipcMain', 'ipcRenderer',
  'Menu', 'MenuItem', 'MessageChannelMain', 'nativeImage', 'nativeTheme', 'net', 'netLog', 'Notification', 'powerMonitor',
  'powerSaveBlocker', 'protocol', 'pushNotifications', 'safeStorage', 'screen', 'session', 'shell', 'systemPreferences',
  'TouchBar', 'Tray', 'utilityProcess', 'View', 'webContents', 'WebContentsView', 'webFrame', 'webFrameMain',
];

export async function resolve(specifier, context, next) {
  if (specifier === 'electron') {
    if (context.parentURL?.includes('/node_modules/')) return { url: LIBRARY_ELECTRON, shortCircuit: true };
    return next(standIn, context);
  }
  if (REMOTE.test(specifier)) return next(remoteStandIn, context);
  if (ASSET.test(specifier) && context.parentURL) {
    return { url: new URL(specifier, context.parentURL).href, shortCircuit: true, format: 'module' };
  }
  return next(specifier, context);
}

export async function load(url, context, next) {
  if (url === LIBRARY_ELECTRON) {
    const names = ELECTRON_NAMES.map((name) => `export const ${name} = m.${name} ?? m.default?.${name};`).join('\n');
    return { format: 'module', shortCircuit: true, source: `import * as m from ${JSON.stringify(standIn)};\nexport default m.default ?? m;\n${names}` };
  }
  if (ASSET.test(url)) {
    const address = url.replace(/\?.*$/, '');
    return { format: 'module', source: `export default ${JSON.stringify(address)};`, shortCircuit: true };
  }
  return next(url, context);
}
