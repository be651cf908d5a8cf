import { access } from 'node:fs/promises';

/** True when the path can be examined. */
export async function pathExists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}
