/**
 * Installing, loading and removing extension folders. A package is unpacked into a hidden staging folder beside
 * the installed ones, its manifest gets the package's public key, and only a complete folder is moved to
 * `extensions/<id>`: a damaged or refused package leaves nothing behind, and an existing installation is never
 * touched.
 */
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { EXTENSIONS_FOLDER, type IExtensionManifest, type IExtensionRecord } from '../../shared/channels/extensions';
import { getPath } from '../../shared/paths';
import { makeId } from '../../shared/utils';
import { sweepFolder } from '../base/durable-file';
import { pathExists } from '../base/path-exists';
import { extensionIdFromKey, parseCrx } from './crx';
import { extractZip } from './unzip';
import { parseManifestText } from './manifest-json';

/** What the install needs of a session (Electron's `session.extensions`). */
export interface IExtensionsOfSession {
  loadExtension(path: string, options?: Electron.LoadExtensionOptions): Promise<Electron.Extension>;
  removeExtension(extensionId: string): void;
  getAllExtensions(): Electron.Extension[];
}

export interface IExtensionSession {
  readonly extensions: IExtensionsOfSession;
}

export type InstallResult =
  | { status: 'installed'; id: string; folder: string; extension: Electron.Extension }
  | { status: 'already-installed'; id: string; folder: string };

/** Staging folders start with this; they are never loaded. */
export const STAGING_PREFIX = '.installing-';

/** The folder of the installed extensions. */
export function extensionsFolder(): string {
  const folder = getPath(EXTENSIONS_FOLDER);
  if (!folder) throw new Error('The user-data folder is not known');
  return folder;
}

/** A plain copy of a loaded extension, as the window pages get it. */
export function toExtensionRecord(extension: Electron.Extension): IExtensionRecord {
  return {
    id: extension.id,
    name: extension.name,
    version: extension.version,
    path: extension.path,
    url: extension.url,
    manifest: extension.manifest as IExtensionManifest,
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** manifest.json of an unpacked folder as an object (comments allowed, as the engine allows them). */
async function readManifest(folder: string): Promise<IExtensionManifest> {
  let text: string;
  try {
    text = await readFile(join(folder, 'manifest.json'), 'utf8');
  } catch {
    throw new Error('The package has no manifest.json');
  }
  let manifest: unknown;
  try {
    manifest = parseManifestText(text);
  } catch (e) {
    throw new Error(`The package's manifest.json is not valid JSON: ${describe(e)}`);
  }
  if (!manifest || typeof manifest !== 'object' || Array.isArray(manifest)) {
    throw new Error('The package\'s manifest.json is not an object');
  }
  return manifest as IExtensionManifest;
}


/**
 * Installs a downloaded package (CRX2, CRX3 or a bare zip) into `extensions/<id>` and loads it into the session.
 * A package without an id gets 32 random letters. An id that is already installed is left alone. Rejects with a
 * clear error on a bad package; nothing is then left in the extensions folder.
 */
export async function installExtensionFromFile(
  path: string,
  target: IExtensionSession,
  root: string = extensionsFolder(),
): Promise<InstallResult> {
  const bytes = await readFile(path);
  const pkg = parseCrx(bytes);
  const id = pkg.id ?? makeId(32);
  const folder = join(root, id);
  if (await pathExists(folder)) {
    console.log(`vesk::installExtension Extension is already installed (${id})`);
    return { status: 'already-installed', id, folder };
  }

  const staging = join(root, `${STAGING_PREFIX}${id}-${makeId(8)}`);
  try {
    await extractZip(pkg.zip, staging);
    const manifest = await readManifest(staging);
    if (!pkg.publicKey && typeof manifest.key === 'string') {
      // An unsigned package's own key would give it the id of whichever extension that key belongs to.
      const claimed = extensionIdFromKey(Buffer.from(manifest.key, 'base64'));
      const installed =
        (await pathExists(join(root, claimed))) || target.extensions.getAllExtensions().some((e) => e.id === claimed);
      if (installed) {
        throw new Error(`The unsigned package claims the id of an installed extension (${claimed}); it is not installed`);
      }
    }
    if (pkg.publicKey) {
      // The key fixes the extension's id to the package's id (else the session would derive one from the path),
      // so the extension keeps its id, and its stored data, from this run to the next.
      manifest.key = pkg.publicKey.toString('base64');
      await writeFile(join(staging, 'manifest.json'), JSON.stringify(manifest, null, 2));
    }
    if (await pathExists(folder)) {
      console.log(`vesk::installExtension Extension is already installed (${id})`);
      await rm(staging, { recursive: true, force: true });
      return { status: 'already-installed', id, folder };
    }
    await rename(staging, folder);
  } catch (e) {
    await rm(staging, { recursive: true, force: true }).catch(() => undefined);
    throw e;
  }

  try {
    const extension = await target.extensions.loadExtension(folder);
    return { status: 'installed', id, folder, extension };
  } catch (e) {
    // A package the session cannot load would fail at every start: take it out again.
    await rm(folder, { recursive: true, force: true }).catch(() => undefined);
    throw new Error(`The extension could not be loaded: ${describe(e)}`);
  }
}

/** Loads every installed extension folder into the session, in the order the folder lists them. */
export async function loadInstalledExtensions(
  target: IExtensionSession,
  root: string = extensionsFolder(),
  onLoaded: (extension: Electron.Extension) => void = () => undefined,
): Promise<Electron.Extension[]> {
  let names: string[];
  try {
    names = await readdir(root);
  } catch (e) {
    console.error(`vesk::loadExtensions the extensions folder cannot be read: ${describe(e)}`);
    return [];
  }
  const loaded: Electron.Extension[] = [];
  for (const name of names) {
    if (name.startsWith('.')) continue;
    try {
      const extension = await target.extensions.loadExtension(join(root, name));
      loaded.push(extension);
      onLoaded(extension);
    } catch (e) {
      console.error(`vesk::loadExtensions ${name} could not be loaded: ${describe(e)}`);
    }
  }
  return loaded;
}

/** Deletes the staging folders of installs that an earlier run did not finish; answers how many. */
export function sweepStagingFolders(root: string = extensionsFolder()): number {
  return sweepFolder(root, 'sweepStagingFolders', (name) => name.startsWith(STAGING_PREFIX));
}

/**
 * Deletes an installed extension's folder. Only a folder directly inside the extensions folder is deleted;
 * answers whether it was.
 */
export async function removeExtensionFolder(path: string, root: string = extensionsFolder()): Promise<boolean> {
  const rel = relative(resolve(root), resolve(path));
  if (!rel || rel.startsWith('.') || rel.includes(sep) || isAbsolute(rel)) {
    console.error(`vesk::uninstallExtension refused to delete ${path}: it is not an installed extension's folder`);
    return false;
  }
  await rm(join(root, rel), { recursive: true, force: true });
  return true;
}
