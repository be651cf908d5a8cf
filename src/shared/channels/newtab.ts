// The new-tab page's one channel of its own: the addresses it shows and fetches, which live in the installation
// config (the page cannot read it).

/** invoke, no arguments → `INewTabAddresses`. Answered for the new-tab page only. */
export const NEWTAB_ADDRESSES = 'newtab-addresses';

export interface INewTabAddresses {
  /** The maker's start page, framed by the new-tab page. */
  startPage: string;
  /** The random-picture service (a 1920 × 1080 picture per request), for the background image. */
  imageService: string;
}
