// Records and channel names of the AI assistant, shared by the main process and the chat dialog page.

/** Invoke (text, threadId?, runId?, type?): starts an assistant turn; answered at once with no value. */
export const HESTREL_AI_MESSAGE = 'hestrel-ai-message';
/** Main process to every dialog page, one text argument: the answer, or the JSON text of an `IChatAiReply`. */
export const CHAT_AI_RESPONSE = 'chat-ai-response';

/** The reply markers that the first message of a turn asks the assistant to use, in matching order. */
export const RESPONSE_MARKERS = [
  { marker: 'AUTO_PROCEED:', type: 'AUTO_PROCEED' },
  { marker: 'NEED_USER_INPUT:', type: 'NEED_USER_INPUT' },
  { marker: 'COMPLETE:', type: 'COMPLETE' },
  { marker: 'ERROR:', type: 'ERROR' },
] as const;

export type ResponseType = (typeof RESPONSE_MARKERS)[number]['type'];

/**
 * The structured reply the main process sends on `chat-ai-response` in place of a plain answer (as JSON text):
 * an error reply {message, type "error", needsUserInput true}, or a decision reply
 * {message, actionType, needsUserInput, threadId?, runId?, type "api"?}.
 */
export interface IChatAiReply {
  message: string;
  actionType?: ResponseType;
  type?: 'error' | 'api';
  needsUserInput?: boolean;
  threadId?: string;
  runId?: string;
}

/** JSON text of the error reply for a failure text: {"message":"Error: <text>","type":"error","needsUserInput":true}. */
export function makeErrorReply(text: string): string {
  const reply: IChatAiReply = { message: `Error: ${text}`, type: 'error', needsUserInput: true };
  return JSON.stringify(reply);
}

/** The credential record of one integration, by kind: {token}, {username, password} or {key, value}. */
export interface ICredentialRecord {
  token?: string;
  username?: string;
  password?: string;
  key?: string;
  value?: string;
  [member: string]: unknown;
}

/** A credential the user keeps on the Hestrel service (listed under `api_credentials`). */
export interface IApiCredential {
  id: number;
  application?: {
    id: number;
    name: string;
    logo?: string | null;
    /** The application's address: its credentials are sent only to this host (and the hosts under it). */
    link?: string | null;
    application_auth_types?: Array<{ openai_file_id?: string | null; [member: string]: unknown }>;
  } | null;
  /** `id`: 1 token, 2 user name and password, 3 key and value. */
  auth_type?: { id: number; api_type: string } | null;
  credential?: ICredentialRecord | null;
}

/** One application's entry in the context of a turn. */
export interface IApplicationToken {
  auth_type: string;
  token: ICredentialRecord;
  file_ids: string[];
}

/** The context of a turn: application name in lower case → its credential. */
export type IApplicationTokenMap = Record<string, IApplicationToken>;
