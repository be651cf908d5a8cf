/**
 * `session.extensions`: unpacked extensions loaded into one session. As in the shell: `loadExtension` reads the
 * folder's manifest.json (comments allowed; it fails without a readable one, or without `name` and `version`), the id comes from
 * the manifest's `key` (SHA-256 of the key, first 32 hex digits written a to p) or else from the folder's path,
 * in-memory sessions refuse to load, loading an id again replaces it, and "extension-loaded" /
 * "extension-unloaded" are emitted.
 */
import { createHash, randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Extension, LoadExtensionOptions } from 'electron';

function idFromBytes(bytes: Uint8Array | string): string {
  const hex = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  return [...hex].map((d) => 'abcdefghijklmnop'.charAt(parseInt(d, 16))).join('');
}

/** The engine reads manifests with `//` and `/* *\/` comments outside strings. */
function withoutComments(text: string): string {
  return text.replace(/"(?:[^"\\]|\\.)*"|\/\/[^\n]*|\/\*[\s\S]*?\*\//g, (m) => (m.startsWith('"') ? m : ' '));
}

export class Extensions extends EventEmitter {
  private loaded = new Map<string, Extension>();
  /** Every `loadExtension` call, in order: path and options. */
  readonly loadCalls: Array<{ path: string; options?: LoadExtensionOptions }> = [];
  /** Test side: the next `loadExtension` rejects with this error. */
  failNextLoadForTest: Error | null = null;

  constructor(private readonly owner: { isPersistent(): boolean }) {
    super();
  }

  async loadExtension(path: string, options?: LoadExtensionOptions): Promise<Extension> {
    this.loadCalls.push({ path, options });
    const failure = this.failNextLoadForTest;
    this.failNextLoadForTest = null;
    if (failure) throw failure;
    if (!this.owner.isPersistent()) throw new Error('Extensions cannot be loaded in a temporary session');
    const folder = resolve(path);
    let text: string;
    try {
      text = await readFile(resolve(folder, 'manifest.json'), 'utf8');
    } catch {
      throw new Error(`Manifest file is missing or unreadable (${folder})`);
    }
    let manifest: Record<string, unknown>;
    try {
      manifest = JSON.parse(withoutComments(text.replace(/^\uFEFF/, ''))) as Record<string, unknown>;
    } catch {
      throw new Error(`Manifest is not valid JSON. (${folder})`);
    }
    if (typeof manifest.name !== 'string') throw new Error("Required value 'name' is missing or invalid.");
    if (typeof manifest.version !== 'string')
      throw new Error("Required value 'version' is missing or invalid.");
    const id =
      typeof manifest.key === 'string'
        ? idFromBytes(Buffer.from(manifest.key, 'base64'))
        : idFromBytes(folder);
    const extension: Extension = {
      id,
      dynamicId: randomBytes(16).toString('hex'),
      name: manifest.name,
      version: manifest.version,
      path: folder,
      url: `chrome-extension://${id}/`,
      manifest,
    };
    this.loaded.set(id, extension);
    this.emit('extension-loaded', { preventDefault() {} }, extension);
    return extension;
  }

  removeExtension(extensionId: string): void {
    const extension = this.loaded.get(extensionId);
    if (!extension) return;
    this.loaded.delete(extensionId);
    this.emit('extension-unloaded', { preventDefault() {} }, extension);
  }

  getAllExtensions(): Extension[] {
    return [...this.loaded.values()];
  }

  getExtension(extensionId: string): Extension | null {
    return this.loaded.get(extensionId) ?? null;
  }
}
