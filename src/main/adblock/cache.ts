/**
 * Loading the blocking engine once per run: from adblock/cache.dat when it holds a usable engine, else built from
 * the prebuilt lists (the network) and written to the cache for the next start.
 */
import { access, readFile } from 'node:fs/promises';
import { writeFileAtomic } from '../base/durable-file';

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
export function writeFileWhole(path: string, bytes: Uint8Array): Promise<void> {
  return writeFileAtomic(path, bytes);
}

/**
 * The engine of this run, or null when there is none (a failed build). A cache that cannot be read or does not
 * turn back into an engine is rebuilt and replaced; a failed write of the cache keeps the built engine.
 */
export async function loadEngine<E>(deps: IEngineLoadDeps<E>): Promise<E | null> {
  const exists = deps.exists ?? fileExists;
  const read = deps.read ?? ((p: string) => readFile(p));
  const write = deps.write ?? writeFileWhole;

  if (await exists(deps.path)) {
    try {
      const bytes = await read(deps.path);
      try {
        return deps.deserialize(bytes);
      } catch (e) {
        console.error(`vesk::loadEngine the cache is not usable (${describe(e)}); building the engine again`);
      }
    } catch (e) {
      // A cache that cannot be read is rebuilt, as one that cannot be deserialised: the blocker runs either way.
      console.error(`vesk::loadEngine could not read ${deps.path} (${describe(e)}); building the engine again`);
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
