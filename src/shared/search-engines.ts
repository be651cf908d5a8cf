// The built-in search engines. Hosts and icons are chosen by us; each engine's
// keyword is its own registrable domain.

export interface ISearchEngineRecord {
  /** Name shown to the user. */
  name: string;
  /** Search address; the first "%s" is replaced by the percent-encoded query. */
  url: string;
  /** Suggestions address with "%s", or "" when the engine offers none. Absent on user-added engines. */
  keywordsUrl?: string;
  /** The engine's unique key. */
  keyword: string;
  /** PNG data URL. Absent on user-added engines. */
  icon?: string;
}

export const DUCKDUCKGO_HOST = 'duckduckgo.com';
export const GOOGLE_HOST = 'www.google.com';
/** Google answers suggestions on its main domain. */
export const GOOGLE_SUGGESTIONS_HOST = 'www.google.com';
export const BING_HOST = 'www.bing.com';
export const YAHOO_HOST = 'search.yahoo.com';
export const ECOSIA_HOST = 'www.ecosia.org';
export const EKORU_HOST = 'www.ekoru.org';
export const EKORU_SUGGESTIONS_HOST = 'ac.ekoru.org';

// Small single-colour PNG marks (32 x 32 for DuckDuckGo and Google, 16 x 16 for the others).
const DUCKDUCKGO_ICON =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAYAAABzenr0AAAAh0lEQVR42u3XuxHAIAwDUHZimUyfVZw6RyD+YFkFvqNFjwKw2331Zlzys0z77Qp1Y7KC1RBE+BKBCp8ikOGfCHT4gKgIfyFcgFlFAKHgAEQPsNZWgLe0ACkESNrptYgDOAB+AOIalj9E/E8x4jMq/44pGpLyloyiKaVoyykGE4rRjGI4TR/PH57zFavItrgyAAAAAElFTkSuQmCC';
const GOOGLE_ICON =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAYAAABzenr0AAAAh0lEQVR42u3XOxLAIAgEUM/m3XLj9KTOGA0fWbaQGVv3WajQ+nU345KfZdpvV6gbkxWshiDClwhU+BSBDP9EoMMHREX4C+ECzCoCCAUHIHqAtbYCvKUFSCFA0k6vRRzAAfADENew/CHif4oRn1H5d0zRkJS3ZBRNKUVbTjGYUIxmFMNp+nj+AJp7GxrHYqmfAAAAAElFTkSuQmCC';
const BING_ICON =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAARUlEQVR42mNgaJjLgAX/x4Ex1RKpEbdBZGhGNYRMzQhDcBmADvAZQFAzXkOI1YzTkGFoADmBSHE0UiUhUZyUqZKZyMrOACMPTc94W6cHAAAAAElFTkSuQmCC';
const YAHOO_ICON =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAARklEQVR42mNIYLzEgAX/x4Ex1BKrEadB5GhGMYRczXBDcBqADvAZQFAzPkMYiNWMy5DhaAA5gUhxNFIlIVGclKmSmcjKzgDsZF9XGL6UUgAAAABJRU5ErkJggg==';
const ECOSIA_ICON =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAARklEQVR42mPwmuXFgAX/x4Ex1BKrEadB5GhGMYRczXBDcBqADvAZQFAzPkMYiNWMy5DhaAA5gUhxNFIlIVGclKmSmcjKzgAs9VtbgJRCKwAAAABJRU5ErkJggg==';
const EKORU_ICON =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAARklEQVR42mOQWd7PgAX/x4Ex1BKrEadB5GhGMYRczXBDcBqADvAZQFAzPkMYiNWMy5DhaAA5gUhxNFIlIVGclKmSmcjKzgAoj3gLsbH7ZwAAAABJRU5ErkJggg==';

/** Six engines; index 0 is the default. Suggestion addresses are HTTPS so typed text never travels in the clear. */
export const DEFAULT_SEARCH_ENGINES: readonly ISearchEngineRecord[] = Object.freeze(
  [
    {
      name: 'DuckDuckGo',
      url: `https://${DUCKDUCKGO_HOST}/?q=%s`,
      keywordsUrl: '',
      keyword: 'duckduckgo.com',
      icon: DUCKDUCKGO_ICON,
    },
    {
      name: 'Google',
      url: `https://${GOOGLE_HOST}/search?q=%s`,
      keywordsUrl: `https://${GOOGLE_SUGGESTIONS_HOST}/complete/search?client=chrome&q=%s`,
      keyword: 'google.com',
      icon: GOOGLE_ICON,
    },
    {
      name: 'Bing',
      url: `https://${BING_HOST}/search?q=%s`,
      keywordsUrl: '',
      keyword: 'bing.com',
      icon: BING_ICON,
    },
    {
      name: 'Yahoo!',
      url: `https://${YAHOO_HOST}/search?p=%s`,
      keywordsUrl: '',
      keyword: 'yahoo.com',
      icon: YAHOO_ICON,
    },
    {
      name: 'Ecosia',
      url: `https://${ECOSIA_HOST}/search?q=%s`,
      keywordsUrl: '',
      keyword: 'ecosia.org',
      icon: ECOSIA_ICON,
    },
    {
      name: 'Ekoru',
      url: `https://${EKORU_HOST}/?ext=brimlow&q=%s`,
      keywordsUrl: `https://${EKORU_SUGGESTIONS_HOST}/?ext=brimlow&q=%s`,
      keyword: 'ekoru.org',
      icon: EKORU_ICON,
    },
  ].map((engine) => Object.freeze(engine)),
);
