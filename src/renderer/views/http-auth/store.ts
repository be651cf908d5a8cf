/**
 * The HTTP login prompt's store: the site of the request of the selected tab, and the answer sent back, the user
 * name and password or nothing. The typed values stay in the two fields only: they are read when the user signs
 * in, sent once, and the fields are emptied right after, and whenever another request is shown (so what was typed
 * for one site never goes to another).
 */
import { createRef } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { RESULT, UPDATE_TAB_INFO } from '../../../shared/channels/dialogs';
import type { PasswordInput } from '../../components/PasswordInput';
import type { Textfield } from '../../components/Textfield';
import { getPageIpc } from '../../core';
import { DialogStore } from '../../models/dialog-store';
import { readAuthRequest, siteOrigin } from './rules';

export class HttpAuthDialogStore extends DialogStore {
  /** The origin that asks; empty until a request arrives. */
  site = '';
  /** Whether a request is shown that has not been answered yet. */
  pending = false;

  readonly usernameRef = createRef<Textfield>();
  readonly passwordRef = createRef<PasswordInput>();

  constructor() {
    super({ hideOnBlur: false });
    makeObservable(this, { site: observable, pending: observable, onRequest: action, answer: action });
    getPageIpc().on(UPDATE_TAB_INFO, (_event, _tabId: unknown, request: unknown) => this.onRequest(request));
  }

  onRequest(value: unknown): void {
    const request = readAuthRequest(value);
    this.clearFields();
    this.site = request ? siteOrigin(request.url) : '';
    this.pending = request !== null;
    this.usernameRef.current?.inputRef.current?.focus();
  }

  signIn(): void {
    const username = this.usernameRef.current?.value ?? '';
    const password = this.passwordRef.current?.value ?? '';
    this.answer({ username, password });
  }

  cancel(): void {
    this.answer(undefined);
  }

  /** Sends the answer once per request and forgets what was typed. */
  answer(credentials: { username: string; password: string } | undefined): void {
    if (!this.pending) return;
    this.pending = false;
    if (credentials) this.send(RESULT, credentials);
    else this.send(RESULT);
    this.clearFields();
  }

  private clearFields(): void {
    this.usernameRef.current?.clear();
    this.passwordRef.current?.clear();
  }
}

export { HttpAuthDialogStore as Store };
