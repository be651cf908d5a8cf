// The main-process side of a chat request: runs a turn and posts its answer (or an error reply) to the dialogs.

import { isAbsolute, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { webContents } from 'electron';
import { pagesDir } from '../base/app-paths';
import { CHAT_AI_RESPONSE, makeErrorReply, type IChatAiReply } from '../../shared/ai';
import { parseResponseType, stripResponseMarkers } from './markers';
import type { IOperatorOutcome, IOperatorRequest, IToolCall } from './run-protocol';

export type Operator = (request: IOperatorRequest) => Promise<IOperatorOutcome>;

export interface IDecisionInput {
  message: string;
  response?: IOperatorOutcome;
  toolCalls?: IToolCall[];
  maxIterations?: number;
  currentIteration?: number;
}

export interface IDecisionResult {
  data: { choices: Array<{ message: { content: string } }> };
  threadId?: string;
  runId?: string;
}

export type Decide = (input: IDecisionInput) => Promise<IDecisionResult>;

/** Sends one message to every dialog page. */
export type DialogBroadcaster = (channel: string, ...args: unknown[]) => void;

export const NO_ANSWER_TEXT = 'The assistant finished without an answer.';

// ---- Reaching the dialog pages ----

/**
 * True for the address of one of the program's dialog pages: a built page `<name>.html` in the renderer build
 * folder (or on the development server), other than the browser window's own page `app.html`.
 */
export function isDialogPageURL(
  url: string,
  dirs: { rendererDir: string; devServerURL?: string } = {
    rendererDir: pagesDir(),
    devServerURL: process.env.ELECTRON_RENDERER_URL,
  },
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const name = decodeURIComponent(parsed.pathname.split('/').pop() ?? '');
  if (!name.endsWith('.html') || name === 'app.html') return false;
  if (parsed.protocol === 'file:') {
    const rel = relative(dirs.rendererDir, fileURLToPath(parsed));
    return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
  }
  if (dirs.devServerURL) {
    try {
      return parsed.origin === new URL(dirs.devServerURL).origin;
    } catch {
      return false;
    }
  }
  return false;
}

/**
 * The default way to the dialogs until the dialog host takes over (`setDialogBroadcaster` with
 * `DialogsService.sendToAll`): every live web contents showing a dialog page.
 */
export const sendToDialogPages: DialogBroadcaster = (channel, ...args) => {
  for (const contents of webContents.getAllWebContents()) {
    if (!contents.isDestroyed() && isDialogPageURL(contents.getURL())) contents.send(channel, ...args);
  }
};

let broadcaster: DialogBroadcaster = sendToDialogPages;

/** Routes the assistant's replies, e.g. `setDialogBroadcaster((c, ...a) => dialogs.sendToAll(c, ...a))`. */
export function setDialogBroadcaster(next: DialogBroadcaster | null): void {
  broadcaster = next ?? sendToDialogPages;
}

/** Posts one `chat-ai-response` to the dialogs; a failure to post is logged, never thrown. */
export function postChatReply(payload: string): void {
  try {
    broadcaster(CHAT_AI_RESPONSE, payload);
  } catch (err) {
    console.error(
      'vesk::executeAgent the reply could not be posted:',
      err instanceof Error ? err.message : String(err),
    );
  }
}

// ---- Reading an outcome ----

/**
 * The answer of a turn: the first text part of the newest assistant message (of the turn's run, when the
 * messages name their run). The user's own message, which carries the context, is never taken.
 */
export function answerText(outcome: IOperatorOutcome | undefined): string {
  const list = outcome?.data?.data;
  if (!Array.isArray(list)) return '';
  const message = list.find(
    (m: any) => m?.role === 'assistant' && (!outcome?.runId || !m.run_id || m.run_id === outcome.runId),
  );
  const parts: any[] = Array.isArray(message?.content) ? message.content : [];
  const text = parts.find((p) => typeof p?.text?.value === 'string')?.text?.value;
  return typeof text === 'string' ? text : '';
}

/** The failure text of an error reply: the AI service's error message, the failure's own, or a fixed text. */
function failureText(err: unknown): string {
  const serviceMessage = (err as any)?.response?.data?.error?.message;
  if (typeof serviceMessage === 'string' && serviceMessage) return serviceMessage;
  const own = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return own || 'Unknown error occurred';
}

/** For the log: the AI service's error record (code, type, message) or the failure's message; never the error. */
function failureForLog(err: unknown): unknown {
  const record = (err as any)?.response?.data?.error;
  if (record && typeof record === 'object') {
    const { message, type, code } = record as Record<string, unknown>;
    return { message, type, code };
  }
  return err instanceof Error ? err.message : String(err);
}

// ---- The runner ----

/** Runs one chat request and posts its reply; never rejects. */
export async function executeAgent(
  operator: Operator,
  decide: Decide,
  message: string,
  threadId?: string,
  runId?: string,
  type?: string,
): Promise<void> {
  try {
    const request: IOperatorRequest = { userPromptMessage: message };
    if (threadId && runId) Object.assign(request, { threadId, runId });
    const outcome = await operator(request);

    const choices = outcome?.data?.choices;
    if (
      Array.isArray(choices) &&
      choices.length > 0 &&
      choices[0]?.message?.tool_calls &&
      outcome.status !== 'completed'
    ) {
      await decide({
        message,
        toolCalls: choices[0].message.tool_calls,
        maxIterations: 10,
        currentIteration: 0,
      });
    }

    if (outcome?.threadId && outcome?.runId && outcome.status !== 'completed') {
      const decision = await decide({ message, response: outcome, maxIterations: 5, currentIteration: 0 });
      const content = decision?.data?.choices?.[0]?.message?.content;
      if (content) {
        const done = ['NEED_USER_INPUT:', 'ERROR:', 'COMPLETE:'].some((m) => content.includes(m));
        if (!done && decision.threadId && decision.runId) {
          await executeAgent(operator, decide, message, decision.threadId, decision.runId, type);
        } else {
          const reason = content.includes('COMPLETE:')
            ? 'COMPLETE'
            : content.includes('NEED_USER_INPUT:') || content.includes('ERROR:')
              ? 'NEEDS_USER_INPUT'
              : 'NO_THREAD_DATA';
          console.log('vesk::agents::executeAgent::stopping', {
            reason,
            hasThreadId: Boolean(decision.threadId),
            hasRunId: Boolean(decision.runId),
          });
        }
      }
    }

    if (outcome?.status === 'completed') {
      const text = answerText(outcome);
      // A completed turn always answers, also when the assistant left no text.
      postChatReply(text ? parseResponseType(text).content : makeErrorReply(NO_ANSWER_TEXT));
    }
    console.log('vesk::agents::executeAgent::end');
  } catch (err) {
    console.error('Error in agent execution:', failureForLog(err));
    postChatReply(makeErrorReply(failureText(err)));
  }
}

/** The decision step for an operator whose run is not finished; posts a decision reply when there is an answer. */
export async function executeDecisionTree(input: IDecisionInput): Promise<IDecisionResult> {
  const { response } = input;
  const maxIterations = input.maxIterations ?? 5;
  const currentIteration = input.currentIteration ?? 0;
  const text = response?.data && response.threadId && response.runId ? answerText(response) : '';
  if (text) {
    const { type } = parseResponseType(text);
    const reply: IChatAiReply = { message: stripResponseMarkers(text), actionType: type };
    switch (type) {
      case 'AUTO_PROCEED':
        if (currentIteration < maxIterations) {
          Object.assign(reply, {
            threadId: response!.threadId,
            runId: response!.runId,
            type: 'api',
            needsUserInput: false,
          });
          console.log('Auto-proceeding with API agent...');
        } else {
          reply.message = 'Maximum iterations reached. Please provide additional guidance.';
          reply.needsUserInput = true;
        }
        break;
      case 'NEED_USER_INPUT':
      case 'ERROR':
        Object.assign(reply, {
          needsUserInput: true,
          threadId: response!.threadId,
          runId: response!.runId,
          type: 'api',
        });
        break;
      case 'COMPLETE':
        reply.needsUserInput = false;
        break;
    }
    postChatReply(JSON.stringify(reply));
  }
  const result: IDecisionResult = {
    data: { choices: [{ message: { content: text || 'No response content' } }] },
  };
  if (response?.threadId) result.threadId = response.threadId;
  if (response?.runId) result.runId = response.runId;
  return result;
}
