/*
 * Checks a chat turn from the user's message to the reply posted to the dialogs. The first tests
 * run `executeAgent` with the real run protocol against a fake AI service; later ones use
 * hand-written operators and decision steps to reach the branches for an unfinished run. Replies
 * are caught by a replacement broadcaster and console output by spies, both collected in arrays
 * that start empty for each test. The last group tests which pages the default broadcaster picks.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAll, WebContents } from '../../../test/electron/index';
import { responsify } from '../../shared/account';
import { CHAT_AI_RESPONSE } from '../../shared/ai';
import { startFakeAiService, type FakeAiService } from '../../../test/fakes/ai-service';
import { pagesDir } from '../base/app-paths';
import {
  executeAgent,
  executeDecisionTree,
  isDialogPageURL,
  NO_ANSWER_TEXT,
  sendToDialogPages,
  setDialogBroadcaster,
  type Decide,
  type Operator,
} from './agent';
import { createAiClient } from './clients';
import { startAgentTurn } from './index';
import { createRunProtocol, type IOperatorOutcome, type RunProtocolDeps } from './run-protocol';

let ai: FakeAiService;
/**
 * Each entry is the argument list of one broadcast, so a chat reply is `[channel, payload]`.
 */
let posted: unknown[][];
let logs: unknown[][];

beforeAll(async () => {
  ai = await startFakeAiService();
});
afterAll(() => ai.close());
beforeEach(() => {
  posted = [];
  logs = [];
  // The broadcaster is a module-level variable in `agent.ts`, so this replacement stays in force
  // until it is set again; passing null afterwards brings back `sendToDialogPages`.
  setDialogBroadcaster((...args) => void posted.push(args));
  vi.spyOn(console, 'log').mockImplementation((...a) => void logs.push(a));
  vi.spyOn(console, 'error').mockImplementation((...a) => void logs.push(a));
});
afterEach(() => {
  setDialogBroadcaster(null);
  vi.restoreAllMocks();
});

/**
 * The token is a marker value: a later test searches the collected logs for `SECRET123` to show
 * that it does not get there.
 */
const credentials = [
  {
    id: 1,
    application: { id: 7, name: 'Stripe', application_auth_types: [] },
    auth_type: { id: 1, api_type: 'api_bearer_token' },
    credential: { token: 'sk_live_SECRET123' },
  },
];

function operator(over: Partial<RunProtocolDeps> = {}): Operator {
  // `over` is spread last, so a test can replace any of these dependencies. `sleep` resolves at
  // once, which keeps waits between status checks from slowing the tests.
  return createRunProtocol({
    client: () => createAiClient(ai.url, ai.apiKey),
    assistantId: () => ai.assistantId,
    getIntegrations: async () =>
      responsify({ status: 200, statusText: 'OK', data: { api_credentials: credentials } }),
    sleep: async () => {},
    ...over,
  }).apiOperator;
}

/**
 * Reading the replies also checks the channel, so a payload sent on another channel fails the
 * test.
 */
const replies = () =>
  posted.map(([channel, payload]) => {
    expect(channel).toBe(CHAT_AI_RESPONSE);
    return payload;
  });

