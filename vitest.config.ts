import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';

const root = import.meta.dirname;

// Product code imports `electron` and `@electron/remote` the ordinary way; tests swap both for the stand-in.
const alias = [
  { find: /^electron$/, replacement: resolve(root, 'test/electron/index.ts') },
  { find: /^@electron\/remote(\/main|\/renderer)?$/, replacement: resolve(root, 'test/electron/remote.ts') },
];

const env = { ELECTRON_OVERRIDE_DIST_PATH: resolve(root, '.tmp/no-electron-binary') };

export default defineConfig({
  resolve: { alias },
  test: {
    // Many files start a headless Chromium of their own; more workers than this only make them wait on each other.
    maxWorkers: 5,
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'main',
          environment: 'node',
          include: [
            'src/main/**/*.test.ts',
            'src/shared/**/*.test.ts',
            'src/preloads/**/*.test.ts',
            'test/**/*.test.ts',
          ],
          setupFiles: [resolve(root, 'test/setup-main.ts')],
          env,
          testTimeout: 60_000,
          hookTimeout: 60_000,
          server: {
            // electron-updater is left to Node: inlined, its lazy `autoUpdater` getter is lost. Its own
            // `require("electron")` gets the stand-in through the require cache the setup file seeds.
            deps: { inline: ['@ghostery/adblocker-electron', 'electron-chrome-extensions'] },
          },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'renderer',
          environment: 'happy-dom',
          include: ['src/renderer/**/*.test.ts', 'src/renderer/**/*.test.tsx'],
          setupFiles: [resolve(root, 'test/setup-renderer.ts')],
          env,
          testTimeout: 60_000,
          server: {
            deps: { inline: ['@ghostery/adblocker-electron', 'electron-chrome-extensions'] },
          },
        },
      },
    ],
  },
});
