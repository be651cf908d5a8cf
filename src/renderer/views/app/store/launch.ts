/**
 * What the window page knows of the program's launch: the main process's command line, and the file checks
 * for a path given on it. The page has node integration; the command line is the main process's, read through
 * the remote-object bridge.
 */

export interface ILaunchInfo {
  /** The main process's command line (the program first). */
  argv(): readonly string[];
  /** Whether a plain file exists at the path. */
  isFile(path: string): boolean;
  /** The file address of a path (characters such as "#", "?", "%" and blanks encoded). */
  fileURL(path: string): string;
}

type PageRequire = (name: string) => any;

function pageRequire(): PageRequire | undefined {
  const req = (globalThis as { require?: unknown }).require;
  return typeof req === 'function' ? (req as PageRequire) : undefined;
}

/** The launch as the window page sees it; a page without node access sees an empty command line. */
export function pageLaunchInfo(): ILaunchInfo {
  return {
    argv() {
      try {
        const argv = pageRequire()?.('@electron/remote')?.process?.argv;
        return Array.isArray(argv) ? argv.map(String) : [];
      } catch {
        return [];
      }
    },
    isFile(path) {
      try {
        return pageRequire()?.('fs')?.statSync(path)?.isFile() === true;
      } catch {
        return false;
      }
    },
    fileURL(path) {
      const url = pageRequire()?.('url');
      if (!url) throw new Error('file addresses need node access');
      return String(url.pathToFileURL(path).href);
    },
  };
}

/**
 * The tab the command line asks for: its first argument after the program, when it is an existing ".html" file
 * (its file address) or an address (behind "http://" when it has no scheme); otherwise none.
 */
export function launchTabURL(
  launch: ILaunchInfo,
  isURL: (text: string) => boolean,
  prefixHttp: (text: string) => string,
): string | null {
  const argv = launch.argv();
  if (argv.length <= 1) return null;
  const argument = argv[1];
  if (typeof argument !== 'string' || argument === '') return null;
  if (argument.endsWith('.html') && launch.isFile(argument)) return launch.fileURL(argument);
  if (isURL(argument)) return prefixHttp(argument);
  return null;
}
