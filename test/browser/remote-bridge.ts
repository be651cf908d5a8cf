/**
 * A remote-object bridge for program pages in Chromium that reaches the stand-in's real main-side objects, the way
 * `@electron/remote` reaches the main process: the page's `getCurrentWindow()` is the stand-in `BrowserWindow`
 * the page lies over, `shell`, `clipboard` and `dialog` are the stand-in's (so a test reads `shell.calls`,
 * `clipboard.text`, `dialog.asked` and queues `dialog.answers`), and a menu built from a template pops up as a
 * stand-in `Menu` (read `Menu.popped`) whose items' `click()` runs the page's own click callbacks.
 *
 *   const bridge = serveRemoteBridge(win, dialogContents);
 *   await openProgramPage(host, 'menu', dir, { webContents: dialogContents, remote: bridge.expression });
 *   ...
 *   bridge.close();
 *
 * Synchronous calls travel as `sendSync` on "remote-bridge-for-test", promise-returning ones (`shell.openPath`,
 * `shell.trashItem`) as `invoke`; only the bridged pages' own web contents are answered. Several pages may be bridged at once (the
 * window page and its dialogs), each over its own window.
 */
import { resolve } from 'node:path';
import {
  clipboard,
  dialog,
  ipcMain,
  Menu,
  shell,
  type BrowserWindow,
  type WebContents,
} from '../electron/index';

const SYNC = 'remote-bridge-for-test';
const ASYNC = 'remote-bridge-async-for-test';
const MENU_CLICK = 'remote-bridge-menu-click-for-test';
const WINDOW_MARK = '__remote_bridge_window__';
const root = resolve(import.meta.dirname, '../..');

export interface RemoteBridge {
  /** The page module's expression, for `openProgramPage(..., { remote })`. */
  expression: string;
  /** Stops answering the page. */
  close(): void;
}

