// window-data.json: the bounds and state a browser window reopens with. One file for every window; each
// window keeps its own copy and writes it whole when it closes. Everything here is a plain function over
// plain records, so the window class only calls them.

import { promises as fsp } from 'node:fs';
import { writeFileAtomicSync } from '../base/durable-file';

export interface IWindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The content of window-data.json. All fields optional; `{}` means nothing is saved. */
export interface IWindowData {
  /** The last bounds while the window was neither maximized nor full screen. */
  bounds?: IWindowBounds;
  maximized?: boolean;
  fullscreen?: boolean;
}

/** Where a window opens before (or without) saved bounds. */
export const DEFAULT_WINDOW_BOUNDS: Readonly<IWindowBounds> = Object.freeze({
  x: 56,
  y: 110,
  width: 900,
  height: 700,
});
export const WINDOW_MIN_WIDTH = 400;
export const WINDOW_MIN_HEIGHT = 450;

/** The window's state as the native window reports it. */
export interface IWindowState {
  maximized: boolean;
  fullscreen: boolean;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isBounds(value: unknown): value is IWindowBounds {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const b = value as Record<string, unknown>;
  return (
    isFiniteNumber(b.x) &&
    isFiniteNumber(b.y) &&
    isFiniteNumber(b.width) &&
    isFiniteNumber(b.height) &&
    b.width > 0 &&
    b.height > 0
  );
}

/**
 * Parses the text of window-data.json. Throws a clear error for text that is not JSON, not a record, or a
 * record whose known fields have the wrong type; unknown fields are dropped.
 */
export function parseWindowData(text: string): IWindowData {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new Error(`window-data.json is not valid JSON: ${(e as Error).message}`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('window-data.json does not hold a record');
  }
  const raw = value as Record<string, unknown>;
  const data: IWindowData = {};
  if (raw.bounds !== undefined) {
    if (!isBounds(raw.bounds)) throw new Error('window-data.json: "bounds" is not a rectangle');
    const { x, y, width, height } = raw.bounds;
    data.bounds = { x, y, width, height };
  }
  for (const key of ['maximized', 'fullscreen'] as const) {
    if (raw[key] === undefined) continue;
    if (typeof raw[key] !== 'boolean') throw new Error(`window-data.json: "${key}" is not a boolean`);
    data[key] = raw[key];
  }
  return data;
}

/** The compact JSON text written to window-data.json. */
export function serializeWindowData(data: IWindowData): string {
  const out: IWindowData = {};
  if (data.bounds) out.bounds = { ...data.bounds };
  if (data.maximized !== undefined) out.maximized = data.maximized;
  if (data.fullscreen !== undefined) out.fullscreen = data.fullscreen;
  return JSON.stringify(out);
}

/**
 * The data after the window moved or was resized to `bounds`. Bounds are remembered only for a normal
 * window: a maximized or full-screen window's rectangle is the screen's, not the one to reopen with.
 */
export function trackBounds(data: IWindowData, state: IWindowState, bounds: IWindowBounds): IWindowData {
  if (state.maximized || state.fullscreen) return data;
  return { ...data, bounds: { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height } };
}

/** The data recorded when the window closes: its copy plus the two flags of its state. */
export function closingWindowData(data: IWindowData, state: IWindowState): IWindowData {
  return { ...data, maximized: state.maximized, fullscreen: state.fullscreen };
}

/** What a new window does with the saved data, in this order. */
export interface IWindowDataPlan {
  bounds: IWindowBounds | null;
  maximize: boolean;
  fullscreen: boolean;
}

export function planWindowData(data: IWindowData): IWindowDataPlan {
  return {
    bounds: data.bounds ? { ...data.bounds } : null,
    maximize: data.maximized === true,
    fullscreen: data.fullscreen === true,
  };
}

/** The outcome of reading window-data.json: the data, or the reason it could not be used. */
export type WindowDataReadResult = { ok: true; data: IWindowData } | { ok: false; error: Error };

export async function readWindowData(path: string): Promise<WindowDataReadResult> {
  try {
    const text = await fsp.readFile(path, 'utf8');
    return { ok: true, data: parseWindowData(text) };
  } catch (e) {
    return { ok: false, error: e as Error };
  }
}

export { writeFileAtomic, writeFileAtomicSync } from '../base/durable-file';

export function writeWindowDataSync(path: string, data: IWindowData): void {
  writeFileAtomicSync(path, serializeWindowData(data));
}

// ---- Closing ----

export interface ICloseQuestion {
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

/** Index of "Close" in the question's buttons. */
export const CLOSE_BUTTON = 0;

/**
 * The question to ask before a window closes, or null when it closes without one: asked only while
 * `warnOnQuit` is on and the window holds more than one tab (every tab counts).
 */
export function closeQuestion(warnOnQuit: boolean, tabCount: number, appName: string): ICloseQuestion | null {
  if (!warnOnQuit || tabCount <= 1) return null;
  return {
    title: `Quit ${appName}?`,
    message: `Quit ${appName}?`,
    detail: `You have ${tabCount} tabs open.`,
    buttons: ['Close', 'Cancel'],
    defaultId: CLOSE_BUTTON,
    cancelId: 1,
  };
}
