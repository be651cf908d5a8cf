/*
 * Checks the title shown for a bookmark record and the file name derived from a store's name.
 */
import { describe, expect, it } from 'vitest';
import { getBookmarkTitle, storeFileName, type IBookmarkRecord } from './storage';

describe('getBookmarkTitle', () => {
  // A root's fixed name wins over its `title`, and an unknown `static` gives an empty title even
  // when `title` is set.
  it.each<[IBookmarkRecord, string]>([
    [{ static: 'main', title: 'ignored' }, 'Bookmarks bar'],
    [{ static: 'other' }, 'Other bookmarks'],
    [{ static: 'mobile' }, 'Mobile bookmarks'],
    [{ static: 'tablet' as never, title: 'x' }, ''],
    [{ title: 'Work' }, 'Work'],
    [{}, ''],
  ])('%j -> %s', (record, title) => {
    expect(getBookmarkTitle(record)).toBe(title);
  });

  it('names store files in lower case', () => {
    expect(storeFileName('startupTabs')).toBe('startuptabs.db');
  });
});
