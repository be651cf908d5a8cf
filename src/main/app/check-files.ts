import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { DIRECTORIES, SETTINGS_FILE, WINDOW_DATA_FILE } from '../../shared/constants';
import { getPath } from '../../shared/paths';
import { getDefaultFiles } from '../settings/default-settings';
import { sweepTemporaryFiles } from '../base/durable-file';
import { sweepStagingFolders } from '../extensions/install';

/**
 * Makes the user-data folders and default files that are missing (what exists is never touched), and deletes
 * what writes and extension installs of an earlier run left half done when that run was killed.
 */
export function checkFiles(): void {
  sweepTemporaryFiles(getPath() as string, [SETTINGS_FILE, WINDOW_DATA_FILE]);
  sweepTemporaryFiles(getPath('adblock') as string, ['cache.dat']);
  sweepStagingFolders(getPath('extensions') as string);
  for (const dir of DIRECTORIES) {
    const path = getPath(dir) as string;
    if (!existsSync(path)) mkdirSync(path, { recursive: true });
  }
  for (const [name, content] of Object.entries(getDefaultFiles())) {
    const path = getPath(name) as string;
    // "wx" fails when the file exists, so a file made meanwhile is not overwritten either.
    if (!existsSync(path)) {
      try {
        writeFileSync(path, JSON.stringify(content), { flag: 'wx' });
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
    }
  }
}
