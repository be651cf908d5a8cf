/**
 * `IntegrationsStore`: the credentials of outside applications that the user keeps on the Hestrel service for the
 * AI assistant, and the applications that accept them. Every request is an `api-call` to the "Application" group;
 * a reply that is not OK leaves the lists as they are. The page never follows the theme setting.
 *
 * Credentials are the user's secrets: nothing here writes a record, a form or a request body to the log, and the
 * list shows secret values only as a fixed run of bullets.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { IApiResponse } from '../../../shared/account';
import type { IApiCredential, ICredentialRecord } from '../../../shared/ai';
import { ACCOUNT_PAGE_ADDRESSES, type IAccountPageAddresses } from '../../../shared/channels/account-pages';
import { API_CALL } from '../../../shared/channels/handlers';
import { copyGlobalChannels, type GlobalChannels } from '../../core';

export type CredentialKind = 'api_key' | 'api_bearer_token' | 'api_basic_auth';

/** An application that accepts credentials, with its auth types. */
export interface IApplicationAuthTypes {
  id: number;
  name: string;
  auth_types: Array<{ id: number; api: CredentialKind | string }>;
}

/** The record the Add or Edit dialog edits; after an Edit it also holds the edited record's other members. */
export interface IIntegrationForm {
  id?: number;
  application_id?: number;
  /** A number after Edit; the chosen option's value as text after a choice in the dialog. */
  auth_type_id?: number | string;
  credential?: ICredentialRecord;
  [member: string]: unknown;
}

/** The fields of each kind of credential: the member, its label, and whether the field masks what it holds. */
export const CREDENTIAL_FIELDS: Readonly<Record<CredentialKind, ReadonlyArray<{ member: string; label: string; secret: boolean }>>> = {
  api_key: [
    { member: 'key', label: 'API Key', secret: false },
    { member: 'value', label: 'API Value', secret: true },
  ],
  api_bearer_token: [{ member: 'token', label: 'Token', secret: true }],
  api_basic_auth: [
    { member: 'username', label: 'Username', secret: false },
    { member: 'password', label: 'Password', secret: true },
  ],
};

export function isCredentialKind(value: unknown): value is CredentialKind {
  return value === 'api_key' || value === 'api_bearer_token' || value === 'api_basic_auth';
}

/** What a secret value shows as, whatever its length. */
export const MASK = '\u2022'.repeat(8);

const mask = (value: unknown): string => (value === undefined || value === null || value === '' ? '' : MASK);
const plain = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Every value of a record masked, at any depth; the member names stay, and an absent value reads null. */
export function maskValues(value: unknown, depth = 0): unknown {
  if (value === null || value === undefined) return null;
  if (depth > 32) return MASK;
  if (Array.isArray(value)) return value.map((v) => maskValues(v, depth + 1));
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, maskValues(v, depth + 1)]));
  return MASK;
}

/**
 * The Details text of a credential, by its `auth_type.id`: 1 the token, 2 "user name: password", 3 "key: value",
 * any other the credential record as JSON text. Secret values (token, password, the key's value, every value of
 * the JSON text) are masked; the user name and the key show as stored.
 */
export function credentialDetails(record: Pick<IApiCredential, 'auth_type' | 'credential'>): string {
  const credential = isRecord(record.credential) ? record.credential : {};
  switch (record.auth_type?.id) {
    case 1:
      return mask(credential.token);
    case 2:
      return `${plain(credential.username)}: ${mask(credential.password)}`;
    case 3:
      return `${plain(credential.key)}: ${mask(credential.value)}`;
    default:
      return JSON.stringify(maskValues(record.credential ?? null));
  }
}

