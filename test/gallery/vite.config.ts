import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const here = import.meta.dirname;
const repo = resolve(here, '../..');

/** Swaps the page's one route to the shell (src/renderer/core/ipc.ts) for the gallery's own. */
function substitutePageIpc(): Plugin {
  const real = resolve(repo, 'src/renderer/core/ipc.ts');
  const standIn = resolve(here, 'page-ipc.ts');
  return {
    name: 'gallery-page-ipc',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !/(^|\/)ipc(\.ts)?$/.test(source)) return null;
      const found = await this.resolve(source, importer, { ...options, skipSelf: true });
      return found && found.id === real ? standIn : null;
    },
  };
}

/** The gallery page: every shared widget and form control, built for a plain Chromium (test only). */
export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  plugins: [react(), substitutePageIpc()],
  build: {
    outDir: resolve(repo, '.tmp/gallery-build'),
    emptyOutDir: true,
    sourcemap: false,
    reportCompressedSize: false,
    chunkSizeWarningLimit: 4096,
  },
});
