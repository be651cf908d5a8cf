// Point every `require("electron")` of CommonJS dependencies at the stand-in, as the alias does for ES imports.
import { createRequire } from 'node:module';
import * as standIn from './electron/index';

const require = createRequire(import.meta.url);
try {
  const resolved = require.resolve('electron');
  require.cache[resolved] = {
    id: resolved,
    filename: resolved,
    loaded: true,
    exports: standIn.default,
  } as unknown as NodeJS.Module;
} catch {
  // electron is not installed: nothing can require it either.
}
// The shell's main process always has its resources folder (electron-updater looks there for the package type).
const shellProcess = process as NodeJS.Process & { resourcesPath?: string };
shellProcess.resourcesPath ??= new URL('../.tmp/resources', import.meta.url).pathname;

// Web contents ids start again at every reset of the stand-in: the program-page registry starts again with them.
import { onReset } from './electron/registry';
import { clearProgramPages } from '../src/main/base/program-pages';
onReset(clearProgramPages);
