// One assistant turn on the AI service's assistants interface (v2): context, thread, vector store, message, run,
// polling with tool calls, and the thread's messages.

import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import type { IApiCredential, IApplicationTokenMap } from '../../shared/ai';
import { ApiService } from '../account/api-service';
import { BETA_HEADERS, getAiApiInstance, getAssistantId } from './clients';
import { credentialPlace, maskTokenMap, type ICredentialPlace } from './credentials';
import { createTools, type IToolResult, type ToolOptions, type ToolTable } from './tool';

/** The part of a service-table reply that the turn reads (`IApiResponse` of the Hestrel table). */
export interface IIntegrationsReply {
  status: number;
  statusText?: string;
  isOK(): boolean;
  data(path: string): unknown;
}

export interface IOperatorRequest {
  userPromptMessage: string;
  threadId?: string;
  runId?: string;
}

/** The outcome of `apiOperator`: the final message listing with the turn's ids; `data.data` lists newest first. */
export interface IOperatorOutcome {
  data: any;
  statusText?: string;
  threadId?: string;
  runId?: string;
  status?: string | number;
}

export interface IToolCall {
  id: string;
  type: string;
  function?: { name?: string; arguments?: string };
}

export interface IToolCallRecord {
  tool_call_id: string;
  function: string;
  arguments: string;
  result: IToolResult;
}

export interface PollOptions {
  maxActions: number;
  maxPolls: number;
  /** Milliseconds between reads of a queued or running run. */
  pollDelay: number;
}

export const DEFAULT_POLL_OPTIONS: Readonly<PollOptions> = Object.freeze({
  maxActions: 10,
  maxPolls: 30,
  pollDelay: 1000,
});

export interface RunProtocolDeps {
  /** The AI service client (`aiApiInstance`). */
  client: () => AxiosInstance;
  assistantId: () => string;
  /** `ApiService.Application.getIntegrations`, called directly in the main process. */
  getIntegrations: () => Promise<IIntegrationsReply>;
  /** Options of each turn's tool table (address policy, limits); the turn adds its own credentials. */
  toolOptions: Omit<ToolOptions, 'vault'>;
  pollOptions: Partial<PollOptions>;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
}

export const POLLING_LIMIT_TEXT = 'Polling limit reached \u2014 assistant took too long to respond.';
export const MAX_ACTIONS_TEXT = 'Max run attempts reached without completion';

const beta: AxiosRequestConfig = { headers: { ...BETA_HEADERS } };

const RESPONSE_FORMAT_LINES = [
  '1. "AUTO_PROCEED: {action description}" - Use when you can proceed automatically with API calls',
  '2. "NEED_USER_INPUT: {question or clarification needed}" - Use when you need user input before proceeding',
  '3. "COMPLETE: {summary of completed task}" - Use when task is finished',
  '4. "ERROR: {error description}" - Use when encountering errors that need user attention',
];

/** The first message of a turn: the context, the response-format instructions and the user's text. */
export function composeFirstMessage(context: IApplicationTokenMap, userText: string): string {
  return [
    'AUTH_CONTEXT:',
    JSON.stringify(context, null, 2),
    '',
    'RESPONSE FORMAT INSTRUCTIONS:',
    ...RESPONSE_FORMAT_LINES,
    '',
    'USER_PROMPT:',
    userText,
  ].join('\n');
}

/** The context map from the service's credential list: lower-case names, a later duplicate replaces the value. */
export function buildTokenMap(credentials: unknown): IApplicationTokenMap {
  const map: IApplicationTokenMap = {};
  if (!Array.isArray(credentials)) return map;
  for (const item of credentials as IApiCredential[]) {
    const name = item?.application?.name;
    if (typeof name !== 'string' || name === '') continue; // a record without an application cannot be named
    map[name.toLowerCase()] = {
      auth_type: String(item.auth_type?.api_type ?? ''),
      token: item.credential ?? {},
      file_ids: (item.application?.application_auth_types ?? [])
        .map((t) => t?.openai_file_id)
        .filter((id): id is string => typeof id === 'string' && id !== ''),
    };
  }
  return map;
}

/**
 * Where each application's credentials may be sent, by the same lower-case names as the context map: the address
 * of the application the credential was kept for (a later duplicate replaces the earlier, as in the map).
 */
