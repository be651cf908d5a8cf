// @vitest-environment node
// The chat dialog's page in real headless Chromium, shown by the real dialog host over a stand-in browser window.
// Its requests reach the real `hestrel-ai-message` handler, which runs the real assistant turn (`executeAgent` with
// `apiOperator`) against the fake AI service and the fake Hestrel service; the answers come back on
// `chat-ai-response` through `DialogsService.sendToAll`.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ipcMain, shellEvent, type WebContents } from '../../../../test/electron/index';
import { buildProgramPage, openProgramPage, type OpenedProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';
import { startFakeAiService, type FakeAiService, type FakeRun, type FakeThread } from '../../../../test/fakes/ai-service';
import { makeAccountWorld, signInSettled, type AccountWorld } from '../../../../test/fakes/account-world';
import { startFakeHestrel, type FakeHestrel } from '../../../../test/fakes/hestrel';
import { setDialogBroadcaster } from '../../../main/ai/agent';
import { DialogsService, type IDialogWindow } from '../../../main/dialogs/dialogs-service';
import { showChatAIDialog } from '../../../main/dialogs/openers/account';
import { defaultAssistantRunner } from '../../../main/handlers/account';
import type { IDialogRecord } from '../../../shared/dialogs';
import { makeDefaultSettings } from '../../../shared/settings';
import { pageDocument } from '../../core/page-document';

const repo = resolve(import.meta.dirname, '../../../..');
const shots = resolve(repo, '.tmp/chat-ai-shots');
const ann = { id: 5, username: 'ann@example.com', role_id: 3, email_type: 'google', api_key: 'ann-key' };

let built: string;
let host: TabHost;
let fake: FakeHestrel;
let ai: FakeAiService;
let main: AccountWorld;
let dialogs: DialogsService;
let record: IDialogRecord;
let opened: OpenedProgramPage;
let page: Page;
let errors: string[];

// The build, the browser and both fake services are shared by the tests. Ann's account has one
// Stripe integration with a file id, so a turn has both credentials and a file to pass on.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  built = await buildProgramPage('chat-ai');
  host = await TabHost.start();
  fake = await startFakeHestrel();
  fake.accounts.push({
    password: 'ann-pass',
    user: ann,
    firstBusiness: { id: 40, business_name: 'Ann & Co' },
    integrations: [
      {
        id: 1,
        application: { id: 7, name: 'Stripe', application_auth_types: [{ openai_file_id: 'file-stripe' }] },
        auth_type: { id: 1, api_type: 'api_bearer_token' },
        credential: { token: 'sk_live_SECRET' },
      },
    ],
  });
  ai = await startFakeAiService();
  // The assistant turn is the real one, so it is pointed at the fake service through the
  // environment, before any test can start a turn.
  process.env.CORVELLA_AI_BASE_URL = ai.url;
  process.env.CORVELLA_AI_API_KEY = ai.apiKey;
  process.env.CORVELLA_AI_ASSISTANT_ID = ai.assistantId;
}, 120_000);

afterAll(async () => {
  // The broadcaster belongs to the agent module and outlives a single test, so it is cleared
  // before the services are closed.
  setDialogBroadcaster(null);
  await host?.close();
  await fake?.close();
  await ai?.close();
});

