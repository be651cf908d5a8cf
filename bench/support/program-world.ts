/**
 * The whole main process over the Electron stand-in, for benchmarks that open the program's own pages in
 * headless Chromium (the page tests' harness, without the test runner): the program starts as in the shell and
 * its first window opens; pages are built once and served over 127.0.0.1.
 */
import { createRequire } from 'node:module';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as standIn from '../../test/electron/index';

/** CommonJS dependencies that `require("electron")` get the stand-in too, as under the test runner. */
function seedElectron(): void {
  const require = createRequire(import.meta.url);
  try {
    const resolved = require.resolve('electron');
    require.cache[resolved] = { id: resolved, filename: resolved, loaded: true, exports: standIn.default } as unknown as NodeJS.Module;
  } catch {
    // Not installed: nothing can require it either.
  }
}

export async function waitFor(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('bench: timed out waiting for the program');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function startProgram() {
  seedElectron();
  process.env.ELECTRON_OVERRIDE_DIST_PATH ??= join(tmpdir(), 'corvella-no-electron');
  // Nothing reaches the network: the updater and the maker's service go to a closed local port.
  process.env.CORVELLA_HESTREL_APP_URL ??= 'http://127.0.0.1:9';
  process.env.CORVELLA_UPDATE_URL ??= 'http://127.0.0.1:9';
  standIn.app.setPath('userData', mkdtempSync(join(tmpdir(), 'corvella-bench-user-')));
  const { Application } = await import('../../src/main/app/application');
  const { runMainProcess } = await import('../../src/main/app/entry');
  const application = Application.instance;
  runMainProcess();
  standIn.app.markReady();
  await waitFor(() => application.windows?.list.length === 1);
  await application.storage.whenReady();
  return application;
}
