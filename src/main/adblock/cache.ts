/**
 * Loading the blocking engine once per run: from adblock/cache.dat when it holds a usable engine, else built from
 * the prebuilt lists (the network) and written to the cache for the next start.
 */
import { randomBytes } from 'node:crypto';
import { access, readFile, rename, unlink, writeFile } from 'node:fs/promises';

export interface IEngineLoadDeps<E> {
  path: string;
  /** Builds a fresh engine from the lists; rejects without a network. */
  build(): Promise<E>;
  serialize(engine: E): Uint8Array;
  /** Throws on bytes that are not an engine of this version. */
  deserialize(bytes: Uint8Array): E;
  exists?(path: string): Promise<boolean>;
  read?(path: string): Promise<Uint8Array>;
  write?(path: string, bytes: Uint8Array): Promise<void>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function fileExists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

/** Writes the whole file under a temporary name first, so a crash never leaves half an engine behind. */
export async function writeFileWhole(path: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, path);
  } catch (e) {
    await unlink(temporary).catch(() => undefined);
    throw e;
  }
}

/**
 * The engine of this run, or null when there is none: an unreadable cache file, or a failed build. A cache that
 * does not turn back into an engine is rebuilt and replaced; a failed write of the cache keeps the built engine.
 */
export async function loadEngine<E>(deps: IEngineLoadDeps<E>): Promise<E | null> {
  const exists = deps.exists ?? fileExists;
  const read = deps.read ?? ((p: string) => readFile(p));
  const write = deps.write ?? writeFileWhole;

  if (await exists(deps.path)) {
    let bytes: Uint8Array;
    try {
      bytes = await read(deps.path);
    } catch (e) {
      console.error(`vesk::loadEngine could not read ${deps.path}: ${describe(e)}`);
      return null;
    }
    try {
      return deps.deserialize(bytes);
    } catch (e) {
      console.error(`vesk::loadEngine the cache is not usable (${describe(e)}); building the engine again`);
    }
  }

  let engine: E;
  try {
    engine = await deps.build();
  } catch (e) {
    console.error(`vesk::loadEngine the engine could not be built: ${describe(e)}`);
    return null;
  }
  try {
    await write(deps.path, deps.serialize(engine));
  } catch (e) {
    console.error(`vesk::loadEngine could not write ${deps.path}: ${describe(e)}`);
  }
  return engine;
}
