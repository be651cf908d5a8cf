// The user menu's one channel of its own: the outside pages its Feedback, Product Requests and Support rows open.
// They are built from the installation config, which the page cannot read.

/** invoke, no arguments → `IUserMenuAddresses`. Answered for the user-menu dialog's page only. */
export const USER_MENU_ADDRESSES = 'user-menu-addresses';

export interface IUserMenuAddresses {
  /** A post to the product's feedback account tagged #feedback ("" when not configured). */
  feedback: string;
  /** The same post tagged #productrequest. */
  productRequest: string;
  /** The English start page of the hosted help centre. */
  support: string;
}
