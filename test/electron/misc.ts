import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { app } from './app';
import { onReset } from './registry';
import { session, type ProtocolHandler } from './session';

export interface CustomScheme {
  scheme: string;
  privileges?: Record<string, boolean>;
}

const privilegedSchemes: CustomScheme[] = [];
let privilegedSchemesRegistered = false;
onReset(() => {
  privilegedSchemes.length = 0;
  privilegedSchemesRegistered = false;
});

/** The process-wide `protocol` module acts on the default session, as the shell's does. */
export const protocol = {
  /**
   * Once per process and before the shell is ready, as the shell documents it: a call after ready or a second
   * call is refused, so every privileged scheme must be named in the one call.
   */
  registerSchemesAsPrivileged(schemes: CustomScheme[]): void {
    if (app.isReady()) throw new Error('protocol.registerSchemesAsPrivileged should be called before app is ready');
    if (privilegedSchemesRegistered) throw new Error('protocol.registerSchemesAsPrivileged can be called only once');
    privilegedSchemesRegistered = true;
    privilegedSchemes.push(...schemes.map((s) => ({ ...s })));
  },
  privilegedSchemesForTest(): CustomScheme[] {
    return privilegedSchemes;
  },
  handle(scheme: string, handler: ProtocolHandler): void {
    session.defaultSession.protocol.handle(scheme, handler);
  },
  unhandle(scheme: string): void {
    session.defaultSession.protocol.unhandle(scheme);
  },
  isProtocolHandled(scheme: string): boolean {
    return session.defaultSession.protocol.isProtocolHandled(scheme);
  },
};

/** `net.fetch`: file: addresses are read from disk (a missing file fails as the shell's loader does), others go to the network. */
export const net = {
  async fetch(input: string | Request, init?: RequestInit): Promise<Response> {
    const url = typeof input === 'string' ? input : input.url;
    if (url.startsWith('file:')) {
      try {
        return new Response(await readFile(fileURLToPath(url)), { status: 200 });
      } catch {
        throw new Error(`net::ERR_FILE_NOT_FOUND ${url}`);
      }
    }
    return fetch(input, init);
  },
};

/**
 * `nativeTheme`: `shouldUseDarkColors` follows `themeSource` ("dark"/"light" force it, "system" follows the
 * system), and "updated" is emitted whenever it changes, as the shell does. A test switches the system's
 * mode with `setSystemDarkForTest`.
 */
class NativeThemeStandIn extends EventEmitter {
  private source: 'system' | 'light' | 'dark' = 'system';
  private systemDark = false;

  get shouldUseDarkColors(): boolean {
    return this.source === 'dark' || (this.source === 'system' && this.systemDark);
  }

  get themeSource(): 'system' | 'light' | 'dark' {
    return this.source;
  }

  set themeSource(source: 'system' | 'light' | 'dark') {
    this.change(() => (this.source = source));
  }

  /** Test side: the system switched to dark (true) or light (false) mode. */
  setSystemDarkForTest(dark: boolean): void {
    this.change(() => (this.systemDark = dark));
  }

  resetForTest(): void {
    this.removeAllListeners();
    this.source = 'system';
    this.systemDark = false;
  }

  private change(apply: () => void): void {
    const before = this.shouldUseDarkColors;
    apply();
    if (before !== this.shouldUseDarkColors) this.emit('updated');
  }
}

export const nativeTheme = new NativeThemeStandIn();
onReset(() => nativeTheme.resetForTest());

/** Recorded shell requests: opening addresses and files, the file manager, the trash. */
export const shell = {
  calls: [] as Array<{ method: string; args: any[] }>,
  async openExternal(url: string): Promise<void> {
    shell.calls.push({ method: 'openExternal', args: [url] });
  },
  async openPath(path: string): Promise<string> {
    shell.calls.push({ method: 'openPath', args: [path] });
    return '';
  },
  showItemInFolder(path: string): void {
    shell.calls.push({ method: 'showItemInFolder', args: [path] });
  },
  async trashItem(path: string): Promise<void> {
    shell.calls.push({ method: 'trashItem', args: [path] });
  },
};
onReset(() => {
  shell.calls.length = 0;
});

/** The system clipboard: reading and writing answer promises, as the shell's do; `clear` is synchronous. */
export const clipboard = {
  /** Test side: the text on the clipboard now. */
  text: '',
  async writeText(text: string): Promise<void> {
    clipboard.text = String(text);
  },
  async readText(): Promise<string> {
    return clipboard.text;
  },
  async has(mimetype: string): Promise<boolean> {
    return mimetype === 'text/plain' && clipboard.text !== '';
  },
  clear(): void {
    clipboard.text = '';
  },
};
onReset(() => {
  clipboard.text = '';
});

