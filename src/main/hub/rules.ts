/**
 * The decisions of a browser window's message hub, as plain functions over plain records: which payloads are
 * usable, where an anchored dialog goes when the window page reports its button's new place, and which kept
 * account the start-up sign-in takes.
 */
import type { UserAuth } from '../../shared/account';
import type { IPartialRect, ISearchShowData, ITabGroupAnchor, ITabPreviewAnchor } from '../../shared/dialogs';
import {
  businessDropdownRect,
  downloadDialogWidth,
  downloadDialogX,
  downloadDialogY,
  menuHeight,
  menuWidth,
  menuX,
  menuY,
  userMenuHeight,
  userMenuWidth,
  userMenuX,
  userMenuY,
} from '../dialogs/rects';

// ---- Payloads ----

export function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The anchor point of a dialog opener, or null when either coordinate is not a finite number. */
export function anchorPoint(x: unknown, y: unknown): { x: number; y: number } | null {
  return isCoordinate(x) && isCoordinate(y) ? { x, y } : null;
}

const RECT_KEYS = ['x', 'y', 'width', 'height'] as const;

/**
 * The usable fields of a partial rectangle from a page: each of `x`, `y`, `width`, `height` that is a finite number.
 * Anything that is not a record is null.
 */
export function readPartialRect(payload: unknown): IPartialRect | null {
  if (!isRecord(payload)) return null;
  const rect: IPartialRect = {};
  for (const key of RECT_KEYS) if (isCoordinate(payload[key])) rect[key] = payload[key];
  return rect;
}

/** The address bar's `ISearchShowData`, or null when its text or place is missing. */
export function readSearchShowData(payload: unknown): ISearchShowData | null {
  if (!isRecord(payload) || typeof payload.text !== 'string') return null;
  if (!isCoordinate(payload.x) || !isCoordinate(payload.y) || !isCoordinate(payload.width)) return null;
  if (payload.cursorPos !== undefined && !isCoordinate(payload.cursorPos)) return null;
  return { ...payload } as ISearchShowData;
}

/** The tab strip's `ITabPreviewAnchor`, or null. */
export function readTabPreviewAnchor(payload: unknown): ITabPreviewAnchor | null {
  if (!isRecord(payload) || !Number.isInteger(payload.id)) return null;
  if (!isCoordinate(payload.x) || !isCoordinate(payload.y)) return null;
  return { id: payload.id as number, x: payload.x, y: payload.y };
}

/** The tab group label's `ITabGroupAnchor` (the record as sent), or null without a place. */
export function readTabGroupAnchor(payload: unknown): ITabGroupAnchor | null {
  if (!isRecord(payload) || !isCoordinate(payload.x) || !isCoordinate(payload.y)) return null;
  return { ...payload, x: payload.x, y: payload.y };
}

// ---- Anchors ----

/** A remembered anchor point; a coordinate is unset until the dialog is first opened through the hub. */
export interface IAnchorPoint {
  x?: number;
  y?: number;
}

/** What one window's hub remembers of its anchored dialogs. */
export interface IHubAnchors {
  menu: IAnchorPoint;
  userMenu: IAnchorPoint;
  /** The business drop-down's left edge. */
  businessDropdownX?: number;
  downloads: IAnchorPoint;
}

export function emptyAnchors(): IHubAnchors {
  return { menu: {}, userMenu: {}, downloads: {} };
}

/** Set and not 0: a rearrange waits for such a coordinate. */
function known(value: number | undefined): value is number {
  return value !== undefined && value !== 0;
}

/** The new anchor and the rectangle the dialog gets (applied over the opener's own with `rearrange`). */
export interface IRearrangePlan<A> {
  anchor: A;
  rect: IPartialRect;
}

/**
 * The menu dialog follows the menu button: a given x or y becomes the anchor's and is placed as the opener places
 * it; the rest of the rectangle comes from the anchor. Nothing before both coordinates are known and non-zero.
 */
export function menuRearrange(anchor: IAnchorPoint, given: IPartialRect): IRearrangePlan<IAnchorPoint> | null {
  if (!known(anchor.x) || !known(anchor.y)) return null;
  const next = { x: given.x ?? anchor.x, y: given.y ?? anchor.y };
  const over: IPartialRect = { ...given };
  if (given.x !== undefined) over.x = menuX(given.x);
  if (given.y !== undefined) over.y = menuY(given.y);
  return {
    anchor: next,
    rect: { x: menuX(next.x), y: menuY(next.y), width: menuWidth, height: menuHeight, ...over },
  };
}

/**
 * The user menu follows the avatar. A given coordinate lands 5 left of and 80 above where the opening put it;
 * the base rectangle comes from the anchor (a coordinate still unknown leaves the opener's own).
 */
export function userMenuRearrange(anchor: IAnchorPoint, given: IPartialRect): IRearrangePlan<IAnchorPoint> {
  const next: IAnchorPoint = { x: given.x ?? anchor.x, y: given.y ?? anchor.y };
  const base: IPartialRect = { width: userMenuWidth, height: userMenuHeight };
  if (next.x !== undefined) base.x = userMenuX(next.x);
  if (next.y !== undefined) base.y = userMenuY(next.y);
  const over: IPartialRect = { ...given };
  if (given.x !== undefined) over.x = userMenuX(given.x) - 5;
  if (given.y !== undefined) over.y = userMenuY(given.y) - 80;
  return { anchor: next, rect: { ...base, ...over } };
}

/**
 * The business drop-down: a given x becomes the remembered one; its page also asks for a new height this way.
 * Nothing before the remembered x is known and non-zero.
 */
export function businessDropdownRearrange(x: number | undefined, given: IPartialRect): IRearrangePlan<number> | null {
  if (!known(x)) return null;
  const next = given.x ?? x;
  return { anchor: next, rect: { ...businessDropdownRect(next), ...given } };
}

/**
 * The downloads dialog follows its button; `height` is asked only when the plan applies (each asking grows the
 * dialog's running height). Nothing before both coordinates are known and non-zero.
 */
export function downloadsRearrange(
  anchor: IAnchorPoint,
  given: IPartialRect,
  height: () => number,
): IRearrangePlan<IAnchorPoint> | null {
  if (!known(anchor.x) || !known(anchor.y)) return null;
  const next = { x: given.x ?? anchor.x, y: given.y ?? anchor.y };
  const over: IPartialRect = { ...given };
  if (given.x !== undefined) over.x = downloadDialogX(given.x);
  if (given.y !== undefined) over.y = downloadDialogY(given.y);
  return {
    anchor: next,
    rect: { x: downloadDialogX(next.x), y: downloadDialogY(next.y), width: downloadDialogWidth, height: height(), ...over },
  };
}

// ---- Start-up sign-in ----

/**
 * The kept account that the start-up sign-in signs in: the one whose user name is that of `current_user`, when it
 * has an `api_key`. Null when there is no `current_user`, no such account, or no key for it.
 */
export function startupAccount(currentUser: unknown, accounts: readonly UserAuth[]): UserAuth | null {
  if (!isRecord(currentUser)) return null;
  const username = currentUser.username;
  if (typeof username !== 'string' || username === '') return null;
  const account = accounts.find((a) => a.username === username);
  return account && typeof account.api_key === 'string' && account.api_key !== '' ? account : null;
}
