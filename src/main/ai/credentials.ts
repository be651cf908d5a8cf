// Keeping the user's credentials out of what is sent to the AI service.
//
// The context of a turn names every secret member of a credential by a placeholder such as
// "{{credential:stripe:token}}"; the real values stay in a `CredentialVault` in the main process. When the
// assistant's tool request carries a placeholder, the tool puts the real value in just before it sends the
// request, and every value it hands back to the assistant has the real values replaced by their placeholders again.

import type { IApplicationTokenMap, ICredentialRecord } from '../../shared/ai';

/** Members that are names, not secrets: the assistant needs them to know where a value goes (a header name). */
const CLEAR_MEMBERS = new Set(['key']);

/** Secrets shorter than this are not searched for in replies (they would match ordinary text). */
const MIN_REDACT_LENGTH = 4;

const PLACEHOLDER = /\{\{credential:[A-Za-z0-9_.~-]+:[A-Za-z0-9_.-]+\}\}/g;

function slug(text: string): string {
  return text.replace(/[^A-Za-z0-9_.-]/g, '_') || '_';
}

/**
 * Where a kept credential may be sent: the host of its application's address and the hosts under it (a "www."
 * in front is dropped), on the same port. An application without an address gets its credentials sent nowhere.
 */
export interface ICredentialPlace {
  host: string;
  port: string;
}

/** The place of an application's address, or null for an address that is not http(s). */
export function credentialPlace(link: unknown): ICredentialPlace | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return null;
  return { host: url.hostname.toLowerCase().replace(/^www\./, ''), port: url.port || (url.protocol === 'https:' ? '443' : '80') };
}

/** Whether a request to `target` goes to the place. */
export function isAtPlace(place: ICredentialPlace, target: URL): boolean {
  const host = target.hostname.toLowerCase();
  const port = target.port || (target.protocol === 'https:' ? '443' : '80');
  return port === place.port && (host === place.host || host.endsWith(`.${place.host}`));
}

export class CredentialVault {
  private readonly values = new Map<string, string>();
  /** Placeholder → where its value may be sent (none: nowhere). */
  private readonly places = new Map<string, ICredentialPlace | null>();
  /** Values made from secrets (a Basic-auth token), searched for in replies too: value → its stand-in text. */
  private readonly derived = new Map<string, string>();

  /** Registers a secret kept for the application at `place` and answers its placeholder. */
  add(application: string, member: string, value: string, place: ICredentialPlace | null = null): string {
    const base = `{{credential:${slug(application)}:${slug(member)}}}`;
    let placeholder = base;
    for (let n = 2; this.values.has(placeholder) && this.values.get(placeholder) !== value; n++) {
      placeholder = `{{credential:${slug(application)}~${n}:${slug(member)}}}`;
    }
    this.values.set(placeholder, value);
    this.places.set(placeholder, place);
    // The value may come back encoded as it was sent (query, form, JSON text): those forms are hidden too.
    for (const form of [
      encodeURIComponent(value),
      new URLSearchParams({ v: value }).toString().slice(2),
      JSON.stringify(value).slice(1, -1),
    ]) {
      if (form !== value) this.remember(form, placeholder);
    }
    return placeholder;
  }

  /** Remembers a value made from secrets so that replies never carry it back; `standIn` replaces it there. */
  remember(value: string, standIn: string): void {
    if (value.length >= MIN_REDACT_LENGTH) this.derived.set(value, standIn);
  }

  get size(): number {
    return this.values.size;
  }

  /** True when the text holds a placeholder of this vault. */
  hasPlaceholder(text: string): boolean {
    for (const match of text.matchAll(PLACEHOLDER)) if (this.values.has(match[0])) return true;
    return false;
  }