beforeEach(async () => {
  // `defaultAssistantRunner` puts the real turn behind the message handler, where only the
  // services at the far end are fakes.
  main = makeAccountWorld(fake, { runAssistant: defaultAssistantRunner });
  // The fake service is shared, so its log is emptied for the test that expects no AI request at
  // all.
  ai.requests.length = 0;
  // A default run that completes in one step, for tests that do not script their own.
  ai.scriptRuns({ steps: [{ status: 'completed' }], answer: 'COMPLETE: done' });
  const settings = makeDefaultSettings('/tmp');
  // This is a synchronous request, answered through `event.returnValue`, so the listener must be
  // there before the page is opened.
  ipcMain.on('get-settings-sync', (event) => {
    event.returnValue = settings;
  });
  const window = main.window as unknown as IDialogWindow;
  dialogs = new DialogsService({
    windowOf: (win) => (win === window.win ? window : undefined),
    currentWindow: () => window,
  });
  dialogs.run();
  // Joins the agent's answers to this test's dialogs; `sendToAll` brings them to the page on
  // `chat-ai-response`.
  setDialogBroadcaster((channel, ...args) => dialogs.sendToAll(channel, ...args));
  // The dialog is shown first because the page opened below is tied to the web contents of its
  // view.
  record = showChatAIDialog(window.win)!;
  const contents = record.browserView.webContents as never as WebContents;
  // The wait for the page's loaded message is set up before the page opens; set up afterwards, it
  // could miss the message and never end.
  const loaded = new Promise<void>((done) => ipcMain.once(`loaded-${contents.id}`, () => done()));
  opened = await openProgramPage(host, 'chat-ai', built, { webContents: contents, windowId: main.window.id });
  page = opened.tab.page;
  // A new list for each test, filled by uncaught page errors and by console errors, so a test can
  // require that there were none.
  errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // The built page has no favicon.
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  await page.setViewportSize({ width: 330, height: 400 });
  await loaded;
  contents.emit('dom-ready', shellEvent());
  await page.waitForSelector('.chat-ai-input');
}, 60_000);

afterEach(async () => {
  await opened?.close();
});

const input = () => page.locator('.chat-ai-input');
/**
 * Reads the texts at the moment of the call without waiting, so tests poll it whenever an answer
 * is still on its way.
 */
const messages = () => page.$$eval('.chat-ai-message', (els) => els.map((el) => el.textContent ?? ''));

async function send(text: string): Promise<void> {
  await input().fill(text);
  await input().press('Enter');
}

/**
 * Signs in through the auth dialog's own channel. Tests that leave this out run without tokens,
 * and the error reply relies on that.
 */
async function signIn(): Promise<void> {
  await ipcMain.invokeFrom(main.dialog('auth'), 'api-call', 'User', 'authenticate', {
    username: ann.username,
    password: 'ann-pass',
  });
  await signInSettled();
}

/** The user's own text in a turn's first message (after "USER_PROMPT:"). */
const promptOf = (thread: FakeThread): string => {
  const first = thread.messages.find((m) => m.role === 'user')?.content[0].text.value ?? '';
  // The marker is 13 characters long with its line break, so one found at position 40 gives the
  // text from 53 onwards.
  return first.slice(first.indexOf('USER_PROMPT:\n') + 'USER_PROMPT:\n'.length);
};

// The file must equal the generated skeleton character for character, so a change to either side
// has to be made to both.
it('the page file is the shared page skeleton', () => {
  const html = readFileSync(resolve(repo, 'src/renderer/pages/chat-ai.html'), 'utf8');
  expect(html).toBe(pageDocument({ entry: '../views/chat-ai/index.tsx', title: 'Corvella AI Assistant' }));
});

