// A fake of the AI service's assistants interface (v2) and its chat completions, as a real HTTP server on
// 127.0.0.1. It checks the bearer key on every request and the beta header on thread, message and run requests,
// keeps threads, messages, runs and vector stores, and plays a scripted status sequence for each run.

import type { ServerResponse } from 'node:http';
import { sendJson, startFakeServer, type FakeServer } from './http-server';

export interface FakeToolCall {
  id: string;
  type: string;
  /**
   * The arguments are text rather than an object, so a script can also carry malformed JSON.
   */
  function?: { name: string; arguments: string };
}

/** One answer of "read run": a status, and the tool calls when it is "requires_action". */
export interface RunStep {
  status: string;
  tool_calls?: FakeToolCall[];
}

export interface FakeMessage {
  id: string;
  role: 'user' | 'assistant';
  /**
   * Null for messages posted by the client; the run's id on the answer added at completion, which
   * is how a second answer is prevented.
   */
  run_id: string | null;
  content: Array<{ type: 'text'; text: { value: string; annotations: [] } }>;
  /**
   * The shared id counter, not a clock time: msg_2 has created_at 2, so the values follow the
   * order of creation.
   */
  created_at: number;
}

export interface FakeRun {
  id: string;
  thread_id: string;
  assistant_id: string;
  tool_resources: unknown;
  steps: RunStep[];
  /**
   * Counts the reads that moved the run forward and so gives its place in `steps`; reads while it
   * waits for tool outputs are not counted.
   */
  reads: number;
  status: string;
  /**
   * One entry per accepted submission, each holding that submission's batch of outputs.
   */
  submitted: Array<Array<{ tool_call_id: string; output: string }>>;
  answer: RunScript['answer'];
}

export interface RunScript {
  /**
   * Needs at least one step, since the first read takes its status from here; the last step
   * repeats when reads outnumber steps.
   */
  steps: RunStep[];
  /** Text of the assistant message added when the run completes (none when null); may read the run. */
  answer?: string | null | ((run: FakeRun, thread: FakeThread) => string | null);
}

export interface FakeThread {
  id: string;
  messages: FakeMessage[];
  runs: FakeRun[];
}

export interface RecordedAiRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  beta: string | undefined;
  body: any;
}

export interface FakeAiService {
  /** The `/v1` base address, for the installation config. */
  url: string;
  server: FakeServer;
  apiKey: string;
  assistantId: string;
  /** Every request, in arrival order, with the two checked headers and the parsed body. */
  requests: RecordedAiRequest[];
  threads: Map<string, FakeThread>;
  /**
   * A deleted store stays in the map with its flag set, so a test can still look at it while
   * requests for it get 404.
   */
  vectorStores: Map<string, { id: string; name: string; files: string[]; deleted: boolean }>;
  /** The scripts of the next runs, one per run created; the last one is kept for further runs. */
  scriptRuns(...scripts: RunScript[]): void;
  /** Answers the next request whose "METHOD /path" (path below /v1) matches with this status and body. */
  failNext(match: RegExp, status: number, body: unknown, times?: number): void;
  /** Never answers the next request that matches (a stall). */
  stallNext(match: RegExp): void;
  /** Body of the next chat completion's answer. */
  chatAnswer: unknown;
  close(): Promise<void>;
}