  /**
   * The placeholders of this vault used anywhere in the value (texts, record members and keys, list items) whose
   * credential may not be sent to `target`.
   */
  misplaced(value: unknown, target: URL): string[] {
    const found = new Set<string>();
    this.walk(value, (text) => {
      for (const match of text.matchAll(PLACEHOLDER)) {
        if (!this.values.has(match[0])) continue;
        const place = this.places.get(match[0]);
        if (!place || !isAtPlace(place, target)) found.add(match[0]);
      }
      return text;
    });
    return [...found];
  }

  /** Replaces every known placeholder in the text by its value (encoded by `encode`); unknown ones stay. */
  fillText(text: string, encode: (value: string) => string = (v) => v): string {
    return text.replace(PLACEHOLDER, (ph) => {
      const value = this.values.get(ph);
      return value === undefined ? ph : encode(value);
    });
  }

  /** Fills placeholders in every text inside a JSON-like value (record members, list items). */
  fill<T>(value: T): T {
    return this.walk(value, (text) => this.fillText(text)) as T;
  }

  /** Replaces every occurrence of a kept secret (and its Basic-auth form) in a text by its placeholder. */
  redactText(text: string): string {
    let out = text;
    for (const [ph, secret] of this.secretsLongestFirst()) out = out.split(secret).join(ph);
    return out;
  }

  /** Redacts every text inside a JSON-like value. */
  redact<T>(value: T): T {
    if (this.values.size === 0) return value;
    return this.walk(value, (text) => this.redactText(text)) as T;
  }

  private secretsLongestFirst(): Array<[string, string]> {
    return [
      ...[...this.values.entries()].filter(([, v]) => v.length >= MIN_REDACT_LENGTH),
      ...[...this.derived.entries()].map(([v, standIn]) => [standIn, v] as [string, string]),
    ].sort((a, b) => b[1].length - a[1].length);
  }

  private walk(value: unknown, onText: (text: string) => string): unknown {
    if (typeof value === 'string') return onText(value);
    if (Array.isArray(value)) return value.map((item) => this.walk(item, onText));
    if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[onText(k)] = this.walk(v, onText);
      return out;
    }
    return value;
  }
}

function maskRecord(
  vault: CredentialVault,
  application: string,
  record: unknown,
  path: string,
  place: ICredentialPlace | null,
): unknown {
  if (record === null || record === undefined) return record;
  if (typeof record === 'object' && !Array.isArray(record)) {
    const out: Record<string, unknown> = {};
    for (const [member, value] of Object.entries(record)) {
      const memberPath = path ? `${path}.${member}` : member;
      out[member] =
        CLEAR_MEMBERS.has(member) && !path && typeof value === 'string'
          ? value
          : maskRecord(vault, application, value, memberPath, place);
    }
    return out;
  }
  if (Array.isArray(record)) return record.map((v, i) => maskRecord(vault, application, v, `${path}.${i}`, place));
  if (typeof record === 'string' && record === '') return record;
  return vault.add(application, path || 'value', String(record), place);
}

/**
 * The context as it may be sent to the AI service: every credential member but the key name replaced by a
 * placeholder, plus the vault that maps the placeholders back to the real values. `places` gives, by application
 * name, where its credentials may be sent (the address they were kept for); without one they are sent nowhere.
 */
export function maskTokenMap(
  map: IApplicationTokenMap,
  places: Readonly<Record<string, ICredentialPlace | null>> = {},
): {
  context: IApplicationTokenMap;
  vault: CredentialVault;
} {
  const vault = new CredentialVault();
  const context: IApplicationTokenMap = {};
  for (const [name, entry] of Object.entries(map)) {
    // A record is masked member by member; a bare value (not the service's usual shape) is masked whole.
    const place = Object.prototype.hasOwnProperty.call(places, name) ? (places[name] ?? null) : null;
    const token = maskRecord(vault, name, entry.token, typeof entry.token === 'object' ? '' : 'token', place);
    context[name] = { ...entry, token: token as ICredentialRecord };
  }
  return { context, vault };
}