export function credentialPlaces(credentials: unknown): Record<string, ICredentialPlace | null> {
  const places: Record<string, ICredentialPlace | null> = {};
  if (!Array.isArray(credentials)) return places;
  for (const item of credentials as IApiCredential[]) {
    const name = item?.application?.name;
    if (typeof name !== 'string' || name === '') continue;
    places[name.toLowerCase()] = credentialPlace(item.application?.link);
  }
  return places;
}

/** Status and message of a failure, for the log: never the error object (its request config holds the key). */
export function describeFailure(err: unknown): string {
  const status = (err as { response?: { status?: unknown } })?.response?.status;
  const message = err instanceof Error ? err.message : String(err);
  return status === undefined ? message : `${status} ${message}`;
}

/** An id that goes into a request path: the service's own id form only, so no text can steer the path. */
export function pathId(value: unknown, what: string): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(value)) {
    throw new Error(`Not a valid ${what} id: ${String(JSON.stringify(value)).slice(0, 80)}`);
  }
  return value;
}

function defaultGetIntegrations(): Promise<IIntegrationsReply> {
  return ApiService.Application.getIntegrations();
}

export function createRunProtocol(overrides: Partial<RunProtocolDeps> = {}) {
  const deps: RunProtocolDeps = {
    client: getAiApiInstance,
    assistantId: getAssistantId,
    getIntegrations: defaultGetIntegrations,
    toolOptions: {},
    pollOptions: {},
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => Date.now(),
    ...overrides,
  };

  async function loadApplicationTokens(): Promise<IApplicationTokenMap> {
    return buildTokenMap(await loadCredentials());
  }

  /** The user's credential list as the service answers it under `api_credentials`. */
  async function loadCredentials(): Promise<unknown> {
    let reply: IIntegrationsReply;
    let failure: string | null = null;
    try {
      reply = await deps.getIntegrations();
      if (!reply.isOK()) failure = 'Failed to retrieve tokens';
    } catch (err) {
      failure = `Error retrieving tokens: ${err instanceof Error ? err.message : String(err)}`;
      console.error('Failed to get integrations:', describeFailure(err));
      throw new Error(failure);
    }
    if (failure) {
      console.error('Failed to get integrations:', `${reply.status} ${reply.statusText ?? ''}`.trim());
      throw new Error(failure);
    }
    return reply.data('api_credentials');
  }

  async function execute_tool_call(toolCalls: IToolCall[], tools: ToolTable): Promise<IToolCallRecord[]> {
    const records: IToolCallRecord[] = [];
    for (const call of toolCalls ?? []) {
      if (call?.type !== 'function') continue;
      const name = String(call.function?.name ?? '');
      if (name === 'msearch') {
        console.error('Stubbed msearch tool call');
        throw new Error('Should not call msearch function');
      }
      const argumentText = String(call.function?.arguments ?? '');
      const parsed: unknown = JSON.parse(argumentText.trim().replace(/,\s*\}$/, '}'));
      const tool = Object.prototype.hasOwnProperty.call(tools, name) ? tools[name] : undefined;
      if (typeof tool !== 'function') throw new Error(`Tool ${name} is not available`);
      const result = await tool(parsed);
      records.push({ tool_call_id: call.id, function: name, arguments: argumentText, result });
    }
    return records;
  }

  async function pollRun(
    threadId: string,
    runId: string,
    tools: ToolTable,
    options: Partial<PollOptions> = {},
  ): Promise<'completed'> {
    const { maxActions, maxPolls, pollDelay } = { ...DEFAULT_POLL_OPTIONS, ...deps.pollOptions, ...options };
    const ai = deps.client();
    let polls = 0;
    let actions = 0;
    let status = 'in_progress';
    let run: any;
    while (status === 'queued' || status === 'in_progress' || status === 'requires_action') {
      if (status === 'queued' || status === 'in_progress') {
        polls += 1;
        if (polls > maxPolls) {
          console.error(POLLING_LIMIT_TEXT);
          throw new Error(POLLING_LIMIT_TEXT);
        }
        await deps.sleep(pollDelay);
      }
      run = (await ai.get(`/threads/${threadId}/runs/${runId}`, beta)).data;
      status = String(run?.status);
      console.log(`Run status: ${status}, Poll: ${polls}/${maxPolls}, Actions: ${actions}/${maxActions}`);
      if (status === 'requires_action') {
        actions += 1;
        polls = 0;
        if (actions >= maxActions) {
          console.error(MAX_ACTIONS_TEXT);
          throw new Error(MAX_ACTIONS_TEXT);
        }
        const records = await execute_tool_call(
          run?.required_action?.submit_tool_outputs?.tool_calls ?? [],
          tools,
        );
        const failed = records.filter((r) => r.result.status === 'error');
        if (failed.length > 0) {
          await ai.post(
            `/threads/${threadId}/messages`,
            { role: 'user', content: errorContextText(failed) },
            beta,
          );
        }
        await ai.post(
          `/threads/${threadId}/runs/${runId}/submit_tool_outputs`,
          {
            tool_outputs: records.map((r) => ({
              tool_call_id: r.tool_call_id,
              output: JSON.stringify(r.result),
            })),
          },
          beta,
        );
        status = 'in_progress';
      }
    }
    if (status !== 'completed') {
      const text = `Run did not complete. Final status: ${status}`;
      console.error(text);
      throw new Error(text);
    }
    return 'completed';
  }

  /**
   * Runs one turn. With the thread and run of an earlier turn, the new text goes to that thread as a further
   * message and a new run on it is followed; otherwise a new thread is made.
   */
  async function apiOperator(request: IOperatorRequest): Promise<IOperatorOutcome> {
    const credentials = await loadCredentials();
    const map = buildTokenMap(credentials);
    const fileIds = Object.values(map).flatMap((entry) => entry.file_ids);
    const { context, vault } = maskTokenMap(map, credentialPlaces(credentials));
    const ai = deps.client();
    const assistantId = deps.assistantId();
    const tools = createTools({ ...deps.toolOptions, vault });

    const continuing = Boolean(request.threadId && request.runId);
    const threadId = pathId(
      continuing ? request.threadId : (await ai.post('/threads', {}, beta)).data?.id,
      'thread',
    );
    const storeName = `vs_${Object.keys(map).join('_')}_${deps.now()}`;
    const vectorStoreId = pathId(
      (await ai.post('/vector_stores', { name: storeName })).data?.id,
      'vector store',
    );
    try {
      await Promise.all(
        fileIds.map((file_id) => ai.post(`/vector_stores/${vectorStoreId}/files`, { file_id })),
      );
      await ai.post(
        `/threads/${threadId}/messages`,
        { role: 'user', content: composeFirstMessage(context, request.userPromptMessage) },
        beta,
      );
      const run = await ai.post(
        `/threads/${threadId}/runs`,
        { assistant_id: assistantId, tool_resources: { file_search: { vector_store_ids: [vectorStoreId] } } },
        beta,
      );
      const runId = pathId(run.data?.id, 'run');
      await pollRun(threadId, runId, tools);
      const listing = await ai.get(`/threads/${threadId}/messages`, beta);
      // Only the body and status text travel on: the reply's request config holds the service key.
      return { data: listing.data, statusText: listing.statusText, threadId, runId, status: 'completed' };
    } finally {
      // Best effort, after a failed turn too; a failed deletion never costs the user the answer.
      try {
        await ai.delete(`/vector_stores/${vectorStoreId}`);
      } catch (err) {
        console.error('vesk::apiOperator the vector store was not deleted:', describeFailure(err));
      }
    }
  }

  return { apiOperator, loadApplicationTokens, pollRun, execute_tool_call };
}

/** The message a step with failed tool calls posts before its outputs. */
export function errorContextText(failed: IToolCallRecord[]): string {
  const lines = failed.map(
    (r) => `Tool ${r.function} failed: ${JSON.stringify((r.result as { message: unknown }).message)}`,
  );
  return (
    'ERROR_CONTEXT:\n' +
    lines.join('\n') +
    '\n\nPlease analyze these errors and either retry with corrected parameters or ask the user for clarification.'
  );
}

const defaultProtocol = createRunProtocol();

export const apiOperator = defaultProtocol.apiOperator;
export const loadApplicationTokens = defaultProtocol.loadApplicationTokens;
export const pollRun = defaultProtocol.pollRun;
export const execute_tool_call = defaultProtocol.execute_tool_call;
export { tools } from './tool';
