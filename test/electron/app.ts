import { EventEmitter } from 'node:events';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { onReset } from './registry';
import { BrowserWindow } from './browser-window';
import { onWebContentsCreated } from './web-contents';
import type { Menu } from './misc';

const projectRoot = resolve(import.meta.dirname, '../..');
const version = (JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version: string })
  .version;

function freshPaths(): Record<string, string> {
  const base = mkdtempSync(join(tmpdir(), 'corvella-standin-'));
  return {
    home: base,
    appData: join(base, 'appData'),
    userData: join(base, 'userData'),
    temp: join(base, 'temp'),
    downloads: join(base, 'Downloads'),
    documents: join(base, 'Documents'),
    desktop: join(base, 'Desktop'),
    logs: join(base, 'logs'),
    sessionData: join(base, 'userData'),
  };
}

/**
 * The application object. Tests decide whether the single-instance lock is free (`singleInstanceLockFree`),
 * when the shell becomes ready (`markReady`), and read what was asked of it (`switches`, `protocolClients`, `quitCalls`).
 */
class AppStandIn extends EventEmitter {
  private appName = 'corvella';
  private ready = false;
  private readyWaiters: Array<() => void> = [];
  private paths = freshPaths();
  singleInstanceLockFree = true;
  quitCalls = 0;
  readonly switches: Array<[string, string | undefined]> = [];
  readonly protocolClients: string[] = [];
  applicationMenu: Menu | null = null;
  isPackaged = false;

  readonly commandLine = {
    appendSwitch: (name: string, value?: string): void => {
      this.switches.push([name, value]);
    },
    hasSwitch: (name: string): boolean => this.switches.some(([n]) => n === name),
    getSwitchValue: (name: string): string => this.switches.find(([n]) => n === name)?.[1] ?? '',
  };

  constructor() {
    super();
    this.setMaxListeners(0);
  }

  getName(): string {
    return this.appName;
  }

  setName(name: string): void {
    this.appName = name;
  }

  get name(): string {
    return this.appName;
  }

  set name(name: string) {
    this.appName = name;
  }

  getVersion(): string {
    return version;
  }

  private appPath = projectRoot;

  getAppPath(): string {
    return this.appPath;
  }

  /** Test side: the application folder (build/ and static/ are looked up under it). */
  setAppPathForTest(path: string): void {
    this.appPath = path;
  }

  getPath(name: string): string {
    const p = this.paths[name];
    if (!p) throw new Error(`Failed to get '${name}' path`);
    return p;
  }

  setPath(name: string, path: string): void {
    this.paths[name] = path;
  }

  getLocale(): string {
    return 'en-US';
  }

  requestSingleInstanceLock(): boolean {
    return this.singleInstanceLockFree;
  }

  setAsDefaultProtocolClient(protocol: string): boolean {
    this.protocolClients.push(protocol);
    return true;
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((res) => this.readyWaiters.push(res));
  }

  /** Test side: the shell finished starting ("ready" is emitted, `whenReady` resolves). */
  markReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.emit('ready', {}, {});
    for (const w of this.readyWaiters.splice(0)) w();
  }

  /**
   * As the shell's: "before-quit" first (a listener may cancel), then every window is asked to close (its "close"
   * may cancel, which cancels the quit); when all are closed, "will-quit" (cancellable) and "quit" follow.
   * "window-all-closed" is not emitted on this road.
   */
  quit(): void {
    this.quitCalls++;
    const before = preventable();
    this.emit('before-quit', before);
    if (before.defaultPrevented) return;
    for (const win of BrowserWindow.getAllWindows()) win.close();
    if (BrowserWindow.getAllWindows().length > 0) return;
    const will = preventable();
    this.emit('will-quit', will);
    if (will.defaultPrevented) return;
    this.quitted = true;
    this.emit('quit', preventable(), 0);
  }

  /** Test side: whether a quit went through (every window closed and nothing cancelled it). */
  quitted = false;

  exit(): void {
    this.quitCalls++;
  }

  focus(): void {}

  setUserTasks(): boolean {
    return true;
  }

  /** Test side: forget everything, with a fresh user-data folder. */
  resetForTest(): void {
    this.removeAllListeners();
    this.appName = 'corvella';
    this.ready = false;
    this.readyWaiters = [];
    this.paths = freshPaths();
    this.singleInstanceLockFree = true;
    this.quitCalls = 0;
    this.quitted = false;
    this.switches.length = 0;
    this.protocolClients.length = 0;
    this.applicationMenu = null;
    this.appPath = projectRoot;
  }
}

function preventable(): { defaultPrevented: boolean; preventDefault(): void } {
  const event = {
    defaultPrevented: false,
    preventDefault(): void {
      event.defaultPrevented = true;
    },
  };
  return event;
}

export const app = new AppStandIn();

onReset(() => app.resetForTest());

onWebContentsCreated((wc) => {
  app.emit('web-contents-created', { preventDefault() {} }, wc);
});
