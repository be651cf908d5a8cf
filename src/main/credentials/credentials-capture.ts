/**
 * Login capture, main-process side.
 *
 * The tab script hands over what the user types into a login form (`credentials-capture-input`) and marks the
 * form as submitted (`credentials-capture-submit`). The values are kept here, in this process's memory only, per tab
 * and under the host of the sending page's own address; they are never written to a cookie, a file or a log.
 * A request hook of each tab session then watches the tab's next main-frame and XHR requests: the first request to
 * the submitted record's host takes it into the tab's hand-off record, and the next one, when it goes to another
 * address of the same site (by the public-suffix list), turns it into a prompt for the window that holds the tab
 * (`credentials-show-<windowId>`).
 *
 * Wiring:
 *   registerCredentialsCapture(resolveTab)        once, at start (the two tab-script channels)
 *   registerCredentialsHandOff(session, resolveTab)   for every tab session (a hook of its request-hook hub)
 * `resolveTab(webContentsId)` answers the tab's window id and that window's account id, or null for anything that
 * is not a tab.
 */
import { ipcMain, type IpcMainEvent } from 'electron';
import { getDomain } from 'tldts';
import {
  CAPTURE_MAX_FIELDS,
  CAPTURE_MAX_NAME,
  CAPTURE_MAX_VALUE,
  CREDENTIALS_CAPTURE_INPUT,
  CREDENTIALS_CAPTURE_SUBMIT,
  credentialsShowChannel,
} from '../../shared/channels/tab-script';
import { REQUEST_HOOK_ORDER, requestHooks, type StageDetails } from '../tabs/request-hooks';

export interface TabAccount {
  windowId: number;
  authId: number;
}

export type ResolveTab = (webContentsId: number) => TabAccount | null;

/** A captured login, keys in the order they were first written (a Map keeps any key in order). */
export type CapturedRecord = Map<string, unknown>;

export const OTHER_NAMES = '!*other-names*!';
export const PASSWORD_NAME = '!*password-name*!';
/** Keys of the record itself: a form field of one of these names is not recorded. */
const RESERVED = new Set(['authId', 'url', OTHER_NAMES, PASSWORD_NAME]);

export interface ICredentialsHandoff {
  id: number;
  url: string;
  cookieItems: number;
  timestamp: number;
  data: CapturedRecord;
}

interface TabRecords {
  /** `<host>-<authId>` → the record being typed. */
  pending: Map<string, CapturedRecord>;
  /** `<host>-<authId>` → the record of the last submit. */
  submitted: Map<string, CapturedRecord>;
  handoff: ICredentialsHandoff | null;
}

const tabs = new Map<number, TabRecords>();

function recordsOf(tabId: number): TabRecords {
  let records = tabs.get(tabId);
  if (!records) {
    records = { pending: new Map(), submitted: new Map(), handoff: null };
    tabs.set(tabId, records);
  }
  return records;
}

/** Forgets everything captured in one tab (its page is gone). */
export function forgetTab(tabId: number): void {
  tabs.delete(tabId);
}

/** Forgets everything captured (tests). */
export function resetCredentialsCaptureForTest(): void {
  tabs.clear();
}

/** What is held for one tab (tests). */
export function capturedForTest(tabId: number): TabRecords | undefined {
  return tabs.get(tabId);
}

function hostOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.hostname : null;
  } catch {
    return null;
  }
}

/** The registrable domain of a host by the public-suffix list; the host itself when it has none (an IP, localhost). */
export function siteOf(host: string): string {
  return getDomain(host, { allowPrivateDomains: true }) ?? host;
}

function text(value: unknown, max: number): string | null {
  return typeof value === 'string' ? value.slice(0, max) : null;
}

/** The sending page's own address: its frame's when the event names one, else its web contents' main frame. */
function senderAddress(event: Pick<IpcMainEvent, 'sender' | 'senderFrame'>): string {
  return event.senderFrame?.url || event.sender.getURL();
}

// ---- Typing and submit ----

/**
 * One input into a watched field of the page at `pageURL` (an http(s) address) in tab `tabId` of account `authId`.
 * With a password field the tab's pending record of the host is updated; without one the host's pending and
 * submitted records are dropped.
 */
