/**
 * The address-bar suggestions over the bench's history of 100 000 visits: the dialog's start-up read (the
 * `topsites-get` reply it asks for, its size and how many icons it carries) and the work of one keystroke (the
 * visited addresses for the typed prefix, the local entries and the list), for every prefix of several typed
 * words; the slowest prefix's median is the figure, beside one plain pass over the list in the same run.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { perCall, type BenchCase } from '../framework';
import { faviconsFile, historyFile } from './storage-data';

const VISITS = 100_000;
const SITES = 3_000;
/** Typed one character at a time: common starts, a path, a scheme, words of titles, and a text nothing matches. */
const WORDS = ['github', 'site12', 'https://www.site7.example/articles/', 'ordinary length', 'zzqxv', 'w', 'page 3 with'];

const suggestions: BenchCase = {
  name: 'suggestions',
  figures: ['suggestions.keystroke', 'suggestions.startup'],
  async run({ report, runs }) {
    const { resetAll, ipcMain, WebContents } = await import('../../test/electron/index');
    const { StorageService } = await import('../../src/main/storage/storage-service');
    const { showProgramPage } = await import('../../test/fakes/program-page');
    const { TOPSITES_GET } = await import('../../src/shared/channels/storage');
    const search = await import('../../src/renderer/views/search/suggestions');

    resetAll();
    const folder = mkdtempSync(join(tmpdir(), 'corvella-bench-suggestions-'));
    writeFileSync(join(folder, 'history.db'), historyFile(VISITS, SITES, Date.now()));
    writeFileSync(join(folder, 'favicons.db'), faviconsFile(SITES));
    const service = new StorageService({ folder });
    await service.run();
    // The suggestions dialog's page, known as one of the program's pages as the dialog code registers it.
    const dialogPage = showProgramPage(new WebContents({ type: 'browserView' }), 'search');

    // The arguments the dialog's start-up read passes (none before it asked for the list without icons).
    const args = (search as { TOPSITES_STARTUP_ARGS?: unknown[] }).TOPSITES_STARTUP_ARGS ?? [];
    const read = async () => (await ipcMain.invokeFrom(dialogPage, TOPSITES_GET, ...args)) as Array<{ url: string; favicon?: string }>;
    const visited = await read();
    const replyBytes = Buffer.byteLength(JSON.stringify(visited));
    const icons = visited.filter((site) => typeof site.favicon === 'string' && site.favicon.startsWith('data:')).length;
    console.log(`start-up read: ${visited.length} visited addresses, ${(replyBytes / 1048576).toFixed(1)} MB as JSON, ${icons} icons`);

    const prepare = (search as { prepareVisited?: (v: unknown) => void }).prepareVisited;
    if (prepare) {
      const start = performance.now();
      prepare(visited);
      console.log(`texts prepared once per list: ${(performance.now() - start).toFixed(1)} ms`);
    }
    const keystroke = (prefix: string) => {
      const history = search.getHistorySuggestions(prefix, visited as never);
      return search.buildList(prefix, search.localEntries(prefix, history, 'Finder'), []);
    };
    let worst = { prefix: '', ms: 0 };
    for (const word of WORDS) {
      let slowest = { prefix: '', ms: 0 };
      for (let i = 1; i <= word.length; i++) {
        const prefix = word.slice(0, i);
        const ms = perCall(() => keystroke(prefix), runs, 10);
        if (ms > slowest.ms) slowest = { prefix, ms };
      }
      console.log(`"${word}": slowest prefix "${slowest.prefix}" ${slowest.ms.toFixed(2)} ms`);
      if (slowest.ms > worst.ms) worst = slowest;
    }
    const pass = perCall(() => visited.some((site) => site.url.includes('\u0000')), runs, 10);
    report('suggestions.keystroke', [
      { value: worst.ms, unit: 'ms', goal: { max: 8 }, baseline: `"${worst.prefix}"; one pass over the list ${pass.toFixed(2)} ms` },
    ]);
    report(
      'suggestions.startup',
      [
        { value: icons, unit: 'count', goal: { max: 0 }, baseline: `${visited.length} addresses` },
        { value: replyBytes / 1048576, unit: 'MB' },
      ],
      { label: "suggestions dialog's start-up read: icons carried; size", goal: '0 (icons only for shown rows); —' },
    );
    service.dispose();
    rmSync(folder, { recursive: true, force: true });
  },
};

export default suggestions;
