/**
 * Where a download goes when the user is not asked: the name the server suggests, in the downloads folder, with
 * " (n)" before the extension while a file of that name exists.
 *
 * The suggested name comes from outside (a Content-Disposition header, the address), so it is reduced to one plain
 * file name first, safe on every platform (`safeDownloadName`). The result always lies directly inside the
 * downloads folder.
 */
import { basename, dirname, join, resolve } from 'node:path';

/** The name used when nothing usable is left of the suggestion. */
export const FALLBACK_DOWNLOAD_NAME = 'download';

/** Longest name kept, in characters (file systems allow 255 bytes; " (n)" may still be added). */
const MAX_NAME_LENGTH = 200;

/** Names Windows keeps for devices, with or without an extension ("NUL.txt" is the device too). */
const DEVICE_NAME = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)(\..*)?$/i;

/**
 * One plain file name from a name suggested by a server, safe on every platform: no folder parts, no "." or "..",
 * no control or bidirectional-override characters (a name that reads "txt.exe" backwards), no characters Windows
 * reserves (they become "_"), no trailing dots or blanks (Windows drops them, turning "a.exe." into "a.exe"), and
 * never a Windows device name.
 */
export function safeDownloadName(suggested: string): string {
  const cleaned = String(suggested ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');
  const last = cleaned.split(/[\\/]/).pop() ?? '';
  let name = last.replace(/[<>:"|?*]/g, '_').trim().replace(/[. ]+$/, '');
  if (name === '' || /^\.+$/.test(name)) return FALLBACK_DOWNLOAD_NAME;
  if (DEVICE_NAME.test(name)) name = `_${name}`;
  if (name.length > MAX_NAME_LENGTH) {
    const [base, extension] = splitExtension(name);
    const keep = extension.length < 20 ? extension : '';
    name = base.slice(0, MAX_NAME_LENGTH - keep.length) + keep;
  }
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
