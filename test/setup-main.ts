import './electron/require-cache';
// The shell's main process always has its resources folder (electron-updater looks there for the package type).
const shellProcess = process as NodeJS.Process & { resourcesPath?: string };
shellProcess.resourcesPath ??= new URL('../.tmp/resources', import.meta.url).pathname;

// Web contents ids start again at every reset of the stand-in: the program-page registry starts again with them.
import { onReset } from './electron/registry';
import { clearProgramPages } from '../src/main/base/program-pages';
onReset(clearProgramPages);
