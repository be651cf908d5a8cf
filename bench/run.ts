/**
 * Benchmarks (`npm run bench`). Storage: a history store of 100 000 visits and a bookmark tree of 10 000 entries,
 * generated; measured: loading and compacting each store file, the storage service's whole start, and the
 * `topsites-get`, `history-get` and `bookmarks-get` channels (answers copied as the channel copies them). Each
 * figure is also given as a ratio to a plain parse of the same JSON-lines file, measured in the same run.
 */
import { register } from 'node:module';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bookmarksFile, faviconsFile, historyFile } from './storage-data';

register('./electron-hooks.mjs', import.meta.url);

const HISTORY_VISITS = 100_000;
const HISTORY_SITES = 3_000;
const BOOKMARKS = 10_000;
const RUNS = 5;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const heap = (): number => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

interface IMeasure {
  ms: number;
  /** Highest heap growth seen while the work ran, in bytes. */
  peak: number;
}

/** Runs `work` once: its time and the largest heap growth seen (sampled every millisecond and at the end). */
async function measure(work: () => unknown): Promise<IMeasure> {
  gc();
  const base = heap();
  let peak = 0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, heap() - base);
  }, 1);
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  peak = Math.max(peak, heap() - base);
  clearInterval(sampler);
  void result;
  return { ms, peak };
}

/** The median of `RUNS` runs; `prepare` runs before each, outside the measurement. */
async function median(prepare: () => unknown, work: () => unknown): Promise<IMeasure> {
  const runs: IMeasure[] = [];
  for (let i = 0; i < RUNS; i++) {
    await prepare();
    runs.push(await measure(work));
  }
  const mid = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return { ms: mid(runs.map((r) => r.ms)), peak: mid(runs.map((r) => r.peak)) };
}

function plainParse(file: string): unknown[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l));
}

const rows: Array<{ name: string; m: IMeasure; base: IMeasure }> = [];
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

async function main(): Promise<void> {
  const { resetAll, ipcMain, WebContents } = await import('../test/electron/index');
  const { DocumentStore } = await import('../src/main/storage/document-store');
  const { StorageService } = await import('../src/main/storage-service');
  const { pageFileURL } = await import('../src/main/app-paths');

  const now = Date.now();
  const source = mkdtempSync(join(tmpdir(), 'corvella-bench-source-'));
  const files = {
    'history.db': historyFile(HISTORY_VISITS, HISTORY_SITES, now),
    'bookmarks.db': bookmarksFile(BOOKMARKS),
    'favicons.db': faviconsFile(HISTORY_SITES),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(source, name), text);
  console.log(
    `storage benchmark: history ${HISTORY_VISITS} visits (${mb(files['history.db'].length)}), ` +
      `bookmarks ${BOOKMARKS} entries (${mb(files['bookmarks.db'].length)}), median of ${RUNS} runs\n`,
  );

  let folder = '';
  const freshFolder = () => {
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = mkdtempSync(join(tmpdir(), 'corvella-bench-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  };

  const parseHistory = await median(freshFolder, () => plainParse(join(folder, 'history.db')));
  const parseBookmarks = await median(freshFolder, () => plainParse(join(folder, 'bookmarks.db')));

  rows.push({
    name: 'history.db load and compact',
    m: await median(freshFolder, () => new DocumentStore('history', join(folder, 'history.db')).load()),
    base: parseHistory,
  });
  rows.push({
    name: 'bookmarks.db load and compact',
    m: await median(freshFolder, () => new DocumentStore('bookmarks', join(folder, 'bookmarks.db')).load()),
    base: parseBookmarks,
  });

  let service: InstanceType<typeof StorageService> | null = null;
  const freshService = () => {
    service?.dispose();
    resetAll();
    freshFolder();
    service = new StorageService({ folder });
  };
  rows.push({ name: 'StorageService.run (all stores, lists, top sites)', m: await median(freshService, () => service!.run()), base: parseHistory });

  const windowPage = new WebContents({ type: 'window' });
  const startedService = async () => {
    freshService();
    await service!.run();
    windowPage.setURLForTest(pageFileURL('app'));
  };
  rows.push({
    name: 'topsites-get (all)',
    m: await median(startedService, () => ipcMain.invokeFrom(windowPage, 'topsites-get')),
    base: parseHistory,
  });
  rows.push({
    name: 'topsites-get (8)',
    m: await median(startedService, () => ipcMain.invokeFrom(windowPage, 'topsites-get', 8)),
    base: parseHistory,
  });
  rows.push({
    name: 'history-get',
    m: await median(startedService, () => ipcMain.invokeFrom(windowPage, 'history-get')),
    base: parseHistory,
  });
  rows.push({
    name: 'bookmarks-get',
    m: await median(startedService, () => ipcMain.invokeFrom(windowPage, 'bookmarks-get')),
    base: parseBookmarks,
  });
  service!.dispose();

  console.log(`plain JSON-lines parse: history.db ${parseHistory.ms.toFixed(1)} ms, peak ${mb(parseHistory.peak)}; ` +
    `bookmarks.db ${parseBookmarks.ms.toFixed(1)} ms, peak ${mb(parseBookmarks.peak)}\n`);
  const table = rows.map(({ name, m, base }) => ({
    case: name,
    'time ms': Number(m.ms.toFixed(1)),
    'time / parse': Number((m.ms / base.ms).toPrecision(3)),
    'peak heap': mb(m.peak),
    'peak / parse': Number((m.peak / base.peak).toPrecision(3)),
  }));
  console.table(table);
  rmSync(folder, { recursive: true, force: true });
  rmSync(source, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
