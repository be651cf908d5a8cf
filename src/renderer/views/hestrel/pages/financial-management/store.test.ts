/*
 * Runs the page's store against a small made-up environment that answers its calls, keeps its
 * listeners, collects its downloads and fixes its clock. Data takes two ways in: answers to calls
 * the store makes, and the purchases message that a test delivers by calling the kept listener.
 * What comes out is read from the store's state, the recorded calls, the downloads and the
 * console. The link that starts a real download is tested apart, on the document itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { responsify, type IPurchaseRecord } from '../../../../../shared/account';
import { makeDefaultSettings } from '../../../../../shared/settings';
import { downloadThroughLink, FinanceStore, type IFinanceEnv } from './store';

/**
 * The term spans 1 May 2024, the month of the fixed clock, but not January, so moving the date is
 * enough to empty the report.
 */
const purchase = (tool: string): IPurchaseRecord => ({
  start_date: '2024-04-20 00:00:00',
  end_date: '2024-06-20 00:00:00',
  amount: 5,
  tool: { tool },
  brand: { id: 1, name: 'B' },
  business: { id: 2, business_name: 'S' },
});

/**
 * The returned maps and arrays are the very ones the environment writes to, so a test can look at
 * them at any time after making the store.
 */
function makeEnv(answers: Record<string, (...args: unknown[]) => unknown>) {
  const listeners = new Map<string, (...args: unknown[]) => void>();
  const calls: unknown[][] = [];
  const downloads: Array<[string, string]> = [];
  const env: IFinanceEnv = {
    settings: makeDefaultSettings('/tmp'),
    invoke: async (channel, ...args) => {
      // Recorded before the answer is looked up, so a call on a channel without a handler is still
      // seen, although it then rejects.
      calls.push([channel, ...args]);
      const answer = answers[channel];
      if (!answer) throw new Error(`no handler for ${channel}`);
      return answer(...args);
    },
    // Keeps one listener per channel; a second one on the same channel would replace the first.
    on: (channel, listener) => listeners.set(channel, listener),
    download: (text, name) => downloads.push([text, name]),
    // Fixes both the starting date, 1 May 2024 00:00:01, and the number in the export's file name.
    now: () => new Date(2024, 4, 9, 12, 0, 0),
  };
  return { env, listeners, calls, downloads };
}

const apiReply = (status: number, data: unknown) => responsify({ status, statusText: '', data });

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the log and records it for the test of the export's messages; afterEach puts the real
  // one back.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('FinanceStore', () => {
  it('asks for the tools at once and keeps them only from an OK reply with a list', async () => {
    // The second case has a proper list but a failed status, the third a good status but no list:
    // both must leave the tools empty.
    for (const [status, data, expected] of [
      [200, { tools: [{ id: 1, tool: 'SEO' }] }, [{ id: 1, tool: 'SEO' }]],
      [500, { tools: [{ id: 1 }] }, []],
      [200, { tools: {} }, []],
    ] as const) {
      const { env, calls } = makeEnv({ 'api-call': () => apiReply(status, data) });
      const store = new FinanceStore(env);
      // The constructor sends the request without waiting for it; this promise tells when the
      // answer has been dealt with.
      await store.toolsLoaded;
      expect(calls[0]).toEqual(['api-call', 'Tool', 'getAll']);
      expect(store.tools).toEqual(expected);
    }
  });

  it('reads the purchases once while none are known; the feed message replaces them', async () => {
    const { env, calls, listeners } = makeEnv({
      'api-call': () => apiReply(200, {}),
      'get-purchases': () => [purchase('SEO')],
    });
    const store = new FinanceStore(env);
    expect(store.date).toEqual(new Date(2024, 4, 1, 0, 0, 1));
    expect(await store.getPurchases()).toHaveLength(1);
    // The second call finds purchases already known and must not ask again, which the count of
    // calls below confirms.
    await store.getPurchases();
    expect(calls.filter(([c]) => c === 'get-purchases')).toHaveLength(1);
    // The SEO purchase is gone afterwards, so the message replaces the list and does not add to
    // it. The text 'junk' adds nothing: two CRM purchases of 5 give count 2 and amount 10.
    listeners.get('purchases')?.([purchase('CRM'), purchase('CRM'), 'junk']);
    expect(store.toolsData).toEqual([{ tool: 'CRM', count: 2, amount: 10 }]);
    store.setDate(new Date(2024, 0, 1));
    expect(store.toolsData).toEqual([]);
  });

  // Each answer sits in its own array because it.each spreads a row into arguments.
  it.each([[null], [undefined], [{}], ['text']])(
    'a get-purchases answer of %j gives an empty report',
    async (answer) => {
      const { env, downloads } = makeEnv({
        'api-call': () => apiReply(200, {}),
        'get-purchases': () => answer,
      });
      const store = new FinanceStore(env);
      expect(await store.getPurchases()).toEqual([]);
      await store.exportCSV();
      // An empty report is still downloaded, as an empty text under the usual name.
      expect(downloads).toEqual([['', `brand_report_${new Date(2024, 4, 9, 12).getTime()}.csv`]]);
    },
  );

  it('logs the export steps without the report itself', async () => {
    const { env, downloads } = makeEnv({
      'api-call': () => apiReply(200, {}),
      'get-purchases': () => [purchase('SEO')],
    });
    const store = new FinanceStore(env);
    await store.getPurchases();
    // Not awaited yet, so the next line sees the flag while the export is under way: it has to be
    // set before the first pause in exportCSV.
    const running = store.exportCSV();
    expect(store.exporting).toBe(true);
    await running;
    expect(store.exporting).toBe(false);
    const name = downloads[0][1];
    // The whole list is compared, so a further log line would fail the test.
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'vesk::FinanceStore.exportCSV exporting csv...',
      `vesk::FinanceStore.exportCSV compiling data on ${name}`,
    ]);
  });
});

it('downloadThroughLink replaces an earlier "csv-export" link', () => {
  // Filled in just where the test's DOM lacks them; an existing function is kept.
  URL.createObjectURL ??= () => 'blob:x';
  URL.revokeObjectURL ??= () => undefined;
  // Counts the clicks and keeps the DOM from trying to follow the link.
  const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  downloadThroughLink('a', 'one.csv');
  downloadThroughLink('b', 'two.csv');
  const links = document.querySelectorAll('#csv-export');
  expect(links).toHaveLength(1);
  expect((links[0] as HTMLAnchorElement).download).toBe('two.csv');
  expect(clicks).toHaveBeenCalledTimes(2);
});
