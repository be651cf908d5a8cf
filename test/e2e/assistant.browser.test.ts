// @vitest-environment node
// The assistant roads end to end: the AI Integrations page in a live maker tab keeps a credential on the service,
// and the chat dialog runs a whole assistant turn, with a tool call, against the fake AI service. The main process,
// the window page, the dialogs and the tab run as in the other roads (road-world.ts).
import '../setup-main';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { axiosCall, startFakeAiService, type FakeAiService } from '../fakes/ai-service';
import { ann, startRoadWorld, type RoadWorld } from './road-world';

let road: RoadWorld;
let ai: FakeAiService;

beforeAll(async () => {
  ai = await startFakeAiService();
  process.env.CORVELLA_AI_BASE_URL = ai.url;
  process.env.CORVELLA_AI_API_KEY = ai.apiKey;
  process.env.CORVELLA_AI_ASSISTANT_ID = ai.assistantId;
  road = await startRoadWorld({ internalPages: ['newtab', 'ai-integration'] });
  road.fake.logos.add('stripe.png');
  road.fake.authTypeApplications.push({
    id: 7,
    name: 'stripe_payments',
    logo: 'stripe.png',
    auth_types: [{ id: 1, api: 'api_bearer_token' }, { id: 3, api: 'api_key' }],
  });
  road.fake.accounts[0].integrations = [];
}, 120_000);

afterAll(async () => {
  await road?.close();
  await ai?.close();
  delete process.env.CORVELLA_AI_BASE_URL;
  delete process.env.CORVELLA_AI_API_KEY;
  delete process.env.CORVELLA_AI_ASSISTANT_ID;
});

const manager = () => road.world.window.viewManager;

it('the AI Integrations page from the user menu adds a credential: the service keeps it and the list shows it masked', async () => {
  await road.signIn();
  await expect.poll(() => manager().selected?.authId, { timeout: 30_000 }).toBe(ann.id);
  await expect.poll(() => manager().selected?.webContents.getURL(), { timeout: 30_000 }).toBe('corvella://newtab/');
  await road.page.waitForSelector('.header-user-image');
  await road.page.click('.header-user-image');
  const menu = await road.dialogPage('user-menu');
  await menu.click('[data-title="AI Integration"]', { timeout: 30_000 });
  // The shell moves the focus to the maker tab; the menu's page loses it and the menu hides.
  await menu.evaluate(() => window.dispatchEvent(new Event('blur')));
  await expect.poll(() => road.world.application.dialogs.isVisible('user-menu'), { timeout: 30_000 }).toBe(false);
  await expect.poll(() => manager().selected?.webContents.getURL(), { timeout: 30_000 }).toBe('corvella://ai-integration/');
  const page = road.tabPage();
  await page.waitForSelector('text=AI Integrations', { timeout: 30_000 });
  const rows = () =>
    page.$$eval('tbody tr', (trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim())));
  await expect.poll(rows, { timeout: 30_000 }).toEqual([['No credentials found.']]);

  await page.getByRole('button', { name: '+ Add Credential' }).click();
  const dialog = page.locator('.integration-dialog');
  const field = (label: string) => dialog.getByLabel(label, { exact: true });
  await dialog.locator('.application-select__control').click();
  await dialog.locator('.application-select__option', { hasText: 'Stripe Payments' }).click();
  await field('Auth Type').selectOption({ label: 'Api Key' });
  await field('API Key').fill('X-Key');
  await field('API Value').fill('typed_SECRET_V');
  await dialog.getByRole('button', { name: 'Create' }).click();

  await expect.poll(() => road.fake.accounts[0].integrations, { timeout: 30_000 }).toMatchObject([
    { application: { id: 7 }, credential: { key: 'X-Key', value: 'typed_SECRET_V' } },
  ]);
  await expect
    .poll(async () => (await rows()).map((cells) => cells.slice(0, 3)), { timeout: 30_000 })
    .toEqual([['stripe_payments', 'Api Key', `X-Key: ${'\u2022'.repeat(8)}`]]);
  expect(await page.content()).not.toContain('typed_SECRET_V');
  await road.screenshot('ai-integrations');
});

it('the header’s AI button opens the chat; a request runs a turn whose tool call is answered, and the answer is drawn', async () => {
  const { page, site } = road;
  const before = site.requests.length;
  ai.scriptRuns({
    steps: [
      { status: 'in_progress' },
      // A tool call to a private address: the tool refuses it and tells the assistant so.
      { status: 'requires_action', tool_calls: [axiosCall('call_1', { method: 'GET', url: `${site.url}/pay` })] },
      { status: 'completed' },
    ],
    answer: (run) => `COMPLETE: the tool said ${run.submitted[0]?.[0]?.tool_call_id ?? 'nothing'}`,
  });
  await page.click('.header-ai');
  const chat = await road.dialogPage('chat-ai');
  const input = chat.locator('.chat-ai-input');
  await input.waitFor({ timeout: 30_000 });
  await input.fill('List my payments');
  await input.press('Enter');
  const messages = () => chat.$$eval('.chat-ai-message', (els) => els.map((el) => el.textContent ?? ''));
  await expect.poll(messages, { timeout: 30_000 }).toEqual(['List my payments', 'the tool said call_1']);

  const run = [...ai.threads.values()].at(-1)!.runs.at(-1)!;
  expect(run.submitted).toHaveLength(1);
  expect(run.submitted[0]).toMatchObject([{ tool_call_id: 'call_1' }]);
  // The tool's answer to the assistant is a refusal.
  expect(run.submitted[0][0].output).toMatch(/"status":\s*"error"/);
  // The refused request never left the program.
  expect(site.requests.slice(before).filter((r) => r.url === '/pay')).toEqual([]);
  // The account's credential went to the assistant only as a placeholder.
  const prompt = [...ai.threads.values()].at(-1)!.messages[0].content[0].text.value;
  expect(prompt).toContain('List my payments');
  expect(JSON.stringify(ai.requests)).not.toContain('typed_SECRET_V');
  await road.screenshot('assistant-chat');
});