describe('executeAgent with apiOperator', () => {
  it('posts the content of the first marked line of the answer, once', async () => {
    ai.scriptRuns({
      steps: [{ status: 'queued' }, { status: 'completed' }],
      answer: 'Checked.\n  COMPLETE:   Sent the report  \nDetails...',
    });
    await expect(executeAgent(operator(), executeDecisionTree, 'send it')).resolves.toBeUndefined();
    expect(replies()).toEqual(['Sent the report']);
    // This line is logged at the end of the `try` block, so finding it shows that the turn did not
    // go through the error path.
    expect(logs).toContainEqual(['vesk::agents::executeAgent::end']);
  });

  it('posts an unmarked answer whole', async () => {
    ai.scriptRuns({ steps: [{ status: 'completed' }], answer: 'Line one\n  line two' });
    await executeAgent(operator(), executeDecisionTree, 'x');
    expect(replies()).toEqual(['Line one\n  line two']);
  });

  // Both rows make `answerText` return an empty string. A completed turn must still answer, so the
  // fixed error text is posted instead.
  it.each([
    ['no assistant message', null],
    ['an empty answer', ''],
  ])(
    'answers with %s, and never with the user message (which carries the context)',
    async (_name, answer) => {
      ai.scriptRuns({ steps: [{ status: 'completed' }], answer });
      await executeAgent(operator(), executeDecisionTree, 'x');
      expect(replies()).toEqual([
        JSON.stringify({ message: `Error: ${NO_ANSWER_TEXT}`, type: 'error', needsUserInput: true }),
      ]);
    },
  );

  it('before sign-in posts the error reply', async () => {
    const notReady = async () => responsify({ status: 500, statusText: 'Not ready to make API calls' });
    await executeAgent(operator({ getIntegrations: notReady }), executeDecisionTree, 'x');
    expect(replies()).toEqual([
      '{"message":"Error: Failed to retrieve tokens","type":"error","needsUserInput":true}',
    ]);
    // An error without a service record is logged as its message alone.
    expect(logs).toContainEqual(['Error in agent execution:', 'Failed to retrieve tokens']);
  });

  it("shows the AI service's error message and logs its record, never the key", async () => {
    const wrongKey = `sk-wrong-${'x'.repeat(140)}`;
    await executeAgent(
      operator({ client: () => createAiClient(ai.url, wrongKey) }),
      executeDecisionTree,
      'x',
    );
    expect(replies()).toEqual([
      '{"message":"Error: Incorrect API key provided.","type":"error","needsUserInput":true}',
    ]);
    // `failureForLog` copies three fields out of the service's error record and leaves the error
    // object itself out of the log, which is what the two key checks below rely on.
    expect(logs).toContainEqual([
      'Error in agent execution:',
      { message: 'Incorrect API key provided.', type: 'invalid_request_error', code: null },
    ]);
    expect(JSON.stringify(logs)).not.toContain(wrongKey);
    expect(JSON.stringify(logs)).not.toContain('SECRET123');
  });

  // With no response there is no service message to prefer, so `failureText` falls back to the
  // error's own message.
  it("shows the HTTP client's message when no reply came", async () => {
    await executeAgent(
      operator({ client: () => createAiClient('http://127.0.0.1:1/v1', ai.apiKey) }),
      executeDecisionTree,
      'x',
    );
    expect(replies()).toEqual([
      '{"message":"Error: connect ECONNREFUSED 127.0.0.1:1","type":"error","needsUserInput":true}',
    ]);
  });

  it('answers two requests in the order their turns end', async () => {
    ai.scriptRuns({
      steps: [{ status: 'completed' }],
      // Echoes the last line of the user's message, which is the prompt itself, so each reply
      // shows which request it belongs to.
      answer: (_run, thread) => `COMPLETE: ${thread.messages[0].content[0].text.value.split('\n').at(-1)}`,
    });
    const inner = operator();
    const slowFirst: Operator = async (req) => {
      // The first request is held for 80 ms before it reaches the service. `executeAgent` has no
      // queue, so the second one overtakes it and its reply comes first.
      if (req.userPromptMessage === 'slow') await new Promise((r) => setTimeout(r, 80));
      return inner(req);
    };
    await Promise.all([
      executeAgent(slowFirst, executeDecisionTree, 'slow'),
      executeAgent(slowFirst, executeDecisionTree, 'fast'),
    ]);
    expect(replies()).toEqual(['fast', 'slow']);
  });

  // Two failures are combined: the operator throws a plain string, and posting the resulting error
  // reply throws too. That post happens inside the `catch` block of `executeAgent`, so the promise
  // resolves because `postChatReply` catches its own failures.
  it('never rejects, also when posting fails', async () => {
    setDialogBroadcaster(() => {
      throw new Error('Object has been destroyed');
    });
    const throwsText: Operator = async () => {
      throw 'plain text failure';
    };
    await expect(executeAgent(throwsText, executeDecisionTree, 'x')).resolves.toBeUndefined();
  });
});

