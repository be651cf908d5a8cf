/**
 * Storage: a history store of 100 000 visits and a bookmark tree of 10 000 entries, generated; measured: loading
 * and compacting each store file, the storage service's whole start, and the `topsites-get`, `history-get` and
 * `bookmarks-get` channels (answers copied as the channel copies them). Each figure is also given as a ratio to a
 * plain parse of the same JSON-lines file, measured in the same run.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, type BenchCase, type IMeasure } from '../framework';
import { bookmarksFile, faviconsFile, historyFile } from './storage-data';

const HISTORY_VISITS = 100_000;
const HISTORY_SITES = 3_000;
const BOOKMARKS = 10_000;

function plainParse(file: string): unknown[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l));
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

const storage: BenchCase = {
  name: 'storage',
  figures: ['storage.history-load', 'storage.topsites'],
  async run({ report, runs }) {
    const { resetAll, ipcMain, WebContents } = await import('../../test/electron/index');
    const { DocumentStore } = await import('../../src/main/storage/document-store');
    const { StorageService } = await import('../../src/main/storage-service');
    const { pageFileURL } = await import('../../src/main/app-paths');

    const rows: Array<{ name: string; m: IMeasure; base: IMeasure }> = [];
    const now = Date.now();
    const files = {
      'history.db': historyFile(HISTORY_VISITS, HISTORY_SITES, now),
      'bookmarks.db': bookmarksFile(BOOKMARKS),
      'favicons.db': faviconsFile(HISTORY_SITES),
    };
    console.log(
      `history ${HISTORY_VISITS} visits (${mb(files['history.db'].length)}), ` +
        `bookmarks ${BOOKMARKS} entries (${mb(files['bookmarks.db'].length)}), median of ${runs} runs\n`,
    );

    let folder = '';
    const freshFolder = () => {
      if (folder) rmSync(folder, { recursive: true, force: true });
      folder = mkdtempSync(join(tmpdir(), 'corvella-bench-'));
      for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
    };

    const parseHistory = await median(runs, freshFolder, () => plainParse(join(folder, 'history.db')));
    const parseBookmarks = await median(runs, freshFolder, () => plainParse(join(folder, 'bookmarks.db')));

    const historyLoad = await median(runs, freshFolder, () => new DocumentStore('history', join(folder, 'history.db')).load());
    rows.push({ name: 'history.db load and compact', m: historyLoad, base: parseHistory });
    rows.push({
      name: 'bookmarks.db load and compact',
      m: await median(runs, freshFolder, () => new DocumentStore('bookmarks', join(folder, 'bookmarks.db')).load()),
      base: parseBookmarks,
    });

    let service: InstanceType<typeof StorageService> | null = null;
    const freshService = () => {
      service?.dispose();
      resetAll();
      freshFolder();
      service = new StorageService({ folder });
    };
    rows.push({
      name: 'StorageService.run (all stores, lists, top sites)',
      m: await median(runs, freshService, () => service!.run()),
      base: parseHistory,
    });

    const windowPage = new WebContents({ type: 'window' });
    const startedService = async () => {
      freshService();
      await service!.run();
      windowPage.setURLForTest(pageFileURL('app'));
    };
    const topsitesAll = await median(runs, startedService, () => ipcMain.invokeFrom(windowPage, 'topsites-get'));
    const topsites8 = await median(runs, startedService, () => ipcMain.invokeFrom(windowPage, 'topsites-get', 8));
    rows.push({ name: 'topsites-get (all)', m: topsitesAll, base: parseHistory });
    rows.push({ name: 'topsites-get (8)', m: topsites8, base: parseHistory });
    rows.push({
      name: 'history-get',
      m: await median(runs, startedService, () => ipcMain.invokeFrom(windowPage, 'history-get')),
      base: parseHistory,
    });
    rows.push({
      name: 'bookmarks-get',
      m: await median(runs, startedService, () => ipcMain.invokeFrom(windowPage, 'bookmarks-get')),
      base: parseBookmarks,
    });
    service!.dispose();

    console.log(
      `plain JSON-lines parse: history.db ${parseHistory.ms.toFixed(1)} ms, peak ${mb(parseHistory.peak)}; ` +
        `bookmarks.db ${parseBookmarks.ms.toFixed(1)} ms, peak ${mb(parseBookmarks.peak)}\n`,
    );
    console.table(
      rows.map(({ name, m, base }) => ({
        case: name,
        'time ms': Number(m.ms.toFixed(1)),
        'time / parse': Number((m.ms / base.ms).toPrecision(3)),
        'peak heap': mb(m.peak),
        'peak / parse': Number((m.peak / base.peak).toPrecision(3)),
      })),
    );

    const parseText = `parse ${parseHistory.ms.toFixed(0)} ms`;
    report('storage.history-load', [
      { value: historyLoad.ms / parseHistory.ms, unit: '×', goal: { max: 1.5 }, baseline: parseText },
      {
        value: historyLoad.peak / files['history.db'].length,
        unit: '×',
        goal: { max: 3 },
        baseline: `file ${mb(files['history.db'].length)}`,
      },
    ]);
    report('storage.topsites', [
      { value: topsitesAll.ms, unit: 'ms', goal: { max: 20 }, baseline: parseText },
      { value: topsites8.ms, unit: 'ms', goal: { max: 1 } },
    ]);
    rmSync(folder, { recursive: true, force: true });
  },
};

export default storage;
