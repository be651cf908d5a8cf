/**
 * The chat dialog's store. A request goes to the main process on `hestrel-ai-message`, which starts an assistant
 * turn and answers at once; the turn's answer arrives later on `chat-ai-response`, as plain text or as the JSON
 * text of a structured reply (an error or a decision). Every answer clears the thread state, so each request
 * starts a turn of its own.
 */
import { action, makeObservable, observable } from 'mobx';
import { CHAT_AI_RESPONSE, HESTREL_AI_MESSAGE, type IChatAiReply } from '../../../shared/ai';
import { hideChatAIDialogChannel } from '../../../shared/channels/hub';
import { copyGlobalChannels, getPageIpc, type GlobalChannels } from '../../core';
import { DialogStore } from '../../models/dialog-store';

/** One paragraph of the conversation: typed by the user, or an answer of the assistant. */
export interface IChatMessage {
  message: string;
  isUser?: true;
  isAi?: true;
  /** Set on an answer that reports a failed turn. */
  isError?: true;
}

export type MessageOrigin = { isUser: true } | { isAi: true; isError?: true } | Record<string, never>;

/** What an answer shows: its text, and whether it is the error reply of a failed turn. */
export interface IChatAnswer {
  text: string;
  isError: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A structured reply as the main process makes it: a text `message` and an error or decision kind. */
function asStructuredReply(value: unknown): IChatAiReply | null {
  if (!isRecord(value) || typeof value.message !== 'string') return null;
  if (value.type !== 'error' && typeof value.actionType !== 'string') return null;
  return value as unknown as IChatAiReply;
}

/**
 * The text an answer shows. A structured reply (sent as its JSON text) shows only its `message`; any other text,
 * JSON or not, shows exactly as it came. The text is always drawn as text, never as markup.
 */
export function readAnswer(payload: unknown): IChatAnswer | null {
  let reply: IChatAiReply | null = null;
  if (typeof payload === 'string') {
    const trimmed = payload.trim();
    if (trimmed.startsWith('{') && trimmed.endsWith('}')) {
      try {
        reply = asStructuredReply(JSON.parse(trimmed));
      } catch {
        reply = null;
      }
    }
    if (!reply) return { text: payload, isError: false };
  } else {
    reply = asStructuredReply(payload);
  }
  if (!reply) return null;
  return { text: reply.message, isError: reply.type === 'error' };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ChatAiStore extends DialogStore {
  declare invokeGlobal: GlobalChannels['invokeGlobal'];
  declare sendGlobal: GlobalChannels['sendGlobal'];

  /** The conversation, in the order in which entries were added. */
  messages: IChatMessage[] = [];
  /** Thread state of a continuation; nothing on this page fills it, and every answer clears it. */
  threadId: string | null = null;
  runId: string | null = null;
  type: string | null = null;
  /** Hand-overs not answered yet, and the answers that arrived meanwhile (in arrival order). */
  private handingOver = 0;
  private waitingAnswers: unknown[] = [];

  constructor() {
    super();
    makeObservable<ChatAiStore, 'append' | 'clearThread'>(this, {
      messages: observable,
      threadId: observable,
      runId: observable,
      type: observable,
      append: action,
      clearThread: action,
    });
    getPageIpc().on(CHAT_AI_RESPONSE, (_event, payload: unknown) => this.onResponse(payload));
  }

  /**
   * Hands the text to the main process when due (always while thread state is held; else only the user's own
   * requests), then appends it. A failed hand-over rejects and appends nothing.
   */
  async addMessage(text: string, origin: MessageOrigin): Promise<void> {
    const { threadId, runId, type } = this;
    const args =
      threadId && runId && type ? [text, threadId, runId, type] : 'isUser' in origin && origin.isUser ? [text] : null;
    if (!args) {
      this.append({ message: text, ...origin });
      return;
    }
    // A quick turn (one that fails at once, say) can answer before the hand-over itself has been answered; its
    // answer waits, so that it never shows above the request it answers.
    this.handingOver += 1;
    try {
      await this.invokeGlobal(HESTREL_AI_MESSAGE, ...args);
      this.append({ message: text, ...origin });
    } finally {
      this.handingOver -= 1;
      if (this.handingOver === 0) this.releaseAnswers();
    }
  }

  /** Closes the chat; the main process discards it, so the next opening starts with an empty conversation. */
  hideChatAiDialog(): void {
    void this.sendGlobal(hideChatAIDialogChannel(this.windowId));
  }

  /** An answer of a turn: the thread state is cleared, then the answer is appended. */
  onResponse(payload: unknown): void {
    if (this.handingOver > 0) {
      this.waitingAnswers.push(payload);
      return;
    }
    const answer = readAnswer(payload);
    if (!answer) {
      console.warn('vesk::ChatAiStore.onResponse an answer that is neither a text nor a reply was dropped');
      return;
    }
    this.clearThread();
    const origin: MessageOrigin = answer.isError ? { isAi: true, isError: true } : { isAi: true };
    this.addMessage(answer.text, origin).catch((e: unknown) =>
      console.error(`vesk::ChatAiStore.onResponse ${describe(e)}`),
    );
  }

  private releaseAnswers(): void {
    const answers = this.waitingAnswers.splice(0);
    for (const payload of answers) this.onResponse(payload);
  }

  private append(entry: IChatMessage): void {
    this.messages.push(entry);
  }

  private clearThread(): void {
    this.threadId = null;
    this.runId = null;
    this.type = null;
  }
}

copyGlobalChannels(ChatAiStore);

export { ChatAiStore as Store };
