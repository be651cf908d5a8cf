/**
 * Where the dialogs lie over a browser window. A dialog's page view is larger than the card the user sees: the
 * card keeps DIALOG_MARGIN to the view's sides and bottom and DIALOG_MARGIN_TOP to its top, so a dialog anchored
 * at a button's bottom-right point starts at the anchor minus these margins. Every function here is plain: the
 * dialog host and the openers call them with the anchor and the window's content size.
 */
import type { Rectangle } from 'electron';
import { DIALOG_MARGIN, DIALOG_MARGIN_TOP, DIALOG_TOP, USER_MENU_TOP, VIEW_Y_OFFSET } from '../../shared/constants';
import type { IPartialRect, ISearchShowData, ITabGroupAnchor, ITabPreviewAnchor } from '../../shared/dialogs';

export interface IContentSize {
  width: number;
  height: number;
}

const RECT_KEYS = ['x', 'y', 'width', 'height'] as const;

function readsAsNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/**
 * A copy of the record in which every field whose value reads as a number is rounded to the nearest whole number
 * (halves upward); other fields are copied as they are.
 */
export function roundifyRectangle<T extends object>(rect: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rect)) out[key] = readsAsNumber(value) ? Math.round(Number(value)) : value;
  return out as T;
}

/** The numeric, finite, rounded fields of a partial rectangle (anything else is left out). */
function usableFields(rect: IPartialRect | null | undefined): IPartialRect {
  const out: IPartialRect = {};
  if (!rect) return out;
  const rounded = roundifyRectangle(rect as Record<string, unknown>);
  for (const key of RECT_KEYS) {
    const value = rounded[key];
    if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
  }
  return out;
}

/**
 * The bounds of a dynamic dialog's view: zero, overwritten by the opener's rectangle, overwritten by the partial
 * rectangle; each number rounded. Fields that are missing or not numbers keep what lies beneath.
 */
export function dialogBounds(base: IPartialRect, partial?: IPartialRect): Rectangle {
  return { x: 0, y: 0, width: 0, height: 0, ...usableFields(base), ...usableFields(partial) };
}

/**
 * The next bounds of a persistent dialog: each field from the partial rectangle when given and not 0, else from
 * the current bounds, else 0; rounded.
 */
export function persistentBounds(current: IPartialRect, partial: IPartialRect = {}): Rectangle {
  const given = usableFields(partial);
  const now = usableFields(current);
  const pick = (key: (typeof RECT_KEYS)[number]): number => (given[key] ? given[key] : (now[key] ?? 0));
  return { x: pick('x'), y: pick('y'), width: pick('width'), height: pick('height') };
}

// ---- Anchored toolbar dialogs ----

export const menuWidth = 330;
export const menuHeight = 510;
export const menuX = (x: number): number => x - menuWidth + DIALOG_MARGIN;
export const menuY = (y: number): number => y - DIALOG_MARGIN_TOP;

export const userMenuWidth = 330;
export const userMenuHeight = 580;
export const userMenuX = (x: number): number => x - userMenuWidth + DIALOG_MARGIN;
export const userMenuY = (y: number): number => y - USER_MENU_TOP;

export const downloadDialogWidth = 350;
export const downloadDialogX = (x: number): number => x - downloadDialogWidth + DIALOG_MARGIN;
export const downloadDialogY = (y: number): number => y - DIALOG_MARGIN_TOP;
/** Each layout of the downloads dialog grows its running height by this much, up to the window's height. */
export const DOWNLOADS_HEIGHT_STEP = 28;

/**
 * One layout of the downloads dialog: the running height grows by 28 px up to the content height (rounded); the
 * dialog's height is the smaller of the running height and the content height less DIALOG_TOP and 16.
 */
export function nextDownloadsHeight(running: number, contentHeight: number): { running: number; height: number } {
  const next = Math.round(Math.min(contentHeight, running + DOWNLOADS_HEIGHT_STEP));
  return { running: next, height: Math.min(contentHeight - DIALOG_TOP - 16, next) };
}

/** A dialog of `width` × `height` whose card's right edge and top sit at the anchor. */
export function anchoredRect(x: number, y: number, width: number, height: number): Rectangle {
  return { x: x - width + DIALOG_MARGIN, y: y - DIALOG_MARGIN_TOP, width, height };
}

export const zoomRect = (x: number, y: number): Rectangle => anchoredRect(x, y, 280, 100);
export const addBookmarkRect = (x: number, y: number): Rectangle => anchoredRect(x, y, 366, 240);