/** Message boxes and pickers answer from `answers` (queued by the test), recording each question. */
export const dialog = {
  asked: [] as Array<{ method: string; options: any }>,
  answers: [] as any[],
  showMessageBoxSync(...args: any[]): number {
    const options = args.length > 1 ? args[1] : args[0];
    dialog.asked.push({ method: 'showMessageBoxSync', options });
    return (dialog.answers.shift() as number | undefined) ?? 0;
  },
  async showMessageBox(...args: any[]): Promise<{ response: number; checkboxChecked: boolean }> {
    const options = args.length > 1 ? args[1] : args[0];
    dialog.asked.push({ method: 'showMessageBox', options });
    return { response: (dialog.answers.shift() as number | undefined) ?? 0, checkboxChecked: false };
  },
  async showOpenDialog(...args: any[]): Promise<{ canceled: boolean; filePaths: string[] }> {
    const options = args.length > 1 ? args[1] : args[0];
    dialog.asked.push({ method: 'showOpenDialog', options });
    const answer = dialog.answers.shift() as string[] | undefined;
    return answer ? { canceled: false, filePaths: answer } : { canceled: true, filePaths: [] };
  },
  async showSaveDialog(...args: any[]): Promise<{ canceled: boolean; filePath: string }> {
    const options = args.length > 1 ? args[1] : args[0];
    dialog.asked.push({ method: 'showSaveDialog', options });
    const answer = dialog.answers.shift() as string | undefined;
    return answer ? { canceled: false, filePath: answer } : { canceled: true, filePath: '' };
  },
  showErrorBox(title: string, content: string): void {
    dialog.asked.push({ method: 'showErrorBox', options: { title, content } });
  },
};
onReset(() => {
  dialog.asked.length = 0;
  dialog.answers.length = 0;
});

export class NativeImage {
  constructor(private readonly data: Buffer = Buffer.alloc(0)) {}
  isEmpty(): boolean {
    return this.data.length === 0;
  }
  toPNG(): Buffer {
    return this.data;
  }
  toDataURL(): string {
    return `data:image/png;base64,${this.data.toString('base64')}`;
  }
  /** The size asked for with `resize` (the stand-in keeps the bytes as they are). */
  size: { width: number; height: number } | null = null;
  /** Where the image was made from (a path or a data URL), for tests. */
  source = '';
  resize(options: { width?: number; height?: number }): NativeImage {
    const image = new NativeImage(this.data);
    image.source = this.source;
    image.size = {
      width: options.width ?? options.height ?? 0,
      height: options.height ?? options.width ?? 0,
    };
    return image;
  }
}

export const nativeImage = {
  createEmpty: (): NativeImage => new NativeImage(),
  createFromPath: (path: string): NativeImage => Object.assign(new NativeImage(), { source: path }),
  createFromDataURL: (dataURL: string): NativeImage => {
    const comma = dataURL.indexOf(',');
    const bytes =
      comma >= 0 && dataURL.slice(0, comma).endsWith(';base64')
        ? Buffer.from(dataURL.slice(comma + 1), 'base64')
        : Buffer.alloc(0);
    return Object.assign(new NativeImage(bytes), { source: dataURL });
  },
  createFromBuffer: (buffer: Buffer): NativeImage => new NativeImage(buffer),
};

export const screen = {
  getPrimaryDisplay: () => ({
    workArea: { x: 0, y: 0, width: 1920, height: 1080 },
    size: { width: 1920, height: 1080 },
  }),
  getCursorScreenPoint: () => ({ x: 0, y: 0 }),
};

/**
 * A menu item as the shell makes it from a template entry: `visible` and `enabled` default to true, a
 * `submenu` template becomes a `Menu`, and `click(event, focusedWindow, focusedWebContents)` runs the
 * template's `click(menuItem, browserWindow, event)`; a checkbox item flips `checked` first, as the shell does.
 */
export class MenuItem {
  label = '';
  visible = true;
  enabled = true;
  checked = false;
  type: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio' | 'header' | 'palette';
  role?: Electron.MenuItem['role'];
  id?: string;
  accelerator?: string;
  submenu?: Menu;
  click: (event?: unknown, focusedWindow?: unknown, focusedWebContents?: unknown) => void;

  constructor(readonly options: Record<string, any>) {
    const { submenu, click, ...rest } = options;
    Object.assign(this, rest);
    this.type = options.type ?? (submenu ? 'submenu' : 'normal');
    if (submenu) this.submenu = submenu instanceof Menu ? submenu : Menu.buildFromTemplate(submenu);
    this.click = (event, focusedWindow) => {
      if (this.type === 'checkbox') this.checked = !this.checked;
      if (typeof click === 'function') click(this, focusedWindow, event ?? {});
    };
  }
}

export class Menu {
  readonly items: MenuItem[] = [];
  static applicationMenu: Menu | null = null;
  popups: unknown[] = [];
  /** Every menu popped up, newest last, with its options (test side). */
  static readonly popped: Array<{ menu: Menu; options: any }> = [];

  static buildFromTemplate(template: Array<Record<string, any> | MenuItem>): Menu {
    const m = new Menu();
    for (const t of template) m.items.push(t instanceof MenuItem ? t : new MenuItem(t));
    return m;
  }

  /** The first item with that id, submenus included. */
  getMenuItemById(id: string): MenuItem | null {
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner) return inner;
    }
    return null;
  }

  static setApplicationMenu(menu: Menu | null): void {
    Menu.applicationMenu = menu;
  }

  static getApplicationMenu(): Menu | null {
    return Menu.applicationMenu;
  }

  append(item: MenuItem): void {
    this.items.push(item);
  }

  popup(options?: unknown): void {
    this.popups.push(options ?? {});
    Menu.popped.push({ menu: this, options: options ?? {} });
  }
}
onReset(() => {
  Menu.applicationMenu = null;
  Menu.popped.length = 0;
});

/** Page side: what a preload hands over to the page's main world. */
export const contextBridge = {
  exposed: {} as Record<string, unknown>,
  exposeInMainWorld(key: string, api: unknown): void {
    contextBridge.exposed[key] = api;
  },
};
onReset(() => {
  contextBridge.exposed = {};
});
