/** The bookmarks bar's items (the bar itself builds on this). */
import { makeObservable, observable } from 'mobx';
import type { IBookmarkRecord } from '../../../../shared/storage';

export class BookmarkBarStore {
  list: IBookmarkRecord[] = [];

  constructor(readonly root: object) {
    makeObservable(this, { list: observable });
  }
}