describe('startAgentTurn (the hestrel-ai-message handler)', () => {
  it('returns at once; before sign-in the real table answers not ready and the chat gets the error reply', async () => {
    expect(startAgentTurn('hello')).toBeUndefined();
    expect(posted).toEqual([]);
    // The turn goes on after `startAgentTurn` has returned, so the check is repeated until the
    // reply arrives.
    await vi.waitFor(() =>
      expect(replies()).toEqual([
        '{"message":"Error: Failed to retrieve tokens","type":"error","needsUserInput":true}',
      ]),
    );
  });

  // No waiting is needed here: the reply to a wrong message type is posted before the call
  // returns.
  it('answers a message that is not a text with an error reply', () => {
    startAgentTurn({ text: 'hi' });
    expect(replies()).toEqual([
      '{"message":"Error: A chat message must be a text","type":"error","needsUserInput":true}',
    ]);
  });
});

describe('executeAgent with an operator whose run is not finished', () => {
  // The message carries no `run_id`, so `answerText` accepts it for whichever run the outcome
  // names.
  const unfinished = (text: string, status = 'in_progress'): IOperatorOutcome => ({
    data: { data: [{ role: 'assistant', content: [{ type: 'text', text: { value: text } }] }] },
    threadId: 'thread_9',
    runId: 'run_9',
    status,
  });

  // The first outcome has both tool calls and thread ids, so `decide` is called twice in one
  // round: with the tool calls and a limit of 10, then with the outcome and a limit of 5. The
  // result of the first call is not used. The second returns ids and no stopping marker, so the
  // operator runs again; that outcome is completed and its answer is posted.
  it('asks the decision step, repeats on the returned thread and answers when complete', async () => {
    const requests: unknown[] = [];
    const outcomes = [
      {
        ...unfinished('AUTO_PROCEED: next'),
        data: { choices: [{ message: { tool_calls: [{ id: 'c1' }] } }] },
      },
      { ...unfinished('COMPLETE: all done'), status: 'completed' },
    ];
    const op: Operator = async (req) => {
      requests.push(req);
      return outcomes.shift() as IOperatorOutcome;
    };
    // `run_10` differs from the outcome's `run_9`, so the second request shows that the ids are
    // taken from the decision.
    const decide = vi.fn<Decide>(async () => ({
      data: { choices: [{ message: { content: 'AUTO_PROCEED: more' } }] },
      threadId: 'thread_9',
      runId: 'run_10',
    }));
    await executeAgent(op, decide, 'do it', undefined, undefined, 'api');
    expect(
      decide.mock.calls.map(([input]) => [input.toolCalls ?? input.response?.runId, input.maxIterations]),
    ).toEqual([
      [[{ id: 'c1' }], 10],
      ['run_9', 5],
    ]);
    expect(requests).toEqual([
      { userPromptMessage: 'do it' },
      { userPromptMessage: 'do it', threadId: 'thread_9', runId: 'run_10' },
    ]);
    expect(replies()).toEqual(['all done']);
  });

  // Markers are tested before ids: `ERROR: broken` stops for the user although it has no ids,
  // while `keep going` has no marker and stops because `runId` is absent.
  it.each([
    ['COMPLETE: x', { threadId: 't', runId: 'r' }, 'COMPLETE'],
    ['NEED_USER_INPUT: which?', { threadId: 't', runId: 'r' }, 'NEEDS_USER_INPUT'],
    ['ERROR: broken', {}, 'NEEDS_USER_INPUT'],
    ['keep going', { threadId: 't' }, 'NO_THREAD_DATA'],
  ])('stops on %j', async (content, ids, reason) => {
    const op = vi.fn<Operator>(async () => unfinished('x'));
    await executeAgent(op, async () => ({ data: { choices: [{ message: { content } }] }, ...ids }), 'm');
    expect(op).toHaveBeenCalledTimes(1);
    expect(logs).toContainEqual([
      'vesk::agents::executeAgent::stopping',
      { reason, hasThreadId: 'threadId' in ids, hasRunId: 'runId' in ids },
    ]);
    // `executeAgent` posts an answer for a completed outcome. On these stops the reply is left to
    // the decision step, and this stub posts none.
    expect(replies()).toEqual([]);
  });
});