describe('the chat dialog', () => {
  it('draws the card: title, close button, the two chat types with "Action" chosen, and the empty input', async () => {
    // The header's text includes the multiplication sign drawn on the close button.
    expect(await page.locator('.chat-ai-header').textContent()).toBe('Corvella AI Assistant\u00d7');
    expect(await input().getAttribute('placeholder')).toBe('Message Corvella AI...');
    const checked = () => page.$$eval('[role="radio"]', (els) => els.map((el) => [el.getAttribute('aria-label'), el.getAttribute('aria-checked')]));
    expect(await checked()).toEqual([
      ['Action', 'true'],
      ['Chat', 'false'],
    ]);
    await page.locator('[role="radio"][aria-label="Chat"]').click();
    expect(await checked()).toEqual([
      ['Action', 'false'],
      ['Chat', 'true'],
    ]);
    // The viewport is 330 wide and the card leaves 5 at each side: 330 - 2 × 5 = 320.
    const card = await page.locator('.chat-ai').boundingBox();
    expect(card).toEqual({ x: 5, y: 0, width: 320, height: 400 });
    await page.screenshot({ path: resolve(shots, 'empty.png') });
    expect(errors).toEqual([]);
  });

  it('Enter on an empty input sends nothing and appends nothing', async () => {
    const asked: unknown[] = [];
    // A channel takes one handler at a time, so the real one is removed before the recording one
    // is put in its place.
    ipcMain.removeHandler('hestrel-ai-message');
    ipcMain.handle('hestrel-ai-message', (_e, ...args) => void asked.push(args));
    await input().press('Enter');
    // A short wait, since sending nothing leaves no event to wait for.
    await page.waitForTimeout(100);
    expect(asked).toEqual([]);
    expect(await messages()).toEqual([]);
    // Blanks alone are text: they go as typed.
    await send('  ');
    await expect.poll(() => asked).toEqual([['  ']]);
    await expect.poll(() => messages()).toEqual(['  ']);
  });

  it('before sign-in the request is answered by the error reply, shown by its message; no AI request is made', async () => {
    await send('Hello');
    await expect.poll(() => messages()).toEqual(['Hello', 'Error: Failed to retrieve tokens']);
    expect(await input().inputValue()).toBe('');
    // Exactly one entry is marked as an error, so the user's own line does not carry the mark.
    expect(await page.locator('.chat-ai-message[data-error="true"]').count()).toBe(1);
    // The missing tokens end the request before the AI service is reached.
    expect(ai.requests).toEqual([]);
    await page.screenshot({ path: resolve(shots, 'not-signed-in.png') });
  });

  it('a signed-in request runs a turn with the credentials; the answer shows its marked line as plain text', async () => {
    await signIn();
    // The marked line is indented and stands between two others, so the expected entry shows that
    // its indent, the marker and the lines around it are dropped. Its markup must survive as
    // characters.
    ai.scriptRuns({
      steps: [{ status: 'in_progress' }, { status: 'completed' }],
      answer: 'Let me see.\n  COMPLETE: Sent <b>1</b> invoice <img src=x onerror="window.__pwned=1">\nThanks',
    });
    await send('Send the invoice to Bob');
    // The request shows at once, before its answer.
    await expect.poll(() => messages()).toEqual(['Send the invoice to Bob']);
    await expect.poll(() => messages(), { timeout: 10_000 }).toEqual([
      'Send the invoice to Bob',
      'Sent <b>1</b> invoice <img src=x onerror="window.__pwned=1">',
    ]);
    // Drawn as text: no markup reached the page.
    expect(await page.locator('.chat-ai-content img, .chat-ai-content b').count()).toBe(0);
    // Had the image been created, its failed load would have run the handler and set this value.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    // The fake service keeps the threads of earlier tests; a map keeps insertion order, so the
    // last one is this turn's.
    const thread = [...ai.threads.values()].at(-1)!;
    expect(promptOf(thread)).toBe('Send the invoice to Bob');
    expect(thread.messages[0].content[0].text.value).toContain('"stripe"');
    // The turn gave the integration's file to a vector store and deleted that store when it was
    // done.
    expect(ai.vectorStores.get([...ai.vectorStores.keys()].at(-1)!)).toMatchObject({ files: ['file-stripe'], deleted: true });
    // The user's line and the assistant's are told apart: right on one ground, left on another, and by name.
    const lines = await page.$$eval('.chat-ai-message', (els) =>
      els.map((el) => {
        // Sides are judged against the parent's box. A line counts as right when it ends within 20
        // pixels of the right edge and starts more than 20 from the left one, so a full-width line
        // would not pass.
        const box = el.getBoundingClientRect();
        const content = el.parentElement!.getBoundingClientRect();
        // Pushed to the right edge, or starting at the left one.
        return { right: Math.abs(box.right - content.right) < 20 && box.left - content.left > 20, ground: getComputedStyle(el).backgroundColor, label: el.getAttribute('aria-label')?.split(':')[0] };
      }),
    );
    expect(lines.map((l) => [l.right, l.label])).toEqual([[true, 'You'], [false, 'Assistant']]);
    expect(lines[0].ground).not.toBe(lines[1].ground);
    await page.screenshot({ path: resolve(shots, 'answer.png') });
    expect(errors).toEqual([]);
  });

  it('two quick requests show both at once, then two answers, the faster turn’s first', async () => {
    await signIn();
    // The answer is made when the run finishes, from its own thread and steps, giving for example
    // "first took 3". Each answer thus tells which request it belongs to and how long its run was.
    const answer = (run: FakeRun, thread: FakeThread) => `${promptOf(thread)} took ${run.steps.length}`;
    // The scripts go to runs in the order the runs are created. The two turns go on side by side,
    // so "second" may well get the three-step run.
    ai.scriptRuns(
      { steps: [{ status: 'queued' }, { status: 'in_progress' }, { status: 'completed' }], answer },
      { steps: [{ status: 'completed' }], answer },
    );
    await send('first');
    await send('second');
    await expect.poll(() => messages()).toEqual(['first', 'second']);
    await expect.poll(() => messages(), { timeout: 15_000 }).toHaveLength(4);
    // The first two entries are the requests themselves; the answers follow.
    const answers = (await messages()).slice(2);
    // Whichever turn got the one-step run answers first.
    expect(answers.map((a) => a.split(' took ')[1])).toEqual(['1', '3']);
    // Compared as sets because the pairing of request and run is not fixed; each request must
    // still be answered once.
    expect(new Set(answers.map((a) => a.split(' took ')[0]))).toEqual(new Set(['first', 'second']));
  }, 30_000);

  it('an AI service failure shows the service’s message; a long conversation scrolls to the newest entry', async () => {
    await signIn();
    // The pattern ends right after `/threads`, so it fails the creation of the thread and not the
    // later requests below it.
    ai.failNext(/^POST \/threads$/, 429, { error: { message: 'Rate limit reached', type: 'requests' } });
    await send('one');
    await expect.poll(() => messages(), { timeout: 10_000 }).toEqual(['one', 'Error: Rate limit reached']);
    // From here the handler accepts each request and no answer comes, so only the user's lines are
    // added: 2 entries + 12 lines = 14.
    ipcMain.removeHandler('hestrel-ai-message');
    ipcMain.handle('hestrel-ai-message', () => undefined);
    for (let i = 0; i < 12; i++) await send(`line ${i}`);
    await expect.poll(() => messages()).toHaveLength(14);
    // The distance still hidden below the view, 0 at the very bottom. One pixel is allowed because
    // `scrollTop` can be fractional while the two heights are rounded.
    const scroll = await page.$eval('.chat-ai-content', (el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    expect(scroll).toBeLessThanOrEqual(1);
    await page.screenshot({ path: resolve(shots, 'long.png') });
  });

  it('a failed hand-over appends nothing and keeps the typed text', async () => {
    // An error thrown in the handler rejects the page's call, so the text was never handed over
    // and must stay for another try.
    ipcMain.removeHandler('hestrel-ai-message');
    ipcMain.handle('hestrel-ai-message', () => {
      throw new Error('refused');
    });
    await send('keep me');
    await page.waitForTimeout(100);
    expect(await messages()).toEqual([]);
    expect(await input().inputValue()).toBe('keep me');
  });

  it('losing the focus leaves the chat open; the close button asks the main process to hide it', async () => {
    // Nobody is signed in here, so the two entries are the request and its error reply.
    await send('still here?');
    await expect.poll(() => messages()).toHaveLength(2);
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await page.waitForTimeout(100);
    expect(dialogs.isVisible('chat-ai')).toBe(true);
    expect(await messages()).toHaveLength(2);

    const hides: number[] = [];
    // Records the page's request on this window's own hide channel; one click must send it exactly
    // once.
    ipcMain.on(`hide-chat-ai-dialog-${main.window.id}`, () => hides.push(1));
    await page.locator('.chat-ai-close').click();
    await expect.poll(() => hides).toEqual([1]);
  });
});