export function captureInput(tabId: number, authId: number, pageURL: string, input: unknown): void {
  const host = hostOf(pageURL);
  if (!host || !input || typeof input !== 'object') return;
  const raw = input as Record<string, unknown>;
  const key = `${host}-${authId}`;
  const records = recordsOf(tabId);
  if (raw.hasPasswordField !== true) {
    records.pending.delete(key);
    records.submitted.delete(key);
    return;
  }
  const passwordName = text(raw.passwordName, CAPTURE_MAX_NAME);
  const passwordValue = text(raw.passwordValue, CAPTURE_MAX_VALUE);
  const fieldName = text(raw.fieldName, CAPTURE_MAX_NAME);
  const fieldValue = text(raw.fieldValue, CAPTURE_MAX_VALUE);
  if (passwordName === null || passwordValue === null || fieldName === null || fieldValue === null) return;
  if (RESERVED.has(passwordName)) return;

  const record: CapturedRecord = new Map(records.pending.get(key) ?? []);
  record.set(passwordName, passwordValue);
  record.set('authId', authId);
  record.set('url', pageURL);
  const otherNames = Array.isArray(record.get(OTHER_NAMES)) ? [...(record.get(OTHER_NAMES) as string[])] : [];
  // The field is told apart from the password by the element the page typed into, not by name: two unnamed fields
  // are not one. A field that would land under the password's own key cannot be kept beside it.
  const isOther = raw.isPasswordField !== true && fieldName !== passwordName && !RESERVED.has(fieldName);
  if (isOther && (record.has(fieldName) || otherNames.length < CAPTURE_MAX_FIELDS)) record.set(fieldName, fieldValue);
  record.set(OTHER_NAMES, otherNames);
  record.set(PASSWORD_NAME, passwordName);
  if (isOther && record.has(fieldName) && !otherNames.includes(fieldName)) otherNames.push(fieldName);
  records.pending.set(key, record);
}

/** The form was submitted: the pending record of the host becomes the submitted one (none: nothing submitted). */
export function captureSubmit(tabId: number, authId: number, pageURL: string): void {
  const host = hostOf(pageURL);
  if (!host) return;
  const key = `${host}-${authId}`;
  const records = recordsOf(tabId);
  const pending = records.pending.get(key);
  if (pending) records.submitted.set(key, new Map(pending));
  else records.submitted.delete(key);
}

// ---- The prompt ----

