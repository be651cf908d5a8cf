// The `AI` group of the service table `ApiService`: chat completions on the AI service, the Hestrel service's
// chat-assistant resources, and the four agent prompt builders under `agent`.
//
// `registerAIGroup()` adds the group to the table under "AI" (the table does not import this module, so there is
// no import cycle); `createAIGroup` makes the group over any authenticated GET (tests).

import type { IApiResponse } from '../../shared/account';
import { addApiGroup, authenticatedCall, pathSegment } from '../account/api-service';
import { getAiApiInstance } from './clients';
import {
  apiBody,
  browserOperatorBody,
  chatBody,
  questionResponderBody,
  statusResponderBody,
  type IChatMessage,
  type IChatRequestBody,
} from './prompts';

/** A reply of the AI service as received: status, status text and body (its request config is left behind). */
export interface IAiReply {
  status: number;
  statusText: string;
  data: any;
}

/** GET on the authenticated Hestrel client, answering the wrapped reply (or the not-ready reply before sign-in). */
export type HestrelGet = (path: string) => Promise<IApiResponse>;

async function complete(body: IChatRequestBody): Promise<IAiReply> {
  const reply = await getAiApiInstance().post('/chat/completions', body);
  return { status: reply.status, statusText: reply.statusText, data: reply.data };
}

export function createAIGroup(hestrelGet: HestrelGet) {
  return {
    chat: (text: string) => complete(chatBody(text)),
    actions: (name: string) => hestrelGet(`/chat-ai/actions/${pathSegment(name)}`),
    promptTemplate: () => hestrelGet('/chat-ai/prompt-template'),
    tools: () => hestrelGet('/chat-ai/tools'),
    /** Prompt builders; `api-call` does not reach these (they sit one level down). */
    agent: {
      browserOperator: (input: {
        message: string;
        tools?: unknown[];
        html_snapshot?: string;
        message_history?: IChatMessage[];
      }) => complete(browserOperatorBody(input)),
      api: (input: { message: string; message_history?: IChatMessage[]; tools?: unknown[] }) =>
        complete(apiBody(input)),
      questionResponder: (input: { message: string; message_history?: IChatMessage[] }) =>
        complete(questionResponderBody(input)),
      statusResponder: (input: { message: string; message_history?: IChatMessage[] }) => {
        console.log('vesk::api::ai:statusResponder');
        return complete(statusResponderBody(input));
      },
    },
  };
}

export type AIGroup = ReturnType<typeof createAIGroup>;

/** The group over the table's authenticated client: the not-ready reply before sign-in, wrapped replies after. */
export const AI: AIGroup = createAIGroup((path) => authenticatedCall('get', path));

/** Puts the group into the service table, where `api-call` finds `AI.chat`, `AI.actions`, ... */
export function registerAIGroup(): void {
  addApiGroup('AI', AI);
}
