import { describe, expect, it } from 'vitest';
import { wireTabServices } from './tab-services';
import { viewServices } from './view';

describe('tab services', () => {
  it('read do-not-track, history, bookmarks and saved form data from the services', async () => {
    const calls: unknown[] = [];
    const settings = { object: { doNotTrack: true } };
    const storage = {
      addHistoryVisit: async (v: unknown) => (calls.push(['insert', v]), 'id1'),
      updateHistoryVisit: async (id: string, f: unknown) => void calls.push(['update', id, f]),
      findBookmark: (url: string) => (url === 'https://a.bc/' ? { _id: 'b', url } : undefined),
      findOne: async ({ query }: { query: { url: string } }) => (query.url === 'a.bc' ? { _id: 'f' } : null),
    };
    wireTabServices({ settings, storage } as never);
    const s = viewServices();
    expect(s.doNotTrack()).toBe(true);
    settings.object.doNotTrack = false;
    expect(s.doNotTrack()).toBe(false);
    const visit = { title: 't', url: 'https://a.bc/', favicon: '', date: 1 };
    expect(await s.history.insert(visit)).toBe('id1');
    await s.history.update('id1', { title: 'T', url: 'https://a.bc/', favicon: '' });
    expect(calls).toEqual([['insert', visit], ['update', 'id1', { title: 'T', url: 'https://a.bc/', favicon: '' }]]);
    expect(s.findBookmark('https://a.bc/')).toMatchObject({ _id: 'b' });
    expect(await s.hasFormFill('a.bc')).toBe(true);
    expect(await s.hasFormFill('x.yz')).toBe(false);
  });
});