/** The tab group editor: its card's left edge and top at the group's left edge and bottom. */
export function tabGroupRect(anchor: ITabGroupAnchor): Rectangle {
  return { x: anchor.x - DIALOG_MARGIN, y: anchor.y - DIALOG_MARGIN_TOP, width: 266, height: 180 };
}

// ---- Extension popup ----

export const EXTENSION_POPUP_START_SIZE = 512;
export const EXTENSION_POPUP_MAX_SIZE = 1024;

/**
 * The extension popup, `width` × `height` as its page reported (each capped at 1024 for the view): it grows to the
 * left, its view's right edge DIALOG_MARGIN right of the anchor (the x uses the reported width, also when capped).
 */
export function extensionPopupRect(x: number, y: number, width: number, height: number): Rectangle {
  return {
    x: x - width + DIALOG_MARGIN,
    y: y - DIALOG_MARGIN_TOP,
    width: Math.min(width, EXTENSION_POPUP_MAX_SIZE),
    height: Math.min(height, EXTENSION_POPUP_MAX_SIZE),
  };
}

// ---- Account and assistant dialogs ----

export const chatAIRect = (): Rectangle => ({ x: 55, y: 100, width: 330, height: 400 });

export const PROFILE_SWITCHER_WIDTH = 610;

export function profileSwitcherHeight(content: IContentSize): number {
  return Math.max(content.height - 100 - 53, 450);
}

export function profileSwitcherRect(content: IContentSize): Rectangle {
  return {
    x: (content.width - PROFILE_SWITCHER_WIDTH) / 2,
    y: 103,
    width: PROFILE_SWITCHER_WIDTH,
    height: profileSwitcherHeight(content),
  };
}

/** The sign-in overlay covers the whole window, the card's margin outside it. */
export function authRect(content: IContentSize): Rectangle {
  return { x: -DIALOG_MARGIN, y: -DIALOG_MARGIN, width: content.width + 2 * DIALOG_MARGIN, height: content.height + 2 * DIALOG_MARGIN };
}

export const BUSINESS_DROPDOWN_WIDTH = 200;
export const businessDropdownRect = (x: number): Rectangle => ({ x, y: 1, width: BUSINESS_DROPDOWN_WIDTH, height: 55 });

// ---- Dialogs over the tab area ----

export const findRect = (content: IContentSize): Rectangle => ({ x: content.width - 416, y: VIEW_Y_OFFSET, width: 416, height: 70 });
export const permissionsRect = (): Rectangle => ({ x: 0, y: VIEW_Y_OFFSET, width: 366, height: 165 });
export const httpAuthRect = (content: IContentSize): Rectangle => ({ x: content.width / 2 - 200, y: VIEW_Y_OFFSET, width: 400, height: 500 });
export const formFillRect = (): Rectangle => ({ x: 0, y: VIEW_Y_OFFSET, width: 600, height: 600 });
export const loadingRect = (content: IContentSize): Rectangle => ({ x: 0, y: 0, width: content.width, height: content.height });

// ---- The persistent dialogs ----

export const SEARCH_START_HEIGHT = 80;
/** The suggestions dialog lies this far below the address bar's top offset. */
export const SEARCH_Y_OFFSET = 91;

/** The suggestions dialog: under the address bar, as wide as it plus the card's margins. */
export function searchRect(data: Pick<ISearchShowData, 'x' | 'y' | 'width'>, height: number): Rectangle {
  return {
    x: data.x - DIALOG_MARGIN,
    y: data.y - DIALOG_MARGIN_TOP + SEARCH_Y_OFFSET,
    width: data.width + 2 * DIALOG_MARGIN,
    height,
  };
}

export const PREVIEW_HEIGHT = 256;

/** The tab preview: as wide as the window, its top at the hovered tab's bottom. */
export function previewRect(content: IContentSize, tab: Pick<ITabPreviewAnchor, 'y'> | null): Rectangle {
  return { x: 0, y: tab?.y ?? 0, width: content.width, height: PREVIEW_HEIGHT };
}

/** Permission requests the prompt cannot put to the user: the caller denies them. */
export function isAskablePermission(name: string, details: unknown): boolean {
  if (name === 'unknown' || name === 'midiSysex') return false;
  if (name === 'media') {
    const types = (details as { mediaTypes?: unknown } | null | undefined)?.mediaTypes;
    return Array.isArray(types) && types.length > 0;
  }
  return true;
}
