/** The window's tab groups (the group editor and the strip's labels build on this). */
import { makeObservable, observable } from 'mobx';

export interface ITabGroup {
  readonly id: number;
}

export class TabGroupsStore {
  list: ITabGroup[] = [];

  constructor(readonly root: object) {
    makeObservable(this, { list: observable });
  }
}
