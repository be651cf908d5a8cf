// Form fill, the page half: the main process sends a saved login (with its keychain password when the user picked
// it) or a saved address on `form-fill-update-<windowId>`, and the tab script writes its values into the fields of
// the page's main document. Values only ever become field values (never markup), only into fields the user can
// see, frames are never searched, a login is written only into a page of its own host, and a preview writes
// nothing. The tab script also asks for the suggestion list of a field
// (`form-fill-show-<windowId>`) when the user focuses or types into an address-like field.

import { ipcRenderer } from 'electron';
import { formFillShowChannel, formFillUpdateChannel } from '../../shared/channels/credentials';
import { CAPTURE_MAX_NAME, CAPTURE_MAX_VALUE } from '../../shared/channels/tab-script';
import type { IFormFillRecord } from '../../shared/credentials';
import { pageAddress } from './address';
import { formFieldFilters, isUserNameType, isWatchedInput } from './decide';
import type { AutoComplete } from './forms';
import { windowId } from './ids';

// ---- Decisions (plain values) ----

export interface FillPlan {
  type: IFormFillRecord['type'];
  /** Record key → the text to write, in the record's order; `passLength` is never among them. */
  values: Array<[string, string]>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return null;
}

/**
 * What a fill message may write into a page of host `pageHost`: null when it carries no record, when the record
 * has not the shape of a saved one, or when it is a login of another site (the main process checks this too; the
 * page checks its own address again, since the tab may have moved on while the message was on its way).
 */
export function planFill(record: unknown, pageHost: string): FillPlan | null {
  if (!isRecord(record) || !isRecord(record.fields)) return null;
  if (record.type !== 'password' && record.type !== 'address') return null;
  if (record.type === 'password' && (pageHost === '' || record.url !== pageHost)) return null;
  const values: Array<[string, string]> = [];
  for (const [key, value] of Object.entries(record.fields)) {
    if (key === 'passLength') continue;
    const text = asText(value);
    if (text !== null) values.push([key, text]);
  }
  return { type: record.type, values };
}

const LOGIN_NAMES = new Set(['username', 'login', 'password']);

/**
 * Whether focusing or typing into a field with these attributes asks for the suggestion list: watched fields whose
 * name the list knows, but not password fields and not the user-name fields of logins (the browser window's key
 * button offers a site's saved logins).
 */
export function asksForSuggestions(type: string | null, name: string | null): boolean {
  if (!name || !isWatchedInput(type, name) || !formFieldFilters.menu.test(name)) return false;
  if ((type ?? '').toLowerCase() === 'password') return false;
  return !LOGIN_NAMES.has(name);
}

// ---- The page ----

type FillTarget = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** Input types whose value is not text the user types. */
const NOT_TEXT = new Set(['hidden', 'button', 'submit', 'reset', 'image', 'file', 'checkbox', 'radio', 'range', 'color']);

function isFillTarget(el: Element): el is FillTarget {
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT';
}

/**
 * Whether the user can see the element: laid out (not display:none), not visibility:hidden, of some size, not
 * transparent (opacity 0 on it or on a box around it), and not placed off the page's edges.
 */
function visible(el: Element): boolean {
  if (el.getClientRects().length === 0) return false;
  const style = getComputedStyle(el);
  if (style.visibility === 'hidden' || style.visibility === 'collapse') return false;
  const rect = el.getBoundingClientRect();
  if (rect.width < 1 || rect.height < 1) return false;
  const view = el.ownerDocument.defaultView;
  const root = el.ownerDocument.documentElement;
  const left = rect.left + (view?.scrollX ?? 0);
  const top = rect.top + (view?.scrollY ?? 0);
  const width = Math.max(root.scrollWidth, view?.innerWidth ?? 0);
  const height = Math.max(root.scrollHeight, view?.innerHeight ?? 0);
  if (left + rect.width <= 0 || top + rect.height <= 0 || left >= width || top >= height) return false;
  for (let box: Element | null = el; box; box = box.parentElement) {
    if (parseFloat(getComputedStyle(box).opacity) === 0) return false;
  }
  return true;
}

/**
 * A field the fill may write: a text-like input, a text area or a select that the user could change and can see.
 * Hidden, transparent, empty or off-page fields are never filled, so a page cannot collect a saved login or
 * address through fields the user does not see.
 */
