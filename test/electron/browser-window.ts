import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { ids, onReset } from './registry';
import { WebContents } from './web-contents';

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

const windows = new Map<number, BrowserWindow>();
let focusedWindow: BrowserWindow | null = null;

onReset(() => {
  windows.clear();
  focusedWindow = null;
});

/** A view laid over a window: its bounds and its place among the window's child views. */
export class View extends EventEmitter {
  private bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  readonly children: View[] = [];
  visible = true;

  setBounds(bounds: Rectangle): void {
    this.bounds = { ...bounds };
    this.emit('bounds-changed');
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  /** `#RRGGBB` or `#AARRGGBB` (e.g. "#00000000" for a transparent view). */
  backgroundColor = '';

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }

  getVisible(): boolean {
    return this.visible;
  }

  /** Adding a view that is already a child moves it to the top (or to `index`), as the shell does. */
  addChildView(view: View, index?: number): void {
    const at = this.children.indexOf(view);
    if (at >= 0) this.children.splice(at, 1);
    if (index === undefined || index >= this.children.length) this.children.push(view);
    else this.children.splice(Math.max(0, index), 0, view);
  }

  removeChildView(view: View): void {
    const at = this.children.indexOf(view);
    if (at >= 0) this.children.splice(at, 1);
  }
}

export class WebContentsView extends View {
  readonly webContents: WebContents;

  constructor(options: { webPreferences?: Record<string, unknown>; webContents?: WebContents } = {}) {
    super();
    this.webContents =
      options.webContents ??
      new WebContents({ type: 'browserView', webPreferences: options.webPreferences ?? {} });
  }
}

export interface BrowserWindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  frame?: boolean;
  show?: boolean;
  title?: string;
  icon?: unknown;
  backgroundColor?: string;
  titleBarStyle?: string;
  webPreferences?: Record<string, unknown>;
  [key: string]: unknown;
}

/** A native window: its options, bounds and states, its page (`webContents`) and its child views (`contentView`). */
export class BrowserWindow extends EventEmitter {
  readonly id = ids.window();
  readonly webContents: WebContents;
  readonly contentView = new View();
  readonly options: BrowserWindowOptions;
  private bounds: Rectangle;
  private destroyed = false;
  private visible: boolean;
  private maximized = false;
  private minimized = false;
  private isFull = false;
  /** The bounds to go back to when leaving the maximized or full-screen state. */
  private normalBounds: Rectangle | null = null;
  private minimumSize: [number, number];
  icon: unknown;
  title: string;

  constructor(options: BrowserWindowOptions = {}) {
    super();
    this.setMaxListeners(0);
    this.options = options;
    this.bounds = {
      x: options.x ?? 0,
      y: options.y ?? 0,
      width: options.width ?? 800,
      height: options.height ?? 600,
    };
    this.visible = options.show !== false;
    this.title = options.title ?? '';
    this.icon = options.icon;
    this.minimumSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.webContents = new WebContents({ type: 'window', webPreferences: options.webPreferences ?? {} });
    windows.set(this.id, this);
  }

  static getAllWindows(): BrowserWindow[] {
    return [...windows.values()];
  }

  static getFocusedWindow(): BrowserWindow | null {
    return focusedWindow;
  }

  static fromId(id: number): BrowserWindow | null {
    return windows.get(id) ?? null;
  }