describe('executeDecisionTree', () => {
  // Both ids are needed, since `executeDecisionTree` reads the answer text only when the response
  // has a thread and a run.
  const response = (text: string): IOperatorOutcome => ({
    data: { data: [{ role: 'assistant', content: [{ type: 'text', text: { value: text } }] }] },
    threadId: 't1',
    runId: 'r1',
    status: 'requires_action',
  });

  // The expected replies are exact JSON strings, so the order in which `executeDecisionTree`
  // assigns properties matters. With a limit of 5, iteration 0 proceeds and carries the ids;
  // iteration 5 is no longer below the limit, so the text is replaced and the user is asked.
  it.each([
    [
      'AUTO_PROCEED: go\n  detail',
      0,
      '{"message":"go\\n  detail","actionType":"AUTO_PROCEED","threadId":"t1","runId":"r1","type":"api","needsUserInput":false}',
    ],
    [
      'AUTO_PROCEED: go',
      5,
      '{"message":"Maximum iterations reached. Please provide additional guidance.","actionType":"AUTO_PROCEED","needsUserInput":true}',
    ],
    [
      'Hmm.\nNEED_USER_INPUT: which?',
      0,
      '{"message":"Hmm.\\nwhich?","actionType":"NEED_USER_INPUT","needsUserInput":true,"threadId":"t1","runId":"r1","type":"api"}',
    ],
    [
      'ERROR: no token',
      0,
      '{"message":"no token","actionType":"ERROR","needsUserInput":true,"threadId":"t1","runId":"r1","type":"api"}',
    ],
    ['COMPLETE: done', 0, '{"message":"done","actionType":"COMPLETE","needsUserInput":false}'],
  ])('%j at iteration %i', async (text, currentIteration, reply) => {
    const result = await executeDecisionTree({
      message: 'm',
      response: response(text),
      maxIterations: 5,
      currentIteration,
    });
    expect(replies()).toEqual([reply]);
    // The result keeps the raw text with its marker, unlike the posted reply, because
    // `executeAgent` searches this content for markers to decide whether to go on.
    expect(result).toEqual({
      data: { choices: [{ message: { content: text } }] },
      threadId: 't1',
      runId: 'r1',
    });
  });

  it('posts nothing without an answer', async () => {
    const result = await executeDecisionTree({ message: 'm', response: { data: { data: [] } } });
    expect(result).toEqual({ data: { choices: [{ message: { content: 'No response content' } }] } });
    expect(replies()).toEqual([]);
  });
});

describe('reaching the dialog pages', () => {
  const dirs = { rendererDir: '/opt/corvella/build/renderer', devServerURL: 'http://localhost:5173' };

  // The URL parser resolves the `../../evil` row to `/opt/corvella/evil/x.html`, which lies
  // outside the renderer folder. The query and fragment in the `menu.html` row do not matter, as
  // the name is taken from the path. The empty string does not parse and gives false.
  it.each([
    ['file:///opt/corvella/build/renderer/chat-ai.html', true],
    ['file:///opt/corvella/build/renderer/menu.html?x=1#y', true],
    ['http://localhost:5173/chat-ai.html', true],
    ['file:///opt/corvella/build/renderer/app.html', false],
    ['file:///opt/corvella/build/renderer/assets/x.js', false],
    ['file:///tmp/chat-ai.html', false],
    ['file:///opt/corvella/build/renderer/../../evil/x.html', false],
    ['https://example.com/chat-ai.html', false],
    ['corvella://settings', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isDialogPageURL(url, dirs)).toBe(expected);
  });

  it('sends to the live dialog pages only', async () => {
    resetAll();
    const page = (file: string) => {
      const wc = new WebContents({ type: 'browserView' });
      // A bare file name is placed in `pagesDir()`, the folder `isDialogPageURL` uses by default;
      // a full address is taken as it is.
      wc.setURLForTest(file.includes('://') ? file : pathToFileURL(join(pagesDir(), file)).href);
      return wc;
    };
    const chat = page('chat-ai.html');
    const gone = page('menu.html');
    const windowPage = page('app.html');
    const tab = page('https://example.com/chat-ai.html');
    // This page still has a dialog address, so it is the `isDestroyed` check that has to skip it.
    gone.destroy();
    // Called directly, so the recording broadcaster set before each test is not involved.
    sendToDialogPages(CHAT_AI_RESPONSE, 'hello');
    expect(chat.sentOn(CHAT_AI_RESPONSE)).toEqual([['hello']]);
    expect(windowPage.sentOn(CHAT_AI_RESPONSE)).toEqual([]);
    expect(tab.sentOn(CHAT_AI_RESPONSE)).toEqual([]);
  });
});