export async function startFakeAiService(
  options: { apiKey?: string; assistantId?: string } = {},
): Promise<FakeAiService> {
  // The default key is cut to 149 characters; a key given in the options is used as it is.
  const apiKey = options.apiKey ?? `sk-svcacct-${'a1B2-c3D4_'.repeat(14)}z`.slice(0, 149);
  const assistantId = options.assistantId ?? 'asst_fakeAssistant00000000000';
  const requests: RecordedAiRequest[] = [];
  const threads = new Map<string, FakeThread>();
  const vectorStores: FakeAiService['vectorStores'] = new Map();
  let scripts: RunScript[] = [{ steps: [{ status: 'completed' }], answer: 'COMPLETE: done' }];
  const failures: Array<{ match: RegExp; status: number; body: unknown; times: number }> = [];
  const stalls: RegExp[] = [];
  let counter = 0;
  // One counter serves all prefixes, so a first thread and its first message are thread_1 and
  // msg_2.
  const nextId = (prefix: string) => `${prefix}_${++counter}`;

  // Built before the server because the request handler and `close` refer to it; `server` and
  // `url` hold placeholders until the server has started.
  const fake: FakeAiService = {
    url: '',
    server: undefined as unknown as FakeServer,
    apiKey,
    assistantId,
    requests,
    threads,
    vectorStores,
    // Replaces whatever scripts were left. Pass at least one, because creating a run reads the
    // first script's steps.
    scriptRuns: (...next) => {
      scripts = next;
    },
    // Rules are tried in the order they were added, and the first match answers until its `times`
    // are used up.
    failNext: (match, status, body, times = 1) => {
      failures.push({ match, status, body, times });
    },
    stallNext: (match) => {
      stalls.push(match);
    },
    chatAnswer: {
      id: 'chatcmpl_1',
      object: 'chat.completion',
      choices: [{ index: 0, message: { role: 'assistant', content: 'Hello.' } }],
    },
    close: () => fake.server.close(),
  };

  const error = (res: ServerResponse, status: number, message: string, type = 'invalid_request_error') =>
    sendJson(res, status, { error: { message, type, param: null, code: null } });

  const addMessage = (thread: FakeThread, role: FakeMessage['role'], value: string, runId: string | null) => {
    const message: FakeMessage = {
      id: nextId('msg'),
      role,
      run_id: runId,
      content: [{ type: 'text', text: { value, annotations: [] } }],
      created_at: counter,
    };
    thread.messages.push(message);
    return message;
  };

  // The step index is clamped to the last step. While a run waits for outputs `reads` stands
  // still, so repeated reads show the same tool calls.
  const runView = (run: FakeRun) => {
    const step = run.steps[Math.min(run.reads - 1, run.steps.length - 1)];
    return {
      id: run.id,
      object: 'thread.run',
      thread_id: run.thread_id,
      assistant_id: run.assistant_id,
      status: run.status,
      required_action:
        run.status === 'requires_action'
          ? { type: 'submit_tool_outputs', submit_tool_outputs: { tool_calls: step?.tool_calls ?? [] } }
          : null,
    };
  };

  fake.server = await startFakeServer((req, res) => {
    const method = req.method ?? 'GET';
    // Drops the base prefix and the query, so "/v1/threads/thread_1/messages?limit=5" becomes
    // "/threads/thread_1/messages", the form the rules and routes match.
    const path = (req.url ?? '/').replace(/^\/v1/, '').split('?')[0];
    let body: any = undefined;
    if (req.body) {
      try {
        body = JSON.parse(req.body);
      } catch {
        // Answered before the request is recorded and before stalls, the key or scripted failures
        // are looked at.
        return error(res, 400, 'We could not parse the JSON body of your request.');
      }
    }
    const authorization = req.headers.authorization;
    const beta = req.headers['openai-beta'] as string | undefined;
    // Recorded ahead of the checks below, so stalled and refused requests can be inspected too.
    requests.push({ method, path, authorization, beta, body });
    const line = `${method} ${path}`;

    const stall = stalls.findIndex((m) => m.test(line));
    if (stall >= 0) {
      stalls.splice(stall, 1);
      // The response is left open, so the client waits until it gives up or the connection closes.
      return; // never answered
    }
    if (authorization !== `Bearer ${apiKey}`) {
      return error(res, 401, 'Incorrect API key provided.');
    }
    // Comes after the key check, so a request with a wrong key uses up no failure, and before the
    // beta check, so a scripted failure wins over a missing header.
    const failure = failures.find((f) => f.match.test(line));
    if (failure) {
      // With `times` 2 the first match leaves 1 and the second reaches 0 and removes the rule.
      if (--failure.times <= 0) failures.splice(failures.indexOf(failure), 1);
      return sendJson(res, failure.status, failure.body);
    }
    if (path.startsWith('/threads') && beta !== 'assistants=v2') {
      return error(res, 400, "You must provide the 'OpenAI-Beta' header to access the Assistants API.");
    }

    let m: RegExpExecArray | null;
    if (line === 'POST /chat/completions') return sendJson(res, 200, fake.chatAnswer);

    if (line === 'POST /threads') {
      const thread: FakeThread = { id: nextId('thread'), messages: [], runs: [] };
      threads.set(thread.id, thread);
      return sendJson(res, 200, { id: thread.id, object: 'thread' });
    }
    if (line === 'POST /vector_stores') {
      const store = { id: nextId('vs'), name: String(body?.name ?? ''), files: [], deleted: false };
      vectorStores.set(store.id, store);
      return sendJson(res, 200, { id: store.id, object: 'vector_store', name: store.name });
    }
    if ((m = /^POST \/vector_stores\/([^/]+)\/files$/.exec(line))) {
      const store = vectorStores.get(m[1]);
      if (!store || store.deleted) return error(res, 404, `No vector store found with id '${m[1]}'.`);
      store.files.push(String(body?.file_id));
      return sendJson(res, 200, { id: body?.file_id, object: 'vector_store.file', status: 'in_progress' });
    }
    if ((m = /^DELETE \/vector_stores\/([^/]+)$/.exec(line))) {
      const store = vectorStores.get(m[1]);
      if (!store || store.deleted) return error(res, 404, `No vector store found with id '${m[1]}'.`);
      store.deleted = true;
      return sendJson(res, 200, { id: store.id, object: 'vector_store.deleted', deleted: true });
    }

    // For "/threads/thread_1/runs/run_2" the groups are "thread_1" and "/runs/run_2". Other paths
    // leave `thread` undefined, skip the routes below and end at the final 404.
    m = /^\/threads\/([^/]+)(.*)$/.exec(path);
    const thread = m ? threads.get(m[1]) : undefined;
    if (m && !thread) return error(res, 404, `No thread found with id '${m[1]}'.`);
    const rest = m?.[2] ?? '';
    if (thread && method === 'POST' && rest === '/messages') {
      const message = addMessage(thread, body?.role, String(body?.content ?? ''), null);
      return sendJson(res, 200, message);
    }
    if (thread && method === 'GET' && rest === '/messages') {
      // Newest first; the copy matters because `reverse` works in place and would reorder the
      // stored thread.
      return sendJson(res, 200, { object: 'list', data: [...thread.messages].reverse(), has_more: false });
    }
    if (thread && method === 'POST' && rest === '/runs') {
      if (body?.assistant_id !== assistantId)
        return error(res, 404, `No assistant found with id '${body?.assistant_id}'.`);
      // Scripts A and B give runs A, B, B. An unknown assistant is refused above, so it consumes
      // no script.
      const script = scripts.length > 1 ? scripts.shift()! : scripts[0];
      // The steps array may be shared by several runs; progress lives in `reads`, so they don't
      // disturb each other. An undefined answer becomes the default text, while null is kept and
      // adds no message.
      const run: FakeRun = {
        id: nextId('run'),
        thread_id: thread.id,
        assistant_id: body.assistant_id,
        tool_resources: body.tool_resources,
        steps: script.steps,
        reads: 0,
        status: 'queued',
        submitted: [],
        answer: script.answer === undefined ? 'COMPLETE: done' : script.answer,
      };
      thread.runs.push(run);
      return sendJson(res, 200, { id: run.id, object: 'thread.run', status: run.status });
    }
    const runMatch = /^\/runs\/([^/]+)(\/submit_tool_outputs)?$/.exec(rest);
    // Looked up within this thread, so a run id from another thread gets 404.
    const run = runMatch ? thread?.runs.find((r) => r.id === runMatch[1]) : undefined;
    if (runMatch && !run) return error(res, 404, `No run found with id '${runMatch[1]}'.`);
    if (thread && run && method === 'GET' && !runMatch![2]) {
      if (run.status === 'requires_action') {
        // Outputs were not submitted: the run keeps asking.
        return sendJson(res, 200, runView(run));
      }
      // With steps requires_action then completed, read 1 takes index 0, submitting outputs sets
      // "queued", read 2 takes index 1, and read 3 stays at index 1.
      run.reads += 1;
      const step = run.steps[Math.min(run.reads - 1, run.steps.length - 1)];
      run.status = step.status;
      // Later reads of a completed run find its message and add no second one. The status is
      // already set when an answer function runs, so it sees the finished run and its submitted
      // outputs.
      if (run.status === 'completed' && !thread.messages.some((x) => x.run_id === run.id)) {
        const text = typeof run.answer === 'function' ? run.answer(run, thread) : run.answer;
        if (text !== null && text !== undefined) addMessage(thread, 'assistant', text, run.id);
      }
      return sendJson(res, 200, runView(run));
    }
    if (thread && run && method === 'POST' && runMatch![2]) {
      if (run.status !== 'requires_action') {
        return error(res, 400, `Runs in status "${run.status}" do not accept tool outputs.`);
      }
      run.submitted.push(body?.tool_outputs ?? []);
      // Leaving "requires_action" is what lets the next read move to the following step.
      run.status = 'queued';
      return sendJson(res, 200, { id: run.id, object: 'thread.run', status: run.status });
    }
    return error(res, 404, `Invalid URL (${line})`);
  });
  // Set once the server is up, because its address is read from it.
  fake.url = `${fake.server.url}/v1`;
  return fake;
}

/** A tool call of the assistant's one tool. */
export function axiosCall(id: string, args: Record<string, unknown> | string): FakeToolCall {
  // A string is passed through unchanged, so a test can send arguments that don't parse; an object
  // is serialised.
  return {
    id,
    type: 'function',
    function: { name: 'makeAxiosRequest', arguments: typeof args === 'string' ? args : JSON.stringify(args) },
  };
}
