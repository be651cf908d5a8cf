/**
 * Storage: a history store of 100 000 visits and a bookmark tree of 10 000 entries, generated; measured: loading
 * each store file (and, apart, a history file with dead lines, loaded and compacted), the storage service's start
 * (and when the top sites, counted after it, are ready) with the longest stall of the main loop until then, the
 * `topsites-get`, `history-get` and `bookmarks-get` channels (answers copied as the channel copies them), and the
 * import of a 10 000-entry bookmark file from the bookmarks page. Each figure is also given as a ratio to a plain parse of the same
 * JSON-lines file, measured in the same run.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, medianOf, type BenchCase, type IMeasure } from '../framework';
import { bookmarksFile, faviconsFile, historyFile } from './storage-data';

/** The history file with `count` of its documents written again later (a rewrite) or removed. */
function historyWithDeadLines(text: string, count: number): string {
  const lines = text.split('\n').filter(Boolean);
  const extra: string[] = [];
  for (let i = 0; i < count; i++) {
    const doc = JSON.parse(lines[(i * 4) % lines.length]) as { _id: string; title: string };
    extra.push(i % 2 === 0 ? JSON.stringify({ ...doc, title: `${doc.title} (again)` }) : JSON.stringify({ $$deleted: true, _id: doc._id }));
  }
  return `${[...lines, ...extra].join('\n')}\n`;
}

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
  figures: ['storage.history-load', 'storage.start', 'storage.bookmark-import', 'storage.topsites'],
  async run({ report, runs }) {
    const { resetAll, ipcMain, WebContents } = await import('../../test/electron/index');
    const { DocumentStore } = await import('../../src/main/storage/document-store');
    const { StorageService } = await import('../../src/main/storage/storage-service');
    const { pageFileURL } = await import('../../src/main/base/app-paths');
    const { showPage } = await import('../../test/fakes/program-page');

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
    rows.push({ name: 'history.db load (compact file)', m: historyLoad, base: parseHistory });
    rows.push({
      name: 'bookmarks.db load (compact file)',
      m: await median(runs, freshFolder, () => new DocumentStore('bookmarks', join(folder, 'bookmarks.db')).load()),
      base: parseBookmarks,
    });
    // A quarter of the visits superseded by a later line or removed: the load then compacts the file.
    let dead = historyWithDeadLines(files['history.db'], HISTORY_VISITS / 4);
    rows.push({
      name: 'history.db with 25k dead lines: load and compaction',
      m: await median(
        runs,
        () => {
          freshFolder();
          writeFileSync(join(folder, 'history.db'), dead);
        },
        async () => {
          const store = new DocumentStore('history', join(folder, 'history.db'));
          await store.load();
          await store.written();
        },
      ),
      base: parseHistory,
    });
    dead = ''; // not kept while the start is measured: a larger heap than the program's own lengthens its pauses

    let service: InstanceType<typeof StorageService> | null = null;
    const freshService = async () => {
      // A count still running belongs to the last measurement.
      await service?.whenTopSitesCounted();
      service?.dispose();
      resetAll();
      freshFolder();
      service = new StorageService({ folder });
    };
    const stalls: number[] = [];
    const counted: number[] = [];
    const start = await median(runs, freshService, async () => {
      // The longest gap between two turns of the event loop while the stores load and the top sites are counted.
      const began = performance.now();
      let last = began;
      let longest = 0;
      let ticking = true;
      const tick = (): void => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        if (ticking) setImmediate(tick);
      };
      setImmediate(tick);
      await service!.run();
      // The top sites are counted after the start: measured apart, up to the moment their channel answers.
      void service!.whenTopSitesCounted().then(() => {
        ticking = false;
        stalls.push(Math.max(longest, performance.now() - last));
        counted.push(performance.now() - began);
      });
    });
    await service!.whenTopSitesCounted();
    rows.push({ name: 'StorageService.run (all stores and lists)', m: start, base: parseHistory });
    const stall = medianOf(stalls);
    const topSitesCounted = medianOf(counted);

    // Each start is a new world of the stand-in, whose pages are made in it (the pages of before are ended).
    let windowPage = new WebContents({ type: 'window' });
    const startedService = async () => {
      await freshService();
      await service!.run();
      await service!.whenTopSitesCounted();
      windowPage = showPage(new WebContents({ type: 'window' }), pageFileURL('app'));
    };
    const topsitesAll = await median(runs, startedService, () => ipcMain.invokeFrom(windowPage, 'topsites-get'));
    const topsites8 = await median(runs, startedService, () => ipcMain.invokeFrom(windowPage, 'topsites-get', 8));
    rows.push({ name: 'topsites-get (all)', m: topsitesAll, base: parseHistory });
    rows.push({ name: 'topsites-get (8)', m: topsites8, base: parseHistory });
    // What of the answer's time is the channel's copy: the same list without that copy, and the list the
    // suggestions dialog asks for (all, with icons' addresses instead of their data).
    rows.push({ name: 'topsites list itself (all, not copied)', m: await median(runs, startedService, () => service!.topSites()), base: parseHistory });
    rows.push({
      name: 'topsites-get (all, without icons)',
      m: await median(runs, startedService, () => ipcMain.invokeFrom(windowPage, 'topsites-get', null, { icons: false })),
      base: parseHistory,
    });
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

    // The bookmarks page imports a file of 10 000 entries: 100 folders of 99 links, under the bar root.
    let importPage = new WebContents({ type: 'window' });
    let reloads = 0;
    const tree = Array.from({ length: 100 }, (_, f) => ({
      type: 'folder',
      title: `Folder ${f}`,
      icon: '',
      children: Array.from({ length: 99 }, (_, b) => ({
        type: 'bookmark',
        title: `Bookmark ${f}.${b} with a title of ordinary length`,
        url: `https://site${f}.example/page/${b}`,
        icon: '',
      })),
    }));
    const reloadCounts: number[] = [];
    const bookmarkImport = await median(
      runs,
      async () => {
        service?.dispose();
        resetAll();
        freshFolder();
        writeFileSync(join(folder, 'bookmarks.db'), '');
        service = new StorageService({
          folder,
          host: { broadcast: (channel) => void (channel === 'reload-bookmarks' && reloads++), refreshBookmarkFlags() {} },
        });
        await service.run();
        importPage = showPage(new WebContents({ type: 'window' }), 'corvella://bookmarks');
        reloads = 0;
      },
      async () => {
        const main = service!.bookmarks.find((r) => r.static === 'main');
        await ipcMain.invokeFrom(importPage, 'bookmarks-add-imported', [{ parent: main?._id, nodes: tree }]);
        await service!.flush();
        reloadCounts.push(reloads);
      },
    );
    rows.push({ name: 'bookmark import, 10 000 entries (to disk)', m: bookmarkImport, base: parseBookmarks });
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
    report('storage.start', [
      { value: start.ms / 1000, unit: 's', goal: { max: 0.4 }, baseline: `${parseText}; top sites counted at ${(topSitesCounted / 1000).toFixed(3)} s` },
      { value: stall, unit: 'ms', goal: { max: 50 } },
    ]);
    report('storage.bookmark-import', [
      { value: bookmarkImport.ms / 1000, unit: 's', goal: { max: 1 } },
      { value: Math.max(...reloadCounts), unit: 'count', goal: { max: 1 } },
    ]);
    report('storage.topsites', [
      { value: topsitesAll.ms, unit: 'ms', goal: { max: 20 }, baseline: parseText },
      { value: topsites8.ms, unit: 'ms', goal: { max: 1 } },
    ]);
    rmSync(folder, { recursive: true, force: true });
  },
};

export default storage;
