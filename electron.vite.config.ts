import { defineConfig } from 'electron-vite';
import react from '@vitejs/plugin-react';
import { nodeModulesInPages } from './build-tools/page-node-modules';
import { preloadPageRoots } from './build-tools/preload-root';
import { readdirSync, existsSync } from 'node:fs';
import { resolve, basename } from 'node:path';

const root = import.meta.dirname;

/** Every `<name>.html` in src/renderer/pages is one page of the program, built to build/renderer/<name>.html. */
function pageEntries(): Record<string, string> {
  const dir = resolve(root, 'src/renderer/pages');
  if (!existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [basename(f, '.html'), resolve(dir, f)]),
  );
}

/** Every top-level script in src/preloads is a preload bundle, emitted as CommonJS for sandboxed views. */
function preloadEntries(): Record<string, string> {
  const dir = resolve(root, 'src/preloads');
  if (!existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
      .map((f) => [basename(f, '.ts'), resolve(dir, f)]),
  );
}

/** Chunks every page shares (a module joins the first group whose test it passes). */
const PAGE_CHUNKS = [
  {
    name: 'framework',
    test: /node_modules[\\/](react|react-dom|scheduler|mobx|mobx-react-lite|styled-components|stylis|@emotion[\\/]\w+|tslib)[\\/]/,
    priority: 20,
  },
  {
    name: 'shared',
    // The program's shared modules, the style helpers and icon button nearly every page draws with, and the
    // bundler's preload helper: a page's entry then needs only the two shared chunks before it can draw.
    test: /src[\\/](shared|renderer[\\/](core|models|constants|utils|styles|components[\\/](ToolbarButton|Preloader|theme-utils|focus)))[\\/.]|vite[\\/]preload-helper/,
    priority: 10,
  },
  {
    name: 'widgets',
    // The form controls and the form rules the dialogs and account pages share: one file, not one each (the
    // text field's error message, which brings the kit's library, stays apart and loads later).
    test: /src[\\/]renderer[\\/](components[\\/](Button|ContextMenu|Dropdown|ListItem|PasswordInput|RadioButton|Switch|Textfield)[\\/](index|style)\.tsx?$|views[\\/]hestrel[\\/]forms[\\/](index|validators|form-validation)\.ts)/,
    priority: 5,
  },
];

const pages = pageEntries();
const preloads = preloadEntries();

export default defineConfig({
  main: {
    build: {
      outDir: 'build/main',
      rollupOptions: { input: { index: resolve(root, 'src/main/index.ts') } },
    },
  },
  ...(Object.keys(preloads).length
    ? {
        preload: {
          build: {
            outDir: 'build/preload',
            rollupOptions: {
              input: preloads,
              output: { format: 'cjs', entryFileNames: '[name].cjs' },
            },
          },
        },
      }
    : {}),
  ...(Object.keys(pages).length
    ? {
        renderer: {
          root: resolve(root, 'src/renderer/pages'),
          base: './',
          plugins: [nodeModulesInPages(), react(), preloadPageRoots()],
          build: {
            outDir: resolve(root, 'build/renderer'),
            emptyOutDir: true,
            // A page's first paint reads only what it needs, in a few files: minified, the libraries every page
            // draws with in one chunk, the program's shared modules in another, and the component kit, the
            // select box and each page's own code apart (dialogs and the window page never load the kit).
            minify: true,
            rollupOptions: {
              input: pages,
              output: { codeSplitting: { groups: PAGE_CHUNKS } },
            },
          },
        },
      }
    : {}),
});
