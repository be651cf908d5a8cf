/**
 * The benchmarks (`npm run bench`): every case in bench/cases/ (a module whose default export is a `BenchCase`)
 * runs in turn, in file-name order, and the run ends with one table of every figure beside its goal.
 *
 *   npm run bench                  all cases
 *   npm run bench -- storage url   only the cases whose file name holds one of the words
 *   BENCH_RUNS=9 npm run bench     more runs per median (5 by default)
 *
 * A figure that misses its goal is shown as such and never fails the run; a case that throws is reported in the
 * table and makes the run exit with status 1.
 */
import { register } from 'node:module';
import { readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Table, type BenchCase } from './framework';

register('./electron-hooks.mjs', import.meta.url);

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const casesDir = resolve(import.meta.dirname, 'cases');

async function main(): Promise<number> {
  const words = process.argv.slice(2);
  const files = readdirSync(casesDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('-data.ts') && !f.endsWith('.d.ts'))
    .sort()
    .filter((f) => words.length === 0 || words.some((w) => f.includes(w)));
  const table = new Table();
  let crashed = 0;
  for (const file of files) {
    const name = basename(file, '.ts');
    let benchCase: BenchCase | undefined;
    try {
      benchCase = ((await import(pathToFileURL(resolve(casesDir, file)).href)) as { default: BenchCase }).default;
      console.log(`\n== ${benchCase.name} ==`);
      const started = performance.now();
      await benchCase.run({ report: (id, parts, figure) => table.report(id, parts, figure), runs: RUNS });
      console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
    } catch (e) {
      crashed += 1;
      const message = e instanceof Error ? e.message : String(e);
      console.error(`bench: the case ${name} crashed:`, e);
      table.crashed(benchCase?.name ?? name, benchCase?.figures ?? [], message.split('\n')[0]);
    }
  }
  console.log(`\nEvery figure, median of ${RUNS} runs (met: within its goal; a figure never fails the run):\n`);
  for (const line of table.lines()) console.log(line);
  return crashed === 0 ? 0 : 1;
}

main().then(
  (status) => process.exit(status),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
