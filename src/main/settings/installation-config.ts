/**
 * The installation config: where the outside services live and the keys they want. It is separate from
 * settings.json and never reaches a page: it is read only here, from `<userData>/installation.json`, with
 * environment overrides (`CORVELLA_` + the key in upper snake case, e.g. CORVELLA_AI_API_KEY) so that a test or
 * a packaged build can point every service elsewhere. Secrets have no built-in value: asking for a missing one
 * is a clear error at the point of use.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { app } from 'electron';
import { CRX_DOWNLOAD_SERVICE, WEBSTORE_HOSTS } from '../../shared/channels/tab-script';

export interface InstallationConfig {
  /** The maker's public host: sign-in, sign-out, password reset. */
  hestrelPublicUrl: string;
  /** The maker's authenticated REST host (the `/api/v1` paths hang below it). */
  hestrelApiUrl: string;
  /** The maker's application host: account cookies live under it; it serves `/files/version.txt`. */
  hestrelAppUrl: string;
  /** The maker's marketplace page and its key. */
  marketplaceUrl: string;
  marketplaceKey: string;
  /** The AI service (assistants interface), its key and the assistant the program talks to. */
  aiBaseUrl: string;
  aiApiKey: string;
  aiAssistantId: string;
  /** The privacy proxy the VPN toggle routes tabs through, as proxy rules (e.g. "https://proxy.example:443"). */
  vpnProxyRules: string;
  /** The update feed's host. */
  updateUrl: string;
  /** The news source the new-tab page reads (answers JSON with a list `articles`). */
  newsUrl: string;
  /** The start page the new-tab page frames (the maker's web service), and the random-picture service (1920 × 1080). */
  newTabStartUrl: string;
  newTabImageUrl: string;
  /** Mail, calendar and drive services the maker's shortcuts open. */
  mailUrl: string;
  calendarUrl: string;
  driveUrl: string;
  /** Outlook on the web (its "/mail/" and "/calendar/" pages) and the Microsoft Office web apps ("/apps"). */
  outlookUrl: string;
  officeUrl: string;
  /** The page about a waiting update that the menu's update item opens, and the extension store's start page. */
  updateInfoUrl: string;
  webStoreUrl: string;
  /**
   * The extension store's page hosts, comma-separated (the tab script adds the install button there; an entry with
   * a port matches that port only), and its package download service.
   */
  webStoreHosts: string;
  webStoreCrxUrl: string;
  /** The user menu's outside links: the post-composing site, the product's feedback account, the help centre. */
  feedbackPostUrl: string;
  feedbackHandle: string;
  helpCentreUrl: string;
  /** The maker's site on the billing service's hosted pages (account overview, billing information form). */
  billingSiteUrl: string;
}

export type InstallationConfigKey = keyof InstallationConfig;

const KEYS: readonly InstallationConfigKey[] = [
  'hestrelPublicUrl',
  'hestrelApiUrl',
  'hestrelAppUrl',
  'marketplaceUrl',
  'marketplaceKey',
  'aiBaseUrl',
  'aiApiKey',
  'aiAssistantId',
  'vpnProxyRules',
  'updateUrl',
  'newsUrl',
  'newTabStartUrl',
  'newTabImageUrl',
  'mailUrl',
  'calendarUrl',
  'driveUrl',
  'outlookUrl',
  'officeUrl',
  'updateInfoUrl',
  'webStoreUrl',
  'webStoreHosts',
  'webStoreCrxUrl',
  'feedbackPostUrl',
  'feedbackHandle',
  'helpCentreUrl',
  'billingSiteUrl',
];

/** Public addresses may have a built-in value; keys and tokens never do. */
const DEFAULTS: Partial<InstallationConfig> = {
  hestrelPublicUrl: 'https://www.hestrel.com',
  hestrelApiUrl: 'https://api.hestrel.com',
  hestrelAppUrl: 'https://app.hestrel.com',
  marketplaceUrl: 'https://marketplace.hestrel.com',
  aiBaseUrl: 'https://api.openai.com/v1',
  updateUrl: 'https://app.hestrel.com',
  newTabStartUrl: 'https://www.hestrel.com/start',
  newTabImageUrl: 'https://picsum.photos/1920/1080',
  mailUrl: 'https://mail.google.com',
  calendarUrl: 'https://calendar.google.com',
  driveUrl: 'https://drive.google.com',
  outlookUrl: 'https://outlook.live.com',
  officeUrl: 'https://www.office.com',
  updateInfoUrl: 'https://www.hestrel.com/corvella-updating/',
  webStoreUrl: 'https://chrome.google.com/webstore/old',
  webStoreHosts: WEBSTORE_HOSTS.join(','),
  webStoreCrxUrl: CRX_DOWNLOAD_SERVICE,
  feedbackPostUrl: 'https://twitter.com',
  feedbackHandle: 'hestrel',
  helpCentreUrl: 'https://hestrel.zendesk.com',
  billingSiteUrl: 'https://hestrel.recurly.com',
};

export const INSTALLATION_FILE = 'installation.json';

let cached: Partial<InstallationConfig> | null = null;

export function envName(key: InstallationConfigKey): string {
  return 'CORVELLA_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

function readFileConfig(): Partial<InstallationConfig> {
  let text: string;
  try {
    text = readFileSync(join(app.getPath('userData'), INSTALLATION_FILE), 'utf8');
  } catch {
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
    const out: Partial<InstallationConfig> = {};
    for (const [k, v] of Object.entries(parsed)) {
      if (typeof v === 'string' && (KEYS as readonly string[]).includes(k)) {
        (out as Record<string, string>)[k] = v;
      }
    }
    return out;
  } catch (e) {
    console.error(`vesk::installationConfig ${INSTALLATION_FILE} is not valid JSON and is ignored: ${(e as Error).message}`);
    return {};
  }
}

function load(): Partial<InstallationConfig> {
  if (!cached) cached = { ...DEFAULTS, ...readFileConfig() };
  return cached;
}

/** The value of a key, or undefined when neither the environment, the file nor a default gives one. */
export function getConfig(key: InstallationConfigKey): string | undefined {
  const fromEnv = process.env[envName(key)];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const value = load()[key];
  return value === '' ? undefined : value;
}

/** The value of a key; throws a clear error when it is not configured. */
export function requireConfig(key: InstallationConfigKey): string {
  const value = getConfig(key);
  if (value === undefined) {
    throw new Error(
      `Corvella is not configured for this: set "${key}" in ${INSTALLATION_FILE} in the user-data folder or ${envName(key)}`,
    );
  }
  return value;
}

/** Forget the file's contents so the next read sees it afresh (tests; a config written after start). */
export function reloadInstallationConfig(): void {
  cached = null;
}