  static fromWebContents(wc: WebContents): BrowserWindow | null {
    for (const w of windows.values()) if (w.webContents === wc) return w;
    return null;
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  /** Emits "move" when the position changed and "resize" always, as the shell does for a bounds change. */
  setBounds(bounds: Partial<Rectangle>): void {
    const before = this.bounds;
    this.bounds = { ...this.bounds, ...bounds };
    if (before.x !== this.bounds.x || before.y !== this.bounds.y) this.emit('move');
    this.emit('resize');
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  setMinimumSize(width: number, height: number): void {
    this.minimumSize = [width, height];
  }

  getMinimumSize(): [number, number] {
    return [...this.minimumSize];
  }

  /** The bounds the window has (or will have again) in its normal state. */
  getNormalBounds(): Rectangle {
    return { ...(this.normalBounds ?? this.bounds) };
  }

  setIcon(icon: unknown): void {
    this.icon = icon;
  }

  /** Maximizing fills the screen's work area: the window is maximized when "resize" and then "maximize" fire. */
  maximize(): void {
    if (this.maximized) return;
    if (!this.isFull) this.normalBounds = { ...this.bounds };
    this.maximized = true;
    this.minimized = false;
    this.bounds = { x: 0, y: 0, width: 1920, height: 1080 };
    this.emit('resize');
    this.emit('maximize');
  }

  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    if (this.normalBounds && !this.isFull) this.bounds = this.normalBounds;
    this.emit('resize');
    this.emit('unmaximize');
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  minimize(): void {
    if (this.minimized) return;
    this.minimized = true;
    this.emit('minimize');
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  /** Brings a minimized window back to its previous state ("restore"). */
  restore(): void {
    if (!this.minimized) return;
    this.minimized = false;
    this.emit('restore');
  }

  /** Full screen covers the whole display; "resize" fires while the state is already the new one. */
  setFullScreen(flag: boolean): void {
    if (flag === this.isFull) return;
    if (flag) {
      if (!this.maximized) this.normalBounds = { ...this.bounds };
      this.isFull = true;
      this.bounds = { x: 0, y: 0, width: 1920, height: 1080 };
      this.emit('resize');
      this.emit('enter-full-screen');
    } else {
      this.isFull = false;
      if (this.maximized) this.bounds = { x: 0, y: 0, width: 1920, height: 1080 };
      else if (this.normalBounds) this.bounds = this.normalBounds;
      this.emit('resize');
      this.emit('leave-full-screen');
    }
  }

  isFullScreen(): boolean {
    return this.isFull;
  }

  get fullScreen(): boolean {
    return this.isFull;
  }

  set fullScreen(flag: boolean) {
    this.setFullScreen(flag);
  }

  /** The window's page: `loadFile` and `loadURL` load into its web contents. */
  loadFile(filePath: string, options?: Electron.LoadFileOptions): Promise<void> {
    return this.webContents.loadFile(filePath, options);
  }

  loadURL(url: string, options?: Electron.LoadURLOptions): Promise<void> {
    return this.webContents.loadURL(url, options);
  }

  getContentBounds(): Rectangle {
    return this.getBounds();
  }

  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }

  /** The window's top-left corner on the screen, [x, y]. */
  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }

  getContentSize(): [number, number] {
    return this.getSize();
  }

  setTitle(title: string): void {
    this.title = title;
  }

  getTitle(): string {
    return this.title;
  }

  /** Shows the window and gives it the focus, as the shell does. */
  show(): void {
    this.visible = true;
    this.emit('show');
    this.focus();
  }

  showInactive(): void {
    this.visible = true;
    this.emit('show');
  }

  hide(): void {
    this.visible = false;
    this.emit('hide');
  }

  isVisible(): boolean {
    return this.visible;
  }

  focus(): void {
    if (focusedWindow === this) return;
    const previous = focusedWindow;
    focusedWindow = this;
    previous?.emit('blur');
    this.emit('focus');
  }

  blur(): void {
    if (focusedWindow !== this) return;
    focusedWindow = null;
    this.emit('blur');
  }

  isFocused(): boolean {
    return focusedWindow === this;
  }

  private alwaysOnTop = false;

  setAlwaysOnTop(flag: boolean): void {
    this.alwaysOnTop = flag;
    this.emit('always-on-top-changed', {}, flag);
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** "close" may be cancelled with `preventDefault`; otherwise the window is destroyed and "closed" follows. */
  close(): void {
    if (this.destroyed) return;
    let prevented = false;
    this.emit('close', { preventDefault: () => (prevented = true) });
    if (!prevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    windows.delete(this.id);
    if (focusedWindow === this) focusedWindow = null;
    this.webContents.destroy();
    this.emit('closed');
  }
}

/**
 * `BaseWindow`: in the shell every `BrowserWindow` is a `BaseWindow`; the program makes no bare `BaseWindow`, so
 * its lookups answer the browser windows and `instanceof BaseWindow` holds for each of them.
 */
export class BaseWindow {
  static getAllWindows(): BrowserWindow[] {
    return BrowserWindow.getAllWindows();
  }

  static getFocusedWindow(): BrowserWindow | null {
    return BrowserWindow.getFocusedWindow();
  }

  static fromId(id: number): BrowserWindow | null {
    return BrowserWindow.fromId(id);
  }

  static [Symbol.hasInstance](value: unknown): boolean {
    return value instanceof BrowserWindow;
  }
}
