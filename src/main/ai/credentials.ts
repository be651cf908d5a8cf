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

export class CredentialVault {
  private readonly values = new Map<string, string>();
  /** Values made from secrets (a Basic-auth token), searched for in replies too: value → its stand-in text. */
  private readonly derived = new Map<string, string>();

  /** Registers a secret and answers its placeholder. */
  add(application: string, member: string, value: string): string {
    const base = `{{credential:${slug(application)}:${slug(member)}}}`;
    let placeholder = base;
    for (let n = 2; this.values.has(placeholder) && this.values.get(placeholder) !== value; n++) {
      placeholder = `{{credential:${slug(application)}~${n}:${slug(member)}}}`;
    }
    this.values.set(placeholder, value);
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

function maskRecord(vault: CredentialVault, application: string, record: unknown, path: string): unknown {
  if (record === null || record === undefined) return record;
  if (typeof record === 'object' && !Array.isArray(record)) {
    const out: Record<string, unknown> = {};
    for (const [member, value] of Object.entries(record)) {
      const memberPath = path ? `${path}.${member}` : member;
      out[member] =
        CLEAR_MEMBERS.has(member) && !path && typeof value === 'string'
          ? value
          : maskRecord(vault, application, value, memberPath);
    }
    return out;
  }
  if (Array.isArray(record)) return record.map((v, i) => maskRecord(vault, application, v, `${path}.${i}`));
  if (typeof record === 'string' && record === '') return record;
  return vault.add(application, path || 'value', String(record));
}

/**
 * The context as it may be sent to the AI service: every credential member but the key name replaced by a
 * placeholder, plus the vault that maps the placeholders back to the real values.
 */
export function maskTokenMap(map: IApplicationTokenMap): {
  context: IApplicationTokenMap;
  vault: CredentialVault;
} {
  const vault = new CredentialVault();
  const context: IApplicationTokenMap = {};
  for (const [name, entry] of Object.entries(map)) {
    // A record is masked member by member; a bare value (not the service's usual shape) is masked whole.
    const token = maskRecord(vault, name, entry.token, typeof entry.token === 'object' ? '' : 'token');
    context[name] = { ...entry, token: token as ICredentialRecord };
  }
  return { context, vault };
}
