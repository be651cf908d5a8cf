/*
 * Checks the list functions on hand-made entries, without a browser or a main process. Each
 * function takes a list or an entry and returns a new value, so the cases chain results by hand,
 * as the store does with its `downloads` field.
 */
import { describe, expect, it } from 'vitest';
import {
  closeAllMenus,
  fromAnswer,
  listHeight,
  markCanceled,
  mergeProgress,
  progressFraction,
  statusText,
  toggleMenu,
  type IDownloadEntry,
} from './list';

/**
 * A running download with 0 of 100 bytes; `over` is spread last and wins. `menuIsOpen` stays
 * absent unless given.
 */
const entry = (id: string, over: Partial<IDownloadEntry> = {}): IDownloadEntry => ({
  id,
  fileName: `${id}.bin`,
  receivedBytes: 0,
  totalBytes: 100,
  savePath: `/d/${id}.bin`,
  url: `https://x.test/${id}`,
  paused: false,
  completed: false,
  canceled: false,
  ...over,
});

describe('the status line', () => {
  // 1,999,999 bytes would round to "2 MB", the same text as the total, so the size is formatted
  // again with two fraction digits and cut to 1.99. At 1,000,000 of 1,000,000 nothing is missing
  // and the rounded text stands.
  it.each([
    [1_500_000, 2_000_000, false, '1.5/2 MB '],
    [500_000, 2_000_000, false, '500 kB/2 MB '],
    [500_000, 2_000_000, true, '500 kB/2 MB , Paused'],
    [999, 4_000_000_000, false, '999 B/4 GB '],
    // The total unknown: the received size alone.
    [0, 0, false, '0 B '],
    [100, 0, true, '100 B , Paused'],
    // Short of the total, never written as the total.
    [999_999, 1_000_000, false, '999.99 kB/1 MB '],
    [1_999_999, 2_000_000, false, '1.99/2 MB '],
    [1_000_000, 1_000_000, false, '1/1 MB '],
  ])('%i of %i (paused %s) reads %j', (receivedBytes, totalBytes, paused, text) => {
    expect(statusText({ receivedBytes, totalBytes, paused })).toBe(text);
  });

  it('fills the bar by the received share, none while the total is unknown', () => {
    expect(progressFraction({ receivedBytes: 25, totalBytes: 100 })).toBe(0.25);
    expect(progressFraction({ receivedBytes: 25, totalBytes: 0 })).toBe(0);
    // 250 / 100 gives 2.5, which is capped at 1.
    expect(progressFraction({ receivedBytes: 250, totalBytes: 100 })).toBe(1);
  });
});

describe('the list', () => {
  it('ignores reports for unknown ids and keeps the menu flag through progress', () => {
    const list = [entry('a', { menuIsOpen: true }), entry('b')];
    expect(mergeProgress(list, { ...entry('zz'), receivedBytes: 9 })).toEqual(list);
    expect(markCanceled(list, 'zz')).toEqual(list);
    // This record has no `menuIsOpen`; the flag survives because the merge copies it back from the
    // old entry.
    const merged = mergeProgress(list, { ...entry('a'), receivedBytes: 40, paused: true });
    expect(merged[0]).toMatchObject({ receivedBytes: 40, paused: true, menuIsOpen: true });
    expect(markCanceled([entry('c', { completed: true })], 'c')[0]).toMatchObject({ completed: false, canceled: true });
  });

  it('opens one menu at a time, and the same entry again closes it', () => {
    let list = [entry('a'), entry('b')];
    list = toggleMenu(list, 'a');
    list = toggleMenu(list, 'b');
    expect(list.map((e) => e.menuIsOpen)).toEqual([false, true]);
    expect(toggleMenu(list, 'b').map((e) => e.menuIsOpen)).toEqual([false, false]);
    expect(closeAllMenus(toggleMenu(list, 'a')).every((e) => e.menuIsOpen === false)).toBe(true);
  });

  it('needs 8 px plus 72 px per download (8 at most), and 200 px more while a menu is open', () => {
    expect(listHeight([])).toBe(8);
    expect(listHeight([entry('a'), entry('b')])).toBe(152);
    const many = Array.from({ length: 12 }, (_, i) => entry(`e${i}`));
    // Twelve entries count as eight: 8 + 576 = 584 px, and 784 px with a menu open.
    expect(listHeight(many)).toBe(8 + 72 * 8);
    expect(listHeight(toggleMenu(many, 'e3'))).toBe(8 + 72 * 8 + 200);
  });

  it('takes from get-downloads only what looks like a record', () => {
    expect(fromAnswer([entry('a'), null, { fileName: 'no id' }, 'x'])).toEqual([entry('a')]);
    expect(fromAnswer(undefined)).toEqual([]);
  });
});
