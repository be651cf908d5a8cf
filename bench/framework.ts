/**
 * The benchmark's shared pieces: how a case measures (medians of several runs, peak heap growth), how it reports
 * a figure, and the one table every run ends with.
 *
 * A case is a module in bench/cases/ whose default export is a `BenchCase`. It measures what it needs and calls
 * `report(id, parts)` once per figure: each part is a value with its unit, the goal it is held against, and the
 * baseline measured in the same run that the value is a ratio to or can be read against. Figures listed in
 * `FIGURES` keep their place in the table (and print "not measured" until a case reports them); other ids are
 * appended in the order they are reported, with the label and goal the case gives.
 */

export type Unit = 'ms' | 'µs' | 's' | '×' | 'count' | 'MB' | 'KB';

export interface IGoal {
  /** The largest value that meets the goal. */
  max: number;
}

export interface IPart {
  value: number;
  unit: Unit;
  /** Absent: the part is shown for reading only. */
  goal?: IGoal;
  /** What the value was measured against in the same run, shown beside it. */
  baseline?: string;
}

export interface IFigure {
  id: string;
  label: string;
  /** The goal text shown in the table, e.g. "≤ 1.5×; ≤ 3×". */
  goal: string;
}

/** The figures every run shows, in this order. */
export const FIGURES: readonly IFigure[] = [
  { id: 'storage.history-load', label: 'history 100k load ÷ JSON-lines parse; peak heap ÷ file size', goal: '≤ 1.5×; ≤ 3×' },
  { id: 'storage.start', label: 'all stores ready after start; longest main-loop stall while loading', goal: '≤ 0.4 s; ≤ 50 ms' },
  { id: 'storage.bookmark-import', label: 'bookmark import 10k; reload-bookmarks broadcasts', goal: '≤ 1 s; 1' },
  { id: 'storage.topsites', label: 'topsites-get (all; 8)', goal: '≤ 20 ms; ≤ 1 ms' },
  { id: 'suggestions.keystroke', label: 'suggestions per keystroke, worst prefix, 100k history', goal: '≤ 8 ms' },
  { id: 'url.hostile', label: 'URL test on a 100,000-character hostile text', goal: '≤ 10 ms' },
  { id: 'adblock', label: 'ad-block decision median on a 50,000-filter list; cache load ÷ rebuild', goal: '≤ 5 µs; ≤ 1/10' },
  { id: 'pages.window', label: 'window page first paint', goal: '≤ 150 ms' },
  { id: 'pages.dialogs', label: "each dialog page's first paint (slowest)", goal: '≤ 150 ms' },
  {
    id: 'pages.bridge',
    label: "of those, synchronous calls over the harness's bridge (window page; that dialog)",
    goal: 'none (local calls in the shell)',
  },
  { id: 'tabs.relayout', label: 'tab-strip relayout, 100 tabs', goal: '≤ 4 ms' },
];

export interface BenchContext {
  /** Reports one figure. `figure` is needed for an id that `FIGURES` does not list. */
  report(id: string, parts: IPart[], figure?: Omit<IFigure, 'id'>): void;
  /** Runs of each measurement (`BENCH_RUNS`, 5 by default). */
  readonly runs: number;
}

export interface BenchCase {
  name: string;
  /** The ids of the figures it reports: they show its error when it crashes. */
  figures: readonly string[];
  run(context: BenchContext): Promise<void>;
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const heap = (): number => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

export interface IMeasure {
  ms: number;
  /** Highest heap growth seen while the work ran, in bytes. */
  peak: number;
}

/** Runs `work` once: its time and the largest heap growth seen (sampled every millisecond and at the end). */
export async function measure(work: () => unknown): Promise<IMeasure> {
  gc();
  const base = heap();
  let peak = 0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, heap() - base);
  }, 1);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  peak = Math.max(peak, heap() - base);
  clearInterval(sampler);
  return { ms, peak };
}

export function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median time and peak of `runs` runs; `prepare` runs before each, outside the measurement. */
export async function median(runs: number, prepare: () => unknown, work: () => unknown): Promise<IMeasure> {
  const results: IMeasure[] = [];
  for (let i = 0; i < runs; i++) {
    await prepare();
    results.push(await measure(work));
  }
  return { ms: medianOf(results.map((r) => r.ms)), peak: medianOf(results.map((r) => r.peak)) };
}

/**
 * The median time of one synchronous call of `work`, in ms: each of `runs` samples calls it enough times to
 * last about `sampleMs` and divides. For operations far shorter than the timer's resolution.
 */
export function perCall(work: () => unknown, runs: number, sampleMs = 20): number {
  let calls = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) work();
    if (performance.now() - start >= sampleMs || calls >= 1 << 24) break;
    calls *= 2;
  }
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) work();
    samples.push((performance.now() - start) / calls);
  }
  return medianOf(samples);
}

// ---- the table ----

interface IRow {
  figure: IFigure;
  parts?: IPart[];
  error?: string;
}

function formatValue(value: number, unit: Unit): string {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : Math.abs(value) >= 1 ? 2 : 3;
  const text = Number.isInteger(value) ? String(value) : value.toFixed(digits);
  if (unit === 'count') return text;
  if (unit === '×') return `${text}×`;
  return `${text} ${unit}`;
}

function verdict(parts: readonly IPart[]): string {
  const judged = parts.filter((p) => p.goal);
  if (judged.length === 0) return '';
  return judged.every((p) => p.value <= p.goal!.max) ? 'yes' : 'no';
}

/** Collects the reports of every case and prints them as one table. */
export class Table {
  private readonly rows = new Map<string, IRow>();

  constructor() {
    for (const figure of FIGURES) this.rows.set(figure.id, { figure });
  }

  report(id: string, parts: IPart[], figure?: Omit<IFigure, 'id'>): void {
    const known = this.rows.get(id);
    if (!known && !figure) throw new Error(`bench: the figure "${id}" is not listed; give its label and goal`);
    this.rows.set(id, { figure: known?.figure ?? { id, ...figure! }, parts });
  }

  /** A case that crashed: the figures it had not reported yet show its error. */
  crashed(name: string, ids: readonly string[], error: string): void {
    const listed = ids.filter((id) => this.rows.has(id));
    if (listed.length === 0) this.rows.set(`case:${name}`, { figure: { id: `case:${name}`, label: `${name} (case)`, goal: '' } });
    for (const id of listed.length ? listed : [`case:${name}`]) {
      const row = this.rows.get(id)!;
      if (!row.parts) row.error = error;
    }
  }

  has(id: string): boolean {
    return this.rows.get(id)?.parts !== undefined;
  }

  lines(): string[] {
    const body = [...this.rows.values()].map(({ figure, parts, error }) => {
      if (!parts) return [figure.label, error ? `crashed: ${error}` : 'not measured', figure.goal, '', ''];
      return [
        figure.label,
        parts.map((p) => formatValue(p.value, p.unit)).join('; '),
        figure.goal,
        verdict(parts),
        parts.map((p) => p.baseline ?? '').filter((b) => b !== '').join('; '),
      ];
    });
    const head = ['figure', 'measured', 'goal', 'met', 'baseline (same run)'];
    const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
    const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
    return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)];
  }
}
