// The business management page's store and its plain rules, over a recorded channel.
import { describe, expect, it } from 'vitest';
import { responsify } from '../../../../../shared/account';
import { makeDefaultSettings } from '../../../../../shared/settings';
import { getTheme } from '../../../../../shared/themes';
import { BusinessManagementStore } from './store';
import { addressText, brandOptions, categoryOptions, countryText, selectedOption, stateText } from './rules';

/**
 * What a route gives back; `data` may be left out, and `makeStore` then fills in an empty object.
 */
type Reply = { status: number; data?: unknown };
type Route = (params: unknown[]) => Reply | Promise<Reply>;

/** A store over a channel that answers by "<group>.<method>" and records each call in order. */
function makeStore(routes: Record<string, Route>, theme = 'brimlow-light') {
  // Must exist before the store is built: the constructor starts its loads at once, and the count
  // request reaches `invoke`, and so this array, before the constructor returns.
  const calls: string[] = [];
  const settings = { ...makeDefaultSettings('/tmp'), theme };
  const store = new BusinessManagementStore({
    settings,
    invoke: async (channel, group, method, ...params) => {
      expect(channel).toBe('api-call');
      calls.push(`${group}.${method}(${params.map((p) => JSON.stringify(p)).join(',')})`);
      // A request without a route gets status 500, which the store treats as not OK, so a test
      // need only route the calls it cares about.
      const route = routes[`${group}.${method}`];
      const reply = route ? await route(params) : { status: 500, data: {} };
      // The defaults come first so that the reply's own members win; a bare `{ status: 404 }`
      // still carries `data: {}`.
      return responsify({ statusText: '', data: {}, ...reply });
    },
  });
  // `calls` is the very array `invoke` pushes to, so tests empty it with `length = 0` to drop the
  // start-up requests and keep recording.
  return { store, calls };
}

const ok = (data: unknown): Route => () => ({ status: 200, data });

describe('BusinessManagementStore', () => {
  it('starts the five loads; the count asks "$all$" for an empty name, before the list', async () => {
    const { store, calls } = makeStore({
      'Business.count': ok({ count: 12 }),
      'Business.getAll': ok({ businesses: [{ id: 1 }] }),
      'Brand.getAll': ok({ brands: [{ id: 3, name: 'B' }] }),
      'Country.getAll': ok({ countries: [{ id: 230, country: 'US' }] }),
      'State.getAll': ok({ states: [{ id: 1, name: 'TX' }] }),
      'Category.getAll': ok({ categories: [{ id: 2, name: 'Retail' }] }),
    });
    await store.started;
    // The list is asked only after the count's reply has been awaited, while the four other loads
    // go out in between.
    expect(calls.indexOf('Business.count("$all$")')).toBeLessThan(calls.indexOf('Business.getAll("",1,10)'));
    expect(calls).toContain('Brand.getAll("",1,10)');
    expect([store.total, store.businesses, store.dropDownBrands.length, store.countries.length]).toEqual([12, [{ id: 1 }], 1, 1]);
    expect([store.states.length, store.categories.length]).toEqual([1, 1]);
    // `toBe` compares identity, so this also relies on `getTheme` giving the same object each time
    // for one name.
    expect(store.theme).toBe(getTheme('brimlow-light'));
  });

  it('a reply that is not OK (or no reply) changes nothing; a failed count still asks for the list', async () => {
    let fail = false;
    const { store, calls } = makeStore({
      'Business.count': () => (fail ? { status: 500, data: { message: 'fatal error' } } : { status: 200, data: { count: 4 } }),
      'Business.getAll': () => (fail ? { status: 401, data: {} } : { status: 200, data: { businesses: [{ id: 9 }] } }),
      'Brand.getAll': () => {
        // A throwing route rejects the `invoke` promise; the store's `call` catches that and
        // returns null, just as for a reply that is not OK.
        throw new Error('channel closed');
      },
    });
    await store.started;
    // Flipped only after the start-up loads have filled total 4 and business 9, so the test can
    // see that the failing replies leave both in place.
    fail = true;
    calls.length = 0;
    await store.setName('x');
    expect(calls).toEqual(['Business.count("x")', 'Business.getAll("x",1,10)']);
    expect([store.total, store.businesses]).toEqual([4, [{ id: 9 }]]);
    await store.setBrandSearchName('q');
    expect(store.dropDownBrands).toEqual([]);
  });

  it('paging: a new search and a page size go back to page 1; filters only set their value', async () => {
    const { store, calls } = makeStore({ 'Business.count': ok({ count: 0 }), 'Business.getAll': ok({ businesses: [] }) });
    await store.started;
    // Moves off page 1 first; otherwise the return to page 1 could not be told from no change.
    await store.setPage(4);
    calls.length = 0;
    await store.setName('Cafe');
    expect(store.page).toBe(1);
    expect(calls).toEqual(['Business.count("Cafe")', 'Business.getAll("Cafe",1,10)']);
    await store.setPage(4);
    calls.length = 0;
    await store.handleChangeLimit(30);
    expect([store.page, store.limit]).toEqual([1, 30]);
    // The name survives a change of page size, and the count is asked again along with the list.
    expect(calls).toEqual(['Business.count("Cafe")', 'Business.getAll("Cafe",1,30)']);
    calls.length = 0;
    store.setType('brand');
    store.setStatus('deleted');
    // Needs no wait: a load started by either setter would have recorded its count request before
    // the setter returned.
    expect(calls).toEqual([]);
  });

  it('only the newest load is drawn, whatever the order its replies arrive in', async () => {
    const pending: Array<(r: Reply) => void> = [];
    const { store } = makeStore({
      'Business.count': ok({ count: 1 }),
      'Business.getAll': () => new Promise<Reply>((done) => pending.push(done)),
    });
    // Waits until the list has been asked `count` times. Each list request follows an awaited
    // count, so it is not yet in `pending` when `setName` returns; the zero timeout lets those
    // replies come through.
    const settle = async (count: number) => {
      while (pending.length < count) await new Promise((r) => setTimeout(r, 0));
    };
    // pending[0] is the start-up load.
    await settle(1);
    pending[0]({ status: 200, data: { businesses: [] } });
    const first = store.setName('a');
    // The "a" load must have sent its list request before "ab" starts. Superseded any earlier, it
    // would stop after its count, `pending` would stay at two entries and `settle(3)` would never
    // end.
    await settle(2);
    const second = store.setName('ab');
    await settle(3);
    pending[2]({ status: 200, data: { businesses: [{ id: 'ab' }] } });
    await second;
    // The older reply comes last: "a" is load 2 while `listLoad` is already 3, so its list is
    // dropped and "ab" stays.
    pending[1]({ status: 200, data: { businesses: [{ id: 'a' }] } });
    await first;
    expect(store.businesses).toEqual([{ id: 'ab' }]);
  });

  it('country: any country but 230 resets the state; a brand by id, or an empty record', async () => {
    const { store } = makeStore({
      'Brand.get': (params) => (params[0] === 7 ? { status: 200, data: { brands: [{ id: 7, name: 'Seven' }] } } : { status: 404 }),
    });
    store.setStateId(44);
    // The text "230" counts as the number 230 through `toId`, so state 44 is kept; 38 below resets
    // it to 0.
    store.setCountryId('230');
    expect([store.state_id, store.hasStateList]).toEqual([44, true]);
    store.setCountryId(38);
    expect([store.state_id, store.hasStateList]).toEqual([0, false]);
    expect(await store.getBrandById(7)).toEqual({ id: 7, name: 'Seven' });
    // The 404 makes `call` return null, and the caller gets an empty record instead of null or an
    // error.
    expect(await store.getBrandById(8)).toEqual({});
  });
});