/** The address of an application's logo on the maker's app host, the file name kept inside the logo folder. */
export function logoAddress(appHost: string, logo: unknown): string {
  if (!appHost || typeof logo !== 'string' || logo === '') return '';
  return `${appHost}/img/applications/${encodeURIComponent(logo)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The update body: the form without `id`, `application`, `auth_type` and `application_auth_types`. */
export function updateBody(form: IIntegrationForm): Record<string, unknown> {
  const { id: _id, application: _application, auth_type: _authType, application_auth_types: _types, ...body } = form;
  return { ...body, ...(isRecord(form.credential) ? { credential: { ...form.credential } } : {}) };
}

export class IntegrationsStore {
  declare invokeGlobal: GlobalChannels['invokeGlobal'];
  declare sendGlobal: GlobalChannels['sendGlobal'];

  /** Fixed light values: the page never follows the theme setting. */
  readonly theme = Object.freeze({
    'dialog.backgroundColor': '#ffffff',
    'dialog.lightForeground': false,
    'toolbar.backgroundColor': '#ffffff',
    'toolbar.bottomLine.backgroundColor': '#e0e0e0',
  });

  integrations: IApiCredential[] = [];
  authTypes: IApplicationAuthTypes[] = [];
  formData: IIntegrationForm = {};
  /** The maker's app host, for the logos; "" until known. */
  appHost = '';

  constructor(options: { load?: boolean } = {}) {
    makeObservable(this, {
      integrations: observable,
      authTypes: observable,
      formData: observable,
      appHost: observable,
      setFormData: action,
      setCredentialMember: action,
    });
    if (options.load !== false) {
      void this.loadIntegrations();
      void this.loadAuthTypes();
      void this.loadAddresses();
    }
  }

  private async call(operation: string, ...params: unknown[]): Promise<IApiResponse | null> {
    try {
      const reply = (await this.invokeGlobal(API_CALL, 'Application', operation, ...params)) as IApiResponse;
      if (reply.isOK()) return reply;
      // Status only: a reply body may echo what was sent.
      console.error(`vesk::IntegrationsStore.${operation} answered ${reply.status}`);
    } catch (e) {
      console.error(`vesk::IntegrationsStore.${operation} ${describe(e)}`);
    }
    return null;
  }

  async loadIntegrations(): Promise<void> {
    const reply = await this.call('getIntegrations');
    const list = reply?.data('api_credentials');
    if (Array.isArray(list)) runInAction(() => (this.integrations = list.filter(isRecord) as unknown as IApiCredential[]));
  }

  async loadAuthTypes(): Promise<void> {
    const reply = await this.call('getApplicationAuthTypes');
    const list = reply?.data('applications');
    if (Array.isArray(list)) runInAction(() => (this.authTypes = list.filter(isRecord) as unknown as IApplicationAuthTypes[]));
  }

  async addIntegration(): Promise<void> {
    const { id: _id, ...body } = this.formData;
    if (await this.call('addIntegration', JSON.stringify(body))) await this.loadIntegrations();
  }

  async updateIntegration(): Promise<void> {
    const id = this.formData.id;
    if (await this.call('updateIntegration', id, JSON.stringify(updateBody(this.formData)))) await this.loadIntegrations();
  }

  async deleteIntegration(id: number): Promise<void> {
    if (await this.call('deleteIntegration', id)) await this.loadIntegrations();
  }

  private async loadAddresses(): Promise<void> {
    try {
      const addresses = (await this.invokeGlobal(ACCOUNT_PAGE_ADDRESSES)) as IAccountPageAddresses | null;
      if (addresses && typeof addresses.appHost === 'string') runInAction(() => (this.appHost = addresses.appHost));
    } catch (e) {
      console.error(`vesk::IntegrationsStore.loadAddresses ${describe(e)}`);
    }
  }

  setFormData(next: IIntegrationForm): void {
    this.formData = next;
  }

  /** Sets one member of the credential (an empty record first when there is none); "token" replaces the record. */
  setCredentialMember(member: string, value: string): void {
    if (member === 'token') {
      this.formData.credential = { token: value };
      return;
    }
    if (!isRecord(this.formData.credential)) this.formData.credential = {};
    this.formData.credential[member] = value;
  }

  /** The chosen application's auth type whose id equals `formData.auth_type_id` (as a number), if any. */
  chosenAuthType(): { id: number; api: string } | undefined {
    const application = this.authTypes.find((a) => String(a.id) === String(this.formData.application_id));
    const wanted = Number(this.formData.auth_type_id);
    if (this.formData.auth_type_id === undefined || this.formData.auth_type_id === '' || Number.isNaN(wanted)) return undefined;
    return application?.auth_types?.find((t) => t.id === wanted);
  }
}

copyGlobalChannels(IntegrationsStore);

export { IntegrationsStore as Store };
