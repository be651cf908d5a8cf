// Points every `require("electron")` of CommonJS dependencies at the stand-in, as the alias does for ES imports,
// so that no test loads the real package (which would try to fetch the shell's binary).
import { createRequire } from 'node:module';
import * as standIn from './index';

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
