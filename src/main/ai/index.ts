// The AI assistant's main-process entry points.

import { makeErrorReply } from '../../shared/ai';
import {
  executeAgent,
  executeDecisionTree,
  postChatReply as sendToDialogs,
  setDialogBroadcaster,
  type DialogBroadcaster,
} from './agent';
import { registerAIGroup } from './api-group';
import { apiOperator } from './run-protocol';

export {
  executeAgent,
  executeDecisionTree,
  setDialogBroadcaster,
  sendToDialogPages,
  type DialogBroadcaster,
} from './agent';
export { apiOperator, loadApplicationTokens, pollRun, execute_tool_call, tools } from './run-protocol';
export { parseResponseType, stripResponseMarkers } from './markers';
export { AI, createAIGroup, registerAIGroup } from './api-group';

/**
 * Start-up of the assistant: the AI group joins the service table, and the replies go to the dialogs through the
 * dialog host when one is given (`DialogsService.sendToAll`), else to every live dialog page found by address.
 */
export function runAIService(options: { sendToDialogs?: DialogBroadcaster } = {}): void {
  registerAIGroup();
  setDialogBroadcaster(options.sendToDialogs ?? null);
}

/**
 * What the `hestrel-ai-message` handler does: starts a turn without waiting for it. With a thread id, a run id
 * and a type all given the turn continues that thread; otherwise it starts afresh with the text alone.
 */
export function startAgentTurn(text: unknown, threadId?: unknown, runId?: unknown, type?: unknown): void {
  if (typeof text !== 'string') {
    sendToDialogs(makeErrorReply('A chat message must be a text'));
    return;
  }
  const given = [threadId, runId, type];
  const continuing = given.every((v) => typeof v === 'string' && v !== '');
  void (continuing
    ? executeAgent(
        apiOperator,
        executeDecisionTree,
        text,
        threadId as string,
        runId as string,
        type as string,
      )
    : executeAgent(apiOperator, executeDecisionTree, text));
}
