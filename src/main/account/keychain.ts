// The operating system's keychain (Secret Service, Keychain, Credential Manager) behind a small interface, so the
// code that keeps secrets there can be tested with an in-memory one.

import { AsyncEntry } from '@napi-rs/keyring';

export interface Keychain {
  /** The secret under (service, account), or null when there is none. */
  getPassword(service: string, account: string): Promise<string | null>;
  setPassword(service: string, account: string, password: string): Promise<void>;
  /** True when a secret was deleted, false when there was none. */
  deletePassword(service: string, account: string): Promise<boolean>;
}

/** The real keychain of the operating system. */
export class SystemKeychain implements Keychain {
  getPassword(service: string, account: string): Promise<string | null> {
    return new AsyncEntry(service, account).getPassword();
  }

  setPassword(service: string, account: string, password: string): Promise<void> {
    return new AsyncEntry(service, account).setPassword(password);
  }

  deletePassword(service: string, account: string): Promise<boolean> {
    return new AsyncEntry(service, account).deletePassword();
  }
}

/** A keychain that forgets everything with the process (unit tests). */
export class MemoryKeychain implements Keychain {
  readonly entries = new Map<string, string>();

  private static key(service: string, account: string): string {
    return JSON.stringify([service, account]);
  }

  async getPassword(service: string, account: string): Promise<string | null> {
    return this.entries.get(MemoryKeychain.key(service, account)) ?? null;
  }

  async setPassword(service: string, account: string, password: string): Promise<void> {
    this.entries.set(MemoryKeychain.key(service, account), password);
  }

  async deletePassword(service: string, account: string): Promise<boolean> {
    return this.entries.delete(MemoryKeychain.key(service, account));
  }
}