/** JSON text of an ordered record (keys stay in their order, whatever they look like). */
function orderedJSON(entries: Iterable<[string, unknown]>): string {
  const parts: string[] = [];
  for (const [key, value] of entries) parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${parts.join(',')}}`;
}

/** The prompt of a captured record: password, host, "save", then the other fields and the other-names list. */
export function credentialsPrompt(record: CapturedRecord | Record<string, unknown>): string | null {
  const entries = record instanceof Map ? [...record.entries()] : Object.entries(record);
  const map = new Map(entries);
  const passwordName = map.get(PASSWORD_NAME);
  if (typeof passwordName !== 'string') return null;
  const host = hostOf(String(map.get('url') ?? ''));
  if (!host) return null;
  const prompt: Array<[string, unknown]> = [
    ['password', map.get(passwordName)],
    ['url', host],
    ['content', 'save'],
  ];
  for (const [key, value] of entries) {
    if (key === passwordName || key === 'authId' || key === 'url' || key === PASSWORD_NAME) continue;
    if (key === 'password' || key === 'content') continue;
    prompt.push([key, value]);
  }
  return orderedJSON(prompt);
}

export type PromptSink = (windowId: number, promptJSON: string) => void;

/** Delivers the prompt inside the main process, as the window's message hub listens for it. */
const emitPrompt: PromptSink = (windowId, promptJSON) => {
  const event = { sender: null, senderFrame: null, fromMainProcess: true };
  ipcMain.emit(credentialsShowChannel(windowId), event, promptJSON);
};

let sink: PromptSink = emitPrompt;

/** Where prompts go (tests, or a hub that wants a direct call); null restores the in-process message. */
export function setPromptSink(next: PromptSink | null): void {
  sink = next ?? emitPrompt;
}

/** Turns a submitted record into a prompt for window `windowId`; a record without a password name is dropped. */
export function credentialsForm(windowId: number, record: CapturedRecord | Record<string, unknown>): void {
  const prompt = credentialsPrompt(record);
  if (prompt !== null) sink(windowId, prompt);
}

// ---- The hand-off on requests ----

function cookieItems(headers: Record<string, string | string[]> | undefined): number {
  if (!headers) return 0;
  const name = Object.keys(headers).find((k) => k.toLowerCase() === 'cookie');
  if (!name) return 0;
  const value = headers[name];
  const joined = Array.isArray(value) ? value.join(';') : value;
  return joined ? joined.split(';').length : 0;
}

export interface HandOffRequest {
  id: number;
  url: string;
  timestamp: number;
  requestHeaders?: Record<string, string | string[]>;
}

/** The hand-off step for one main-frame or XHR request of tab `tabId` in window `windowId` of account `authId`. */
export function handOff(tabId: number, windowId: number, authId: number, request: HandOffRequest): void {
  const records = tabs.get(tabId);
  if (!records) return;
  const host = hostOf(request.url);
  const old = records.handoff;
  records.handoff = null;
  if (!host) return;
  const site = siteOf(host);
  const key = `${host}-${authId}`;
  const submitted = records.submitted.get(key);
  if (submitted) {
    records.handoff = {
      id: request.id,
      url: request.url,
      cookieItems: cookieItems(request.requestHeaders),
      timestamp: request.timestamp,
      data: submitted,
    };
    records.submitted.delete(key);
  }
  if (old) {
    const oldHost = hostOf(old.url);
    if (oldHost && siteOf(oldHost) === site && old.url !== request.url) credentialsForm(windowId, old.data);
    records.handoff = null;
  }
}

// ---- Wiring ----

let registered: { input: (...a: any[]) => void; submit: (...a: any[]) => void } | null = null;
const watchedSenders = new WeakSet<object>();

/** The tab-script channels of the capture. Only tabs take part: `resolveTab` answers null for any other page. */
export function registerCredentialsCapture(resolveTab: ResolveTab): void {
  unregisterCredentialsCapture();
  const tabOf = (event: IpcMainEvent): (TabAccount & { tabId: number; url: string }) | null => {
    const account = resolveTab(event.sender.id);
    if (!account) return null;
    if (!watchedSenders.has(event.sender)) {
      watchedSenders.add(event.sender);
      const tabId = event.sender.id;
      event.sender.once('destroyed', () => forgetTab(tabId));
    }
    return { ...account, tabId: event.sender.id, url: senderAddress(event) };
  };
  const input = (event: IpcMainEvent, payload: unknown): void => {
    const tab = tabOf(event);
    if (tab) captureInput(tab.tabId, tab.authId, tab.url, payload);
  };
  const submit = (event: IpcMainEvent): void => {
    const tab = tabOf(event);
    if (tab) captureSubmit(tab.tabId, tab.authId, tab.url);
    event.returnValue = true;
  };
  ipcMain.on(CREDENTIALS_CAPTURE_INPUT, input);
  ipcMain.on(CREDENTIALS_CAPTURE_SUBMIT, submit);
  registered = { input, submit };
}

export function unregisterCredentialsCapture(): void {
  if (!registered) return;
  ipcMain.removeListener(CREDENTIALS_CAPTURE_INPUT, registered.input);
  ipcMain.removeListener(CREDENTIALS_CAPTURE_SUBMIT, registered.submit);
  registered = null;
}

export const CREDENTIALS_HOOK_NAME = 'credentials-hand-off';

/** Adds the hand-off to a tab session's request hooks (once per session; adding again replaces it). */
export function registerCredentialsHandOff(
  session: Parameters<typeof requestHooks>[0],
  resolveTab: ResolveTab,
): () => void {
  return requestHooks(session).add('onBeforeSendHeaders', {
    name: CREDENTIALS_HOOK_NAME,
    order: REQUEST_HOOK_ORDER.credentials,
    types: ['mainFrame', 'xhr'],
    handler: (details: StageDetails['onBeforeSendHeaders']) => {
      const tabId = details.webContentsId;
      if (typeof tabId !== 'number') return;
      const account = resolveTab(tabId);
      if (!account) return;
      handOff(tabId, account.windowId, account.authId, details);
    },
  });
}