function pageExpression(windowId: number, webContentsId: number, userData: string): string {
  return `(() => {
    const ipc = require('electron').ipcRenderer;
    const unwrap = (reply) => {
      if (reply && reply.error) throw new Error(reply.error);
      return reply ? reply.value : undefined;
    };
    const call = (path, ...args) => unwrap(ipc.sendSync(${JSON.stringify(SYNC)}, path, args));
    const callAsync = (path, ...args) => ipc.invoke(${JSON.stringify(ASYNC)}, path, args);
    const menus = new Map();
    let nextMenu = 1;
    ipc.on(${JSON.stringify(MENU_CLICK)}, (_event, menuId, index) => {
      const item = (menus.get(menuId) || [])[index];
      if (item && typeof item.click === 'function') item.click(item, win, {});
    });
    const noop = () => undefined;
    const win = {
      id: ${windowId},
      isAlwaysOnTop: () => call('window.isAlwaysOnTop'),
      setAlwaysOnTop: (flag) => call('window.setAlwaysOnTop', flag),
      isMaximized: () => call('window.isMaximized'),
      isFullScreen: () => false,
      getBounds: () => call('window.getBounds'),
      focus: () => call('window.focus'),
      minimize: noop, maximize: noop, unmaximize: noop, restore: noop, close: noop,
      on: noop, once: noop, removeListener: noop,
      contentView: {
        get children() {
          return call('window.children').map((c) => ({ webContents: { id: c.id }, getBounds: () => c.bounds }));
        },
      },
    };
    const mark = (args) => args.map((a) => (a === win ? ${JSON.stringify(WINDOW_MARK)} : a));
    const webContents = { id: ${webContentsId}, on: noop, once: noop, focus: noop };
    const plain = (item) => {
      const out = {};
      for (const [k, v] of Object.entries(item)) if (typeof v !== 'function' && k !== 'submenu') out[k] = v;
      return out;
    };
    const Menu = {
      buildFromTemplate(template) {
        const items = template.slice();
        return {
          items,
          popup(options = {}) {
            const id = nextMenu++;
            menus.set(id, items);
            const { window: _w, callback: _c, ...rest } = options;
            call('menu.popup', id, items.map(plain), rest);
          },
        };
      },
    };
    return {
      getCurrentWindow: () => win,
      getCurrentWebContents: () => webContents,
      app: { getPath: () => ${JSON.stringify(userData)}, getAppPath: () => ${JSON.stringify(root)}, getName: () => 'Corvella' },
      Menu,
      MenuItem: function (options) { Object.assign(this, options); },
      shell: {
        openPath: (path) => callAsync('shell.openPath', path),
        trashItem: (path) => callAsync('shell.trashItem', path),
        showItemInFolder: (path) => call('shell.showItemInFolder', path),
        openExternal: (url) => callAsync('shell.openExternal', url),
      },
      clipboard: { writeText: (text) => call('clipboard.writeText', text), readText: () => call('clipboard.readText') },
      dialog: { showMessageBoxSync: (...args) => call('dialog.showMessageBoxSync', ...mark(args)) },
      process: { argv: ['corvella'] },
    };
  })()`;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The promise-returning calls' answerers, by the id of the bridged page's web contents. */
const asyncPages = new Map<number, (path: string, args: unknown[]) => Promise<unknown>>();

/** Answers the remote calls of the page `contents`, which lies over `win`. */
export function serveRemoteBridge(win: BrowserWindow, contents: WebContents): RemoteBridge {
  const resolveArgs = (args: unknown[]): unknown[] => args.map((a) => (a === WINDOW_MARK ? win : a));

  const sync = (path: string, args: unknown[]): unknown => {
    switch (path) {
      case 'window.isAlwaysOnTop':
        return win.isAlwaysOnTop();
      case 'window.setAlwaysOnTop':
        return win.setAlwaysOnTop(args[0] === true);
      case 'window.isMaximized':
        return win.isMaximized();
      case 'window.getBounds':
        return win.getBounds();
      case 'window.focus':
        return win.focus();
      case 'window.children':
        return win.contentView.children
          .filter((c) => 'webContents' in c)
          .map((c) => ({ id: (c as unknown as { webContents: WebContents }).webContents.id, bounds: c.getBounds() }));
      case 'shell.showItemInFolder':
        return shell.showItemInFolder(String(args[0]));
      case 'clipboard.writeText':
        return clipboard.writeText(String(args[0]));
      case 'clipboard.readText':
        return clipboard.readText();
      case 'dialog.showMessageBoxSync':
        return (dialog.showMessageBoxSync as (...a: unknown[]) => number)(...resolveArgs(args));
      case 'menu.popup': {
        const [menuId, items, options] = args as [number, Array<Record<string, unknown>>, Record<string, unknown>];
        const menu = Menu.buildFromTemplate(
          items.map((item, index) => ({
            ...item,
            click: () => {
              if (!contents.isDestroyed()) contents.send(MENU_CLICK, menuId, index);
            },
          })),
        );
        menu.popup({ ...options, window: win });
        return undefined;
      }
      default:
        throw new Error(`the remote bridge does not know ${path}`);
    }
  };

  const onSync = (event: { sender: WebContents; returnValue: unknown }, path: string, args: unknown[]): void => {
    if (event.sender.id !== contents.id) return;
    try {
      event.returnValue = { value: sync(path, Array.isArray(args) ? args : []) ?? null };
    } catch (error) {
      event.returnValue = { error: describe(error) };
    }
  };
  ipcMain.on(SYNC, onSync as never);

  const answerAsync = async (path: string, args: unknown[]): Promise<unknown> => {
    const [first] = args;
    switch (path) {
      case 'shell.openPath':
        return shell.openPath(String(first));
      case 'shell.trashItem':
        return shell.trashItem(String(first));
      case 'shell.openExternal':
        return shell.openExternal(String(first));
      default:
        throw new Error(`the remote bridge does not know ${path}`);
    }
  };
  asyncPages.set(contents.id, answerAsync);
  // Registered anew each time: a test's world may have reset the main process's handlers since the last bridge.
  ipcMain.removeHandler(ASYNC);
  ipcMain.handle(ASYNC, async (event: { sender: WebContents }, path: string, args: unknown[]) => {
    const answer = asyncPages.get(event.sender.id);
    if (!answer) throw new Error('not the bridged page');
    return answer(path, Array.isArray(args) ? args : []);
  });

  return {
    expression: pageExpression(win.id, contents.id, resolve(root, '.tmp/user-data')),
    close: () => {
      ipcMain.removeListener(SYNC, onSync as never);
      if (asyncPages.get(contents.id) !== answerAsync) return;
      asyncPages.delete(contents.id);
      if (asyncPages.size === 0) ipcMain.removeHandler(ASYNC);
    },
  };
}

