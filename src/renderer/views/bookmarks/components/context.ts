import { createContext, useContext } from 'react';
import type { BookmarksPageStore } from '../store';

/** The page's one store, handed to every component of the page. */
export const StoreContext = createContext<BookmarksPageStore | null>(null);

export function useStore(): BookmarksPageStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('vesk::useStore the bookmarks page components need the page store');
  return store;
}
