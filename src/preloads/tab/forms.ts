// Form watchers: the tab script follows typing into the login forms of the page's main document and hands the
// typed values to the main process, which keeps them in its own memory under the page's own host. Nothing typed is
// ever stored in the page, in a cookie or on disk.

import { ipcRenderer } from 'electron';
import {
  CAPTURE_MAX_NAME,
  CAPTURE_MAX_VALUE,
  CREDENTIALS_CAPTURE_INPUT,
  CREDENTIALS_CAPTURE_SUBMIT,
  credentialsFocusListChannel,
  formFillHideChannel,
  showAutofillCredsChannel,
  type ICaptureInput,
} from '../../shared/channels/tab-script';
import { captureKey, isUserNameType, isWatchedInput, marksLoginField, passField } from './decide';
import { windowId } from './ids';

/** Milliseconds of quiet after the last input before the typed values are handed over. */
export const INPUT_QUIET_MS = 300;

type Field = HTMLInputElement | HTMLSelectElement;

function attr(el: Element, name: string): string {
  return el.getAttribute(name) ?? '';
}

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

/** The watcher of one form element. */
export class Form {
  /** The field map the maker's service would give; nothing reads it, and web pages do not ask for it. */
  autoFillFields: unknown[] = [];
  private timeoutId: ReturnType<typeof setTimeout> | null = null;
  /** The fields listened to already, so a second look at the form adds no second listener. */
  private readonly watched = new WeakSet<Element>();
  private watchingSubmit = false;
  private pendingInput: (() => void) | null = null;
  private pendingField: HTMLInputElement | null = null;

  constructor(
    readonly ref: HTMLFormElement,
    private readonly owner: AutoComplete,
  ) {
    this.load();
  }

  /** The form's inputs and selects in document order, then those elsewhere whose `form` attribute names it. */
  get fields(): Field[] {
    const own = Array.from(this.ref.querySelectorAll<Field>('input, select'));
    const id = this.ref.id;
    if (!id) return own;
    const byAttr = Array.from(
      this.ref.ownerDocument.querySelectorAll<Field>(`input[form="${CSS.escape(id)}"], select[form="${CSS.escape(id)}"]`),
    ).filter((el) => !this.ref.contains(el));
    return [...own, ...byAttr];
  }

  get passwordField(): Field | null {
    return this.fields.find((f) => passField(attr(f, 'type'), attr(f, 'name'))) ?? null;
  }

  /** The user-name field: the last text or e-mail input before the password field. */
  userField(password: Field | null = this.passwordField): HTMLInputElement | null {
    if (!password) return null;
    const fields = this.fields;
    let found: HTMLInputElement | null = null;
    for (const field of fields.slice(0, fields.indexOf(password))) {
      if (field.tagName === 'INPUT' && isUserNameType(field.getAttribute('type'))) found = field as HTMLInputElement;
    }
    return found;
  }

  /** Listens to the form's watched fields (those not listened to yet) and to its submit. */
  load(): void {
    for (const field of this.fields) {
      if (field.tagName !== 'INPUT' || this.watched.has(field)) continue;
      if (!isWatchedInput(field.getAttribute('type'), field.getAttribute('name'))) continue;
      this.watched.add(field);
      field.addEventListener('focus', () => this.onFocus(field as HTMLInputElement));
      (field as HTMLInputElement).addEventListener('keydown', (event) => this.onKeyDown(event, field as HTMLInputElement));
      field.addEventListener('input', (event) => {
        // Only the user's own typing is captured: a page's synthetic events are not.
        if (event.isTrusted) this.onInput(field as HTMLInputElement);
      });
    }
    if (!this.watchingSubmit) {
      this.watchingSubmit = true;
      this.ref.addEventListener('submit', () => this.onSubmit());
    }
  }

  /** Whether the field is one of the form's login fields: its password, its user name, or marked as either. */
  private isLoginField(field: HTMLInputElement): boolean {
    const password = this.passwordField;
    if (field === password || (password !== null && field === this.userField(password))) return true;
    return marksLoginField(attr(field, 'type'), attr(field, 'name'));
  }

