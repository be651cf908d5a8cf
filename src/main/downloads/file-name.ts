/**
 * Where a download goes when the user is not asked: the name the server suggests, in the downloads folder, with
 * " (n)" before the extension while a file of that name exists.
 *
 * The suggested name comes from outside (a Content-Disposition header, the address), so it is reduced to one plain
 * file name first: no folder parts, no "." or "..", no control characters. The result always lies directly inside
 * the downloads folder.
 */
import { basename, dirname, join, resolve } from 'node:path';

/** The name used when nothing usable is left of the suggestion. */
export const FALLBACK_DOWNLOAD_NAME = 'download';

/** One plain file name from a name suggested by a server. */
export function safeDownloadName(suggested: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = String(suggested ?? '').replace(/[\u0000-\u001f\u007f]/g, '');
  const last = cleaned.split(/[\\/]/).pop() ?? '';
  const name = last.trim();
  if (name === '' || /^\.+$/.test(name)) return FALLBACK_DOWNLOAD_NAME;
  return name;
}

/** Splits a file name at its last dot: report.pdf → ["report", ".pdf"], archive.tar.gz → ["archive.tar", ".gz"]. */
export function splitExtension(name: string): [base: string, extension: string] {
  const at = name.lastIndexOf('.');
  return at < 0 ? [name, ''] : [name.slice(0, at), name.slice(at)];
}

/** The n-th alternative name: report.pdf, 1 → "report (1).pdf". */
export function numberedName(name: string, n: number): string {
  const [base, extension] = splitExtension(name);
  return `${base} (${n})${extension}`;
}

/**
 * The target of a download saved without asking: `folder`/<safe name>, or the first free "<base> (n)<ext>" for
 * n = 1, 2, 3 ... while `exists` says a file is there.
 */
export function uniqueDownloadPath(
  folder: string,
  suggested: string,
  exists: (path: string) => boolean,
): string {
  const root = resolve(folder);
  const name = safeDownloadName(suggested);
  let candidate = join(root, name);
  for (let n = 1; exists(candidate); n++) candidate = join(root, numberedName(name, n));
  // The name has no separators, so this holds; checked anyway since the path is handed to the engine.
  if (dirname(candidate) !== root)
    throw new Error(`vesk::uniqueDownloadPath refused ${JSON.stringify(suggested)}`);
  return candidate;
}

/** Base name of a save path; "" while none is chosen. */
export function fileNameOf(savePath: string): string {
  return savePath ? basename(savePath) : '';
}
