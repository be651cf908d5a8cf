// Each test file gets a fresh module graph, and with it a fresh stand-in; call `resetAll()` from
// 'electron' (the stand-in) in a test's own hooks to start over inside one file.
import './electron/require-cache';
import { onReset } from './electron/registry';
import { clearProgramPages } from '../src/main/base/program-pages';

// Web contents ids start again at every reset of the stand-in: the program-page registry starts again with them.
onReset(clearProgramPages);
