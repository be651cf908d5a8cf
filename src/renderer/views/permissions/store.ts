/**
 * The permission prompt's store: the site and the words of the request of the tab that is selected, and the
 * answer sent back. The main process resolves the request with the answer and hides the prompt (or shows the
 * tab's next request).
 */
import { action, makeObservable, observable } from 'mobx';
import { RESULT, UPDATE_TAB_INFO } from '../../../shared/channels/dialogs';
import { getPageIpc } from '../../core';
import { DialogStore } from '../../models/dialog-store';
import { externalLine, permissionWords, readPermissionRequest, requestingSite, type PermissionWord } from './rules';

/**
 * A request's answer counts only once it has been on screen this long: a click meant for the page or for the
 * request before (a double click on "Allow") must not answer a request the user has not seen.
 */
export const ANSWER_DELAY = 300;

export class PermissionsDialogStore extends DialogStore {
  /** The requesting site; empty until a request arrives. */
  domain = '';
  permissions: PermissionWord[] = [];
  /** For a request to open an outside program: the line naming the scheme it is for. */
  external: string | null = null;
  /** Whether a request is shown that has not been answered yet (a second click answers nothing). */
  pending = false;
  private shownAt = 0;

  constructor() {
    super({ hideOnBlur: false });
    makeObservable(this, {
      domain: observable,
      permissions: observable,
      external: observable,
      pending: observable,
      onRequest: action,
      answer: action,
    });
    getPageIpc().on(UPDATE_TAB_INFO, (_event, _tabId: unknown, request: unknown) => this.onRequest(request));
  }

  onRequest(value: unknown): void {
    const request = readPermissionRequest(value);
    this.domain = request ? requestingSite(request) : '';
    this.permissions = request ? permissionWords(request) : [];
    this.external = request ? externalLine(request) : null;
    this.pending = request !== null;
    this.shownAt = Date.now();
  }

  /** Allow (true) or deny (false) the request on show; once per request, and not in its first moments. */
  answer(allowed: boolean): void {
    if (!this.pending || Date.now() - this.shownAt < ANSWER_DELAY) return;
    this.pending = false;
    this.send(RESULT, allowed);
  }
}

export { PermissionsDialogStore as Store };