function fillable(el: Element): el is FillTarget {
  if (!isFillTarget(el) || el.disabled) return false;
  if (el.tagName === 'INPUT' && (NOT_TEXT.has((el as HTMLInputElement).type) || (el as HTMLInputElement).readOnly)) return false;
  if (el.tagName === 'TEXTAREA' && (el as HTMLTextAreaElement).readOnly) return false;
  return visible(el);
}

/** The field for a record key: the first password field for "password", else the first field of that name. */
function targetOf(doc: Document, key: string): FillTarget | null {
  const candidates: Iterable<Element> =
    key === 'password'
      ? Array.from(doc.getElementsByTagName('input')).filter((el) => el.type === 'password')
      : Array.from(doc.getElementsByName(key));
  for (const el of candidates) if (fillable(el)) return el;
  return null;
}

/**
 * The user-name field of a login form whose fields have no names: the last text or e-mail field before the first
 * password field (within that field's form, when it has one).
 */
function userFieldOf(doc: Document): FillTarget | null {
  const password = targetOf(doc, 'password');
  if (!password) return null;
  const scope: ParentNode = (password as HTMLInputElement).form ?? doc;
  let found: FillTarget | null = null;
  for (const el of Array.from(scope.querySelectorAll('input'))) {
    if (el === password) break;
    if (isUserNameType(el.getAttribute('type')) && fillable(el)) found = el;
  }
  return found;
}

function writeValue(el: FillTarget, text: string): boolean {
  if (el.tagName === 'SELECT') {
    const select = el as HTMLSelectElement;
    if (!Array.from(select.options).some((option) => option.value === text)) return false;
  }
  el.value = text;
  return true;
}

/**
 * Writes the plan's values into the fields of `doc` (the main document only; frames are not searched) and tells
 * the page with `input` and `change` events, as typing would. Answers how many fields were written.
 */
export function insertData(doc: Document, plan: FillPlan): number {
  let written = 0;
  // A login's first field is its user name; a form that names no field so goes by where the field stands.
  const userKey = plan.type === 'password' && plan.values[0]?.[0] !== 'password' ? plan.values[0]?.[0] : undefined;
  for (const [key, text] of plan.values) {
    const el = targetOf(doc, key) ?? (key === userKey ? userFieldOf(doc) : null);
    if (!el || !writeValue(el, text)) continue;
    written++;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }
  return written;
}

function pageHost(): string {
  try {
    return new URL(pageAddress()).hostname;
  } catch {
    return '';
  }
}

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

/**
 * The fills of one page. Only a chosen fill is written. A preview (the pointer over an item of the suggestion
 * list) writes nothing: whatever a field holds, the page can read before the user has picked anything, so the
 * list itself shows what a pick would fill.
 */
export class FormFill {
  constructor(private readonly owner: Pick<AutoComplete, 'forms' | 'visible'>) {}

  /** Handles one `form-fill-update` message. */
  onFill(record: unknown, persist: boolean): void {
    if (record === null || record === undefined || !persist) return;
    if (this.owner.forms.length === 0) return;
    const plan = planFill(record, pageHost());
    if (!plan) {
      console.warn('vesk::FormFill.onFill refused a record that is not for this page');
      return;
    }
    insertData(document, plan);
  }

  /** Asks the main process for the suggestions of a field the user focused or typed into. */
  private suggest(event: Event): void {
    // Only the user's own focus and typing: the events a chosen fill dispatches (or the page's own) do not count.
    if (!event.isTrusted) return;
    const el = event.target;
    if (!(el instanceof HTMLInputElement) || el.form === null) return;
    if (!this.owner.forms.some((watcher) => watcher.ref === el.form)) return;
    const name = el.getAttribute('name');
    if (!asksForSuggestions(el.getAttribute('type'), name)) return;
    this.owner.visible = true;
    ipcRenderer.send(formFillShowChannel(windowId()), null, cut(name ?? '', CAPTURE_MAX_NAME), cut(el.value, CAPTURE_MAX_VALUE));
  }

  /** Starts listening; the window id must be known. */
  start(): void {
    ipcRenderer.on(formFillUpdateChannel(windowId()), (_event, record: unknown, persist: unknown) => {
      try {
        this.onFill(record, persist === true);
      } catch (error) {
        console.error(`vesk::FormFill.onFill ${error instanceof Error ? error.message : String(error)}`);
      }
    });
    document.addEventListener('focusin', (event) => this.suggest(event), true);
    document.addEventListener('input', (event) => this.suggest(event), true);
  }
}
