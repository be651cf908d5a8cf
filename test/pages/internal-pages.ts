/**
 * Builds internal pages the way the program builds them (Vite, the page bundles' `electron` taken from the page's
 * `require`) and serves them from 127.0.0.1 at /internal/<name>, so that `TabHost` can load them as internal pages:
 * the page address module (src/renderer/views/web-common/address.ts) is swapped for one that reads
 * http://127.0.0.1:<port>/internal/<name> as corvella://<name> and navigates the other way round.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type PluginOption } from 'vite';
import electronViteConfig from '../../electron.vite.config';
import { serveDirectory, type StaticServer } from '../browser/chromium';

const repo = resolve(import.meta.dirname, '../..');
const pagesDir = resolve(repo, 'src/renderer/pages');

/** The mapping `TabHost.openTab` needs for pages served here. */
export const internalAddresses = (site: StaticServer) => [[`${site.url}/internal/`, 'corvella://']] as const;

const ADDRESS_MODULE = `
const PREFIX = location.origin + '/internal/';
export function pageAddress() {
  const href = location.href;
  return href.startsWith(PREFIX) ? 'corvella://' + href.slice(PREFIX.length) : href;
}
export function loadAddress(address) {
  location.href = address.startsWith('corvella://') ? PREFIX + address.slice('corvella://'.length) : address;
}
`;

function substituteAddress(): Plugin {
  const real = resolve(repo, 'src/renderer/views/web-common/address.ts');
  const id = '\0test-page-address';
  return {
    name: 'test-page-address',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !/(^|\/)address(\.ts)?$/.test(source)) return null;
      const found = await this.resolve(source, importer, { ...options, skipSelf: true });
      return found && found.id === real ? id : null;
    },
    load(loaded) {
      return loaded === id ? ADDRESS_MODULE : null;
    },
  };
}

/** The program's own plugin that resolves `electron` in page bundles. */
function pageNodeModules(): PluginOption {
  const config = electronViteConfig as unknown as { renderer?: { plugins?: PluginOption[] } };
  const found = (config.renderer?.plugins ?? []).find(
    (p) => p && typeof p === 'object' && 'name' in p && p.name === 'corvella-page-node-modules',
  );
  if (!found) throw new Error('electron.vite.config.ts has no corvella-page-node-modules plugin');
  return found;
}

export interface InternalPages {
  site: StaticServer;
  close(): Promise<void>;
}

/** Builds the named pages (src/renderer/pages/<name>.html) and serves them, plus `extra` fixed paths. */
export async function serveInternalPages(names: string[], extra: Record<string, string> = {}): Promise<InternalPages> {
  const folder = mkdtempSync(join(tmpdir(), 'corvella-pages-'));
  const outDir = join(folder, 'internal');
  await build({
    root: pagesDir,
    base: './',
    logLevel: 'error',
    configFile: false,
    plugins: [pageNodeModules(), substituteAddress(), react()],
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 4096,
      rollupOptions: { input: Object.fromEntries(names.map((n) => [n, join(pagesDir, `${n}.html`)])) },
    },
  });
  const pages = Object.fromEntries(names.map((n) => [`/internal/${n}`, readFileSync(join(outDir, `${n}.html`), 'utf8')]));
  const site = await serveDirectory(folder, { '/favicon.ico': '', ...pages, ...extra });
  return {
    site,
    close: async () => {
      await site.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The page reads its address and navigates through one module; here it answers the address the page stands for. */
function recordingAddressModule(base: string): Plugin {
  const real = resolve(repo, 'src/renderer/views/web-common/address.ts');
  return {
    name: 'test-page-address',
    enforce: 'pre',
    load(id) {
      if (id !== real) return null;
      return [
        `const BASE = ${JSON.stringify(`${base}/`)};`,
        'export function pageAddress() {',
        '  const href = location.href;',
        "  return href.startsWith(BASE) ? 'corvella://' + href.slice(BASE.length).replace(/\\.html$/, '') : href;",
        '}',
        'export function loadAddress(address) { (window.__loads ||= []).push(address); }',
      ].join('\n');
    },
  };
}

export interface RecordingPage {
  /** Serves the built page as /<name>.html. */
  server: StaticServer;
  close(): Promise<void>;
}

/**
 * Builds src/renderer/pages/<name>.html with the program's page plugins into a fresh folder (named from `prefix`) and
 * serves it: the page reads <server>/<name>.html as corvella://<name>, and the addresses it would navigate to are
 * pushed onto `window.__loads` instead.
 */
export async function serveRecordingPage(name: string, prefix: string): Promise<RecordingPage> {
  const out = mkdtempSync(join(tmpdir(), prefix));
  // Chromium asks for a site icon; the page has none.
  const server = await serveDirectory(out, { '/favicon.ico': '' });
  const config = electronViteConfig as unknown as { renderer?: { plugins?: PluginOption[] } };
  await build({
    configFile: false,
    root: pagesDir,
    base: './',
    logLevel: 'error',
    plugins: [recordingAddressModule(server.url), ...(config.renderer?.plugins ?? [])],
    build: {
      outDir: out,
      emptyOutDir: true,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 4096,
      rollupOptions: { input: { [name]: join(pagesDir, `${name}.html`) } },
    },
  });
  return {
    server,
    close: async () => {
      await server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}
