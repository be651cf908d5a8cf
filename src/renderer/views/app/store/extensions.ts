/**
 * The extension buttons' actions, as far as the root store changes them: one default action per extension
 * and a copy of it per tab. Loading the actions from the installed extensions builds on this.
 */
import { makeObservable, observable } from 'mobx';
import { EXTENSIONS_PROTOCOL } from '../../../../shared/constants';

export interface IBrowserAction {
  extensionId: string;
  /** On a per-tab copy only. */
  tabId?: number;
  icon: string;
  title: string;
  /** The popup page's address, or null when the action has none. */
  popup: string | null;
  badgeText: string;
  badgeBackgroundColor: string;
  badgeTextColor: string;
}

export interface IExtensionsStore {
  defaultBrowserActions: IBrowserAction[];
  browserActions: IBrowserAction[];
  /** Loads the actions of the installed extensions. */
  load(): Promise<void>;
}

/**
 * The address an action's popup gets: none for an empty value, an extension address unchanged, any other value
 * a path inside the extension.
 */
export function popupAddress(extensionId: string, popup: unknown): string | null {
  if (typeof popup !== 'string' || popup === '') return null;
  if (popup.startsWith(EXTENSIONS_PROTOCOL)) return popup;
  return `${EXTENSIONS_PROTOCOL}://${extensionId}/${popup.replace(/^\/+/, '')}`;
}

export class ExtensionsStore implements IExtensionsStore {
  defaultBrowserActions: IBrowserAction[] = [];
  browserActions: IBrowserAction[] = [];

  constructor() {
    makeObservable(this, { defaultBrowserActions: observable, browserActions: observable });
  }

  async load(): Promise<void> {}
}
