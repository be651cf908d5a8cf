/**
 * The credentials dialog's store. The main process writes the prompt record ("credentials-data") once the page is
 * ready; the page reads it one second after it first draws itself and shows it: a login to save or update, with
 * its fields and password in boxes the user may correct, or the saved logins of a site to fill one into the page.
 *
 * The record is read once, so the user's edits are never overwritten by a later read. Once the user has answered
 * (Save, Close, Insert) the page forgets the captured values: the boxes are emptied, the record dropped and the
 * prompt record removed from the main process, so no typed password stays in a page that is only laid aside.
 */
import { createRef, type RefObject } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  credentialsHideChannel,
  credentialsSaveChannel,
  formFillUpdateChannel,
} from '../../../shared/channels/credentials';
import { GET_COOKIE, REMOVE_COOKIE } from '../../../shared/channels/handlers';
import {
  CREDENTIALS_DATA,
  OTHER_NAMES_KEY,
  type ICredentialsPromptData,
  type IFormFillRecord,
} from '../../../shared/credentials';
import type { PasswordInput } from '../../components/PasswordInput';
import type { Textfield } from '../../components/Textfield';
import { invokeGlobal, sendGlobal } from '../../core';
import { DialogStore } from '../../models/dialog-store';
import { buildSaveRequest, listedLogins, otherFieldNames, parsePromptText, textOf } from './rules';

/** How long after its first draw the page reads the prompt record. */
export const READ_DELAY_MS = 1000;

/** One field of the record: the box that shows it, its value and its label. */
export interface IOtherField {
  ref: RefObject<Textfield | null>;
  value: string;
  label: string;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class CredentialsDialogStore extends DialogStore {
  /** The mode: "save", "update" or "list"; "" until the record is read. */
  content = '';
  /** The saved logins shown in list mode. */
  list: IFormFillRecord[] = [];
  /** The non-password fields to show, in order. */
  otherFields: string[] = [];
  /** Every key of the record: its box, value and label. */
  otherData = new Map<string, IOtherField>();
  /** The host name the record names. */
  url = '';
  /** Counts the reads that changed what the body shows; the body writes the values after each. */
  revision = 0;

  readonly passwordRef = createRef<PasswordInput>();

  private readTimer: ReturnType<typeof setTimeout> | null = null;
  private answered = false;

  constructor() {
    super({ hideOnBlur: false });
    makeObservable<CredentialsDialogStore, 'apply' | 'forget'>(this, {
      content: observable,
      list: observableRef,
      otherFields: observable,
      otherData: observableRef,
      url: observable,
      revision: observable,
      apply: action,
      forget: action,
    });
  }

  // ---- Reading the record (each reads the cookie anew) ----

  /** The parsed prompt record, or null when there is none. */
  async getCredentialsData(): Promise<ICredentialsPromptData | null> {
    return parsePromptText(await invokeGlobal(GET_COOKIE, CREDENTIALS_DATA));
  }

  async getOtherFields(): Promise<string[] | ''> {
    const record = await this.getCredentialsData();
    return Array.isArray(record?.[OTHER_NAMES_KEY]) ? otherFieldNames(record) : '';
  }

  async getPassword(): Promise<string> {
    return textOf((await this.getCredentialsData())?.password);
  }

  async getContent(): Promise<string> {
    return textOf((await this.getCredentialsData())?.content);
  }

  async getURL(): Promise<string> {
    return textOf((await this.getCredentialsData())?.url);
  }

  async getList(): Promise<IFormFillRecord[] | ''> {
    const record = await this.getCredentialsData();
    return Array.isArray(record?.list) ? listedLogins(record.list) : '';
  }

  /** Starts the one read of the record, `delay` ms from now (the page's first draw calls it). */
  scheduleRead(delay = READ_DELAY_MS): void {
    if (this.readTimer !== null || this.answered) return;
    this.readTimer = setTimeout(() => {
      this.load().catch((e: unknown) => console.error(`vesk::CredentialsDialogStore.load ${describe(e)}`));
    }, delay);
  }

  /** Reads the record and shows it. A missing record leaves the dialog as it started. */
  async load(): Promise<void> {
    const record = await this.getCredentialsData();
    if (!record || this.answered) return;
    this.apply(record);
  }

  private apply(record: ICredentialsPromptData): void {
    const data = new Map<string, IOtherField>();
    for (const [key, value] of Object.entries(record)) {
      data.set(key, { ref: createRef<Textfield>(), value: textOf(value), label: key });
    }
    this.otherData = data;
    this.otherFields = otherFieldNames(record);
    // The password box exists until the mode becomes "list".
    const password = this.passwordRef.current;
    if (password) password.value = textOf(record.password);
    this.content = textOf(record.content);
    this.url = textOf(record.url);
    this.list = listedLogins(record.list);
    this.revision++;
  }

  /**
   * Writes each shown box's value (the body calls it once it has drawn the boxes of a read). Writing a value
   * focuses the box, so the last field ends up with the focus.
   */
  fillBoxes(): void {
    if (this.answered) return;
    for (const name of this.otherFields) {
      const field = this.otherData.get(name);
      if (field?.ref.current) field.ref.current.value = field.value;
    }
  }

  /** The current text of a shown field's box. */
  private boxText(name: string): string {
    const field = this.otherData.get(name);
    return field?.ref.current?.value ?? field?.value ?? '';
  }

  // ---- The user's answers ----

  get windowChannels() {
    const id = this.windowId;
    return {
      hide: credentialsHideChannel(id),
      save: credentialsSaveChannel(id),
      fill: formFillUpdateChannel(id),
    };
  }

  /**
   * "Save": the corrected login is saved, then the dialog goes. The save goes first: the main process takes it
   * only from a dialog laid over the window, which this page no longer is once the hide has been handled.
   */
  save(): void {
    if (this.answered) return;
    const password = this.passwordRef.current?.value ?? '';
    const channels = this.windowChannels;
    // Without a record there is no site to save for.
    if (this.url !== '') {
      const fields = this.otherFields.map((name) => [name, this.boxText(name)] as const);
      void sendGlobal(channels.save, buildSaveRequest(password, this.url, fields));
    }
    void sendGlobal(channels.hide);
    this.forget();
  }

  /** "Close": the dialog goes; nothing is saved. */
  close(): void {
    if (this.answered) return;
    void sendGlobal(this.windowChannels.hide);
    this.forget();
  }

  /** "Insert" (or any part of a row): fills that saved login into the page and hides the dialog. */
  updateFillForm(id: string): void {
    if (this.answered) return;
    const channels = this.windowChannels;
    void sendGlobal(channels.fill, id, true);
    void sendGlobal(channels.hide);
    this.forget();
  }

  /** Drops every captured value from the page and the prompt record from the main process. */
  private forget(): void {
    this.answered = true;
    if (this.readTimer !== null) clearTimeout(this.readTimer);
    this.passwordRef.current?.clear();
    for (const field of this.otherData.values()) {
      field.value = '';
      field.ref.current?.clear();
    }
    invokeGlobal(REMOVE_COOKIE, CREDENTIALS_DATA).catch((e: unknown) =>
      console.error(`vesk::CredentialsDialogStore.forget ${describe(e)}`),
    );
  }
}
