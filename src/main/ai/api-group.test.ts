import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { responsify } from '../../shared/account';
import { startFakeAiService, type FakeAiService } from '../../../test/fakes/ai-service';
import { findApiOperation } from '../account/api-service';
import { AI as TableAI, createAIGroup, registerAIGroup } from './api-group';
import { API_DEFAULT_TOOLS, SNAPSHOT_INTRO } from './prompts';

let ai: FakeAiService;
const hestrelGet = vi.fn(async (path: string) =>
  responsify({ status: 200, statusText: 'OK', data: { path } }),
);
const AI = createAIGroup(hestrelGet);

beforeAll(async () => {
  ai = await startFakeAiService();
});
afterAll(() => ai.close());
beforeEach(() => {
  ai.requests.length = 0;
  vi.stubEnv('CORVELLA_AI_BASE_URL', ai.url);
  vi.stubEnv('CORVELLA_AI_API_KEY', ai.apiKey);
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const lastBody = () => ai.requests.at(-1)!.body;

describe('AI group', () => {
  it('chat posts one user message to chat completions and answers the reply as received', async () => {
    const reply = await AI.chat('hello there');
    expect(reply).toEqual({ status: 200, statusText: 'OK', data: ai.chatAnswer });
    const req = ai.requests.at(-1)!;
    expect(req).toMatchObject({
      method: 'POST',
      path: '/chat/completions',
      authorization: `Bearer ${ai.apiKey}`,
      beta: undefined,
    });
    expect(ai.server.requests.at(-1)!.headers['accept-version']).toBe('2');
    expect(req.body).toEqual({
      model: 'gpt-4o-mini',
      messages: [{ role: 'user', content: 'hello there' }],
      temperature: 0.7,
    });
  });

  it('fails clearly when the AI key is not configured', async () => {
    vi.stubEnv('CORVELLA_AI_API_KEY', '');
    await expect(AI.chat('x')).rejects.toThrow(/aiApiKey/);
  });

  it('reaches the chat-assistant resources on the authenticated Hestrel client', async () => {
    await AI.actions('send mail/now');
    await AI.promptTemplate();
    const tools = await AI.tools();
    expect(hestrelGet.mock.calls.map(([p]) => p)).toEqual([
      '/chat-ai/actions/send%20mail%2Fnow',
      '/chat-ai/prompt-template',
      '/chat-ai/tools',
    ]);
    expect(tools.isOK()).toBe(true);
  });
});

describe('the group in the service table', () => {
  it('is found by api-call under AI, the builders are not; before sign-in its Hestrel rows are not ready', async () => {
    registerAIGroup();
    expect(findApiOperation('AI', 'chat')).toBe(TableAI.chat);
    expect(findApiOperation('AI', 'tools')).toBe(TableAI.tools);
    expect(findApiOperation('AI', 'agent')).toBeNull();
    const reply = await TableAI.promptTemplate();
    expect([reply.status, reply.statusText, reply.isOK()]).toEqual([
      500,
      'Not ready to make API calls',
      false,
    ]);
  });
});

describe('agent prompt builders', () => {
  const history = [{ role: 'assistant', content: 'earlier' }];

  it('browserOperator: system prompt, message, tools, snapshot, then history', async () => {
    const tools = [{ type: 'function', function: { name: 'goTo' } }];
    await AI.agent.browserOperator({
      message: 'open crm',
      tools,
      html_snapshot: '<p>hi</p>',
      message_history: history,
    });
    const body = lastBody();
    expect(body.model).toBe('gpt-4o-mini');
    expect(body.temperature).toBe(0.7);
    expect(body.tools).toEqual(tools);
    expect(body.messages.map((m: any) => m.role)).toEqual(['system', 'user', 'user', 'assistant']);
    expect(body.messages[0].content).toMatch(
      /^You are a web automation assistant for multi-step tasks\. For non-tool responses, use these formats:/,
    );
    expect(body.messages[0].content).toMatch(
      /RESPONSE FORMATS:[\s\S]*CORE RULES:[\s\S]*CONTEXT & ADAPTABILITY:[\s\S]*ERROR HANDLING:[\s\S]*PRIORITIES:/,
    );
    expect(body.messages[1].content).toBe('open crm');
    expect(body.messages[2].content).toBe(`${SNAPSHOT_INTRO}<p>hi</p>`);
  });

  it('browserOperator without extras sends no tools', async () => {
    await AI.agent.browserOperator({ message: 'x' });
    expect(lastBody().tools).toBeUndefined();
    expect(lastBody().messages).toHaveLength(2);
  });

  it('api: the two default function tools, or the given ones', async () => {
    await AI.agent.api({ message: 'tokens?', message_history: history });
    expect(lastBody().tools).toEqual(API_DEFAULT_TOOLS);
    expect(lastBody().tools.map((t: any) => t.function.name)).toEqual([
      'getApplicationTokens',
      'getTokenForApplication',
    ]);
    expect(lastBody().messages[0].content).toMatch(
      /^You are an API automation assistant that helps manage and execute API operations\. Your primary responsibilities include:/,
    );
    expect(lastBody().messages).toHaveLength(3);
    await AI.agent.api({ message: 'x', tools: [] });
    expect(lastBody().tools).toEqual([]);
  });

  it('question and status responders; the status responder logs its call', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await AI.agent.questionResponder({ message: 'QUESTION: continue?', message_history: history });
    expect(lastBody().messages.map((m: any) => m.role)).toEqual(['system', 'user', 'assistant']);
    expect(log).not.toHaveBeenCalled();
    await AI.agent.statusResponder({ message: 'STATUS: saved' });
    expect(lastBody().messages[1].content).toBe('STATUS: saved');
    expect(log).toHaveBeenCalledWith('vesk::api::ai:statusResponder');
  });
});