  /** One focus, one notice, and only for a login field: a search box does not offer the saved logins. */
  private onFocus(field: HTMLInputElement): void {
    this.owner.currentForm = this;
    this.owner.visible = true;
    if (this.isLoginField(field)) ipcRenderer.send(showAutofillCredsChannel(windowId()));
  }

  /** The down arrow in a login field moves the keyboard into the saved-login list, when one is shown. */
  private onKeyDown(event: KeyboardEvent, field: HTMLInputElement): void {
    if (!event.isTrusted || event.key !== 'ArrowDown' || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (this.isLoginField(field)) ipcRenderer.send(credentialsFocusListChannel(windowId()));
  }

  /**
   * Only the last input within the quiet time is handed over; values are read when it ends. Moving on to another
   * field hands the previous field's value over at once, so a user name followed quickly by the password is kept.
   */
  private onInput(field: HTMLInputElement): void {
    if (this.pendingField !== null && this.pendingField !== field) this.flush();
    if (this.timeoutId !== null) clearTimeout(this.timeoutId);
    this.pendingField = field;
    this.pendingInput = () => this.handOver(field);
    this.timeoutId = setTimeout(() => this.flush(), INPUT_QUIET_MS);
  }

  private flush(): void {
    if (this.timeoutId !== null) clearTimeout(this.timeoutId);
    this.timeoutId = null;
    const run = this.pendingInput;
    this.pendingInput = null;
    this.pendingField = null;
    run?.();
  }

  /**
   * Hands the typed field and the password field over. Fields are told apart by the element: a field without a
   * name is the user name when it is the text or e-mail field before the password, and is left out otherwise.
   */
  private handOver(field: HTMLInputElement): void {
    const password = this.passwordField;
    const isPassword = field === password;
    const key = isPassword ? attr(field, 'name') : captureKey(attr(field, 'name'), attr(field, 'type'), field === this.userField(password));
    if (key === null && password) return;
    const input: ICaptureInput = {
      hasPasswordField: password !== null,
      isPasswordField: isPassword,
      fieldName: cut(key ?? '', CAPTURE_MAX_NAME),
      fieldValue: cut(field.value, CAPTURE_MAX_VALUE),
    };
    if (password) {
      input.passwordName = cut(attr(password, 'name'), CAPTURE_MAX_NAME);
      input.passwordValue = cut(password.value, CAPTURE_MAX_VALUE);
    }
    ipcRenderer.send(CREDENTIALS_CAPTURE_INPUT, input);
  }

  /**
   * The form is being sent: hand over typing that is still inside its quiet time (else a password typed just
   * before Enter would be missed), then mark the record as submitted. Synchronous, so the main process holds it
   * before the browser sends the form.
   */
  private onSubmit(): void {
    this.flush();
    try {
      ipcRenderer.sendSync(CREDENTIALS_CAPTURE_SUBMIT);
    } catch (error) {
      console.error(`vesk::Form.onSubmit ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** The page's form watchers (one per page). Filling saved values into the page is built on top of this. */
export class AutoComplete {
  forms: Form[] = [];
  currentForm: Form | null = null;
  visible = false;
  /** One watcher per form element, however often the page's forms are looked at. */
  private readonly watchers = new WeakMap<HTMLFormElement, Form>();

  /**
   * The watchers of the main document's forms, in document order: a form seen before keeps its watcher (which
   * takes up fields added since); a new form gets one.
   */
  loadForms(): void {
    this.forms = Array.from(document.querySelectorAll('form')).map((form) => {
      const known = this.watchers.get(form);
      if (known) {
        known.load();
        return known;
      }
      const watcher = new Form(form, this);
      this.watchers.set(form, watcher);
      return watcher;
    });
  }

  onWindowMouseDown(): void {
    this.hide();
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    ipcRenderer.send(formFillHideChannel(windowId()));
  }
}
