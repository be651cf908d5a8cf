/**
 * The ad-block engine over a list of 50 000 filters (generated in the forms real lists use: blocked hosts, paths,
 * options, exceptions and element-hiding rules): the median time of one request's decision over a mix of blocked
 * and allowed addresses, and loading the engine from its serialised cache against building it from the list.
 */
import { medianOf, perCall, type BenchCase } from '../framework';
import { random } from './storage-data';

const FILTERS = 50_000;
const REQUESTS = 2_000;

/** The numbers the generated filters name; requests take some of them so that they are blocked. */
const named: number[] = [];

function filterList(count: number): string {
  const rand = random(4);
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const n = Math.floor(rand() * 1e6);
    named.push(n);
    switch (i % 8) {
      case 0:
      case 1:
        lines.push(`||ads${n}.example^`);
        break;
      case 2:
        lines.push(`||track${n}.net^$third-party`);
        break;
      case 3:
        lines.push(`/banner${n}/*$image,script`);
        break;
      case 4:
        lines.push(`-ad-unit-${n}-`);
        break;
      case 5:
        lines.push(`||cdn${n}.example/pixel.gif$image,domain=news${n % 500}.test`);
        break;
      case 6:
        lines.push(`@@||good${n}.example^$document`);
        break;
      default:
        lines.push(`news${n % 500}.test##.ad-slot-${n}`);
    }
  }
  return lines.join('\n');
}

function requests(count: number): Array<{ url: string; sourceUrl: string; type: 'script' | 'image' | 'xmlhttprequest' }> {
  const rand = random(5);
  const types = ['script', 'image', 'xmlhttprequest'] as const;
  return Array.from({ length: count }, (_, i) => {
    const n = i % 2 === 0 ? named[Math.floor(rand() * named.length)] : Math.floor(rand() * 1e6);
    const url =
      i % 4 === 0
        ? `https://ads${n}.example/serve.js`
        : i % 4 === 1
          ? `https://static.site${n % 300}.test/banner${n}/img.png`
          : `https://cdn.site${n % 300}.test/assets/app-${n}.js?v=${i}`;
    return { url, sourceUrl: `https://news${n % 500}.test/article/${i}`, type: types[i % 3] };
  });
}

const adblock: BenchCase = {
  name: 'adblock',
  figures: ['adblock'],
  async run({ report, runs }) {
    const { FiltersEngine, Request } = await import('@ghostery/adblocker');
    const list = filterList(FILTERS);
    const builds: number[] = [];
    let engine = FiltersEngine.parse(list);
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      engine = FiltersEngine.parse(list);
      builds.push(performance.now() - start);
    }
    const cache = engine.serialize();
    const loads: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      engine = FiltersEngine.deserialize(cache);
      loads.push(performance.now() - start);
    }
    const build = medianOf(builds);
    const load = medianOf(loads);
    console.log(`build from ${FILTERS} filters ${build.toFixed(0)} ms; cache (${(cache.length / 1048576).toFixed(1)} MB) load ${load.toFixed(1)} ms`);

    const asked = requests(REQUESTS).map((r) => Request.fromRawDetails(r));
    let blocked = 0;
    for (const request of asked) if (engine.match(request).match) blocked += 1;
    // Each decision as the request hook makes it: the address parsed, then matched; timed one by one.
    const raw = requests(REQUESTS);
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      for (const details of raw) {
        const start = process.hrtime.bigint();
        engine.match(Request.fromRawDetails(details));
        times.push(Number(process.hrtime.bigint() - start) / 1000);
      }
    }
    const decision = medianOf(times);
    const lookup = new Map(raw.map((r) => [r.url, true]));
    let next = 0;
    const mapLookup = perCall(() => lookup.get(raw[(next = (next + 1) % raw.length)].url), runs) * 1000;
    console.log(`${blocked} of ${REQUESTS} requests blocked`);
    report('adblock', [
      { value: decision, unit: 'µs', goal: { max: 5 }, baseline: `one map lookup ${mapLookup.toFixed(2)} µs` },
      { value: load / build, unit: '×', goal: { max: 0.1 }, baseline: `rebuild ${build.toFixed(0)} ms` },
    ]);
  },
};

export default adblock;
