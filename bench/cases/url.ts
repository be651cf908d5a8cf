/**
 * The URL tests on hostile texts of 100 000 characters (a page can select such a text by script and the context
 * menu tests it at the next right click; the address bar and the suggestions test what is typed or pasted): the
 * slowest of several forms and of both tests (`isURL`, `typedAddress`), per call, beside one plain scan of the
 * same text in the same run.
 */
import { perCall, type BenchCase } from '../framework';

const N = 100_000;

/** Texts that make a backtracking test slow: runs a pattern may split many ways, then a late mismatch. */
export const HOSTILE_TEXTS: Record<string, string> = {
  'localhost + colons + blank': `localhost${':'.repeat(N)} x`,
  'localhost + digits + blank': `localhost${'1'.repeat(N)} x`,
  'dotted host + dots + blank': `a.${'.'.repeat(N)} x`,
  'word characters + blank': `${'a'.repeat(N)} x`,
  'scheme-like run': `${'a:'.repeat(N / 2)}`,
  'slashes': `http://${'/'.repeat(N)} x`,
};

const url: BenchCase = {
  name: 'url',
  figures: ['url.hostile'],
  async run({ report, runs }) {
    const utils = (await import('../../src/shared/utils')) as unknown as Record<string, (text: string) => unknown>;
    let worst = { name: '', ms: 0, text: '' };
    for (const test of ['isURL', 'typedAddress'].filter((t) => typeof utils[t] === 'function')) {
      for (const [name, text] of Object.entries(HOSTILE_TEXTS)) {
        const ms = perCall(() => utils[test](text), runs);
        console.log(`${test}, ${name}: ${ms.toFixed(3)} ms`);
        if (ms > worst.ms) worst = { name: `${test}, ${name}`, ms, text };
      }
    }
    const scan = perCall(() => worst.text.indexOf('\u0000'), runs);
    report('url.hostile', [{ value: worst.ms, unit: 'ms', goal: { max: 10 }, baseline: `one scan ${scan.toFixed(3)} ms (${worst.name})` }]);
  },
};

export default url;