describe('table cells and picker options', () => {
  const states = [{ id: 44, name: 'TX' }];
  const countries = [{ id: 230, country: 'United States' }];

  it.each([
    [{ address: '1 Main', address2: 'Suite 4' }, '1 Main Suite 4'],
    [{ address: '1 Main' }, '1 Main'],
    [{ address: '1 Main', address2: '' }, '1 Main'],
    [{}, ''],
  ])('address of %j is "%s"', (record, text) => expect(addressText(record)).toBe(text));

  it('state and country come from the lists; another country shows its typed state name', () => {
    expect(stateText({ country_id: 230, state_id: 44 }, states)).toBe('TX');
    // Ids given as texts must match the numeric ones in the lists: "230" passes the country check
    // and "44" finds state 44.
    expect(stateText({ country_id: '230' as unknown as number, state_id: '44' as unknown as number }, states)).toBe('TX');
    // State 44 is in the list, yet it is ignored because country 38 is not the one with a state
    // list.
    expect(stateText({ country_id: 38, state_name: 'Ontario', state_id: 44 }, states)).toBe('Ontario');
    expect(countryText({ country_id: 230 }, countries)).toBe('United States');
    expect(countryText({ country_id: 1 }, countries)).toBe('');
  });

  it('"Please Select a Category" and "No Brand Association" lead a list that does not start with 0; none for an empty one', () => {
    expect(categoryOptions([{ id: 2, name: 'Retail' }]).map((o) => o.label)).toEqual(['Please Select a Category', 'Retail']);
    expect(categoryOptions([{ id: 0, name: 'None' }, { id: 2, name: 'Retail' }]).map((o) => o.label)).toEqual(['None', 'Retail']);
    expect(brandOptions([])).toEqual([]);
    // Brand 14 is not among the listed ones, so it goes in second, between the leading 0 option
    // and "A"; when it is already listed, as below, it is not added twice.
    expect(brandOptions([{ id: 1, name: 'A' }], { id: 14, name: 'N' }).map((o) => o.label)).toEqual([
      'No Brand Association',
      'N',
      'A',
    ]);
    expect(brandOptions([{ id: 14, name: 'N' }], { id: 14, name: 'N' }).map((o) => o.label)).toEqual(['No Brand Association', 'N']);
    expect(selectedOption(categoryOptions([{ id: 2, name: 'Retail' }]), '2')?.label).toBe('Retail');
    // An unlisted value gives null, not the leading option with value 0.
    expect(selectedOption(categoryOptions([{ id: 2, name: 'Retail' }]), 5)).toBeNull();
  });
});
