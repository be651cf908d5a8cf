import type { Plugin } from 'vite';

/**
 * The program's own pages run with node integration, but their bundles are module scripts, where a bare
 * `import 'electron'` cannot load. This resolves `electron` and `@electron/remote` in page bundles to small
 * modules that take the page's `require`.
 */
export function nodeModulesInPages(): Plugin {
  const names: Record<string, string[]> = {
    electron: ['ipcRenderer', 'contextBridge', 'webFrame', 'clipboard', 'shell', 'nativeImage', 'webUtils'],
    '@electron/remote': ['app', 'getCurrentWindow', 'getCurrentWebContents', 'Menu', 'MenuItem', 'dialog', 'shell', 'clipboard', 'BrowserWindow', 'screen', 'nativeTheme'],
  };
  const prefix = '\0page-node:';
  return {
    name: 'corvella-page-node-modules',
    enforce: 'pre',
    resolveId(id) {
      return id in names ? prefix + id : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const name = id.slice(prefix.length);
      const lines = [`const m = globalThis.require(${JSON.stringify(name)});`, 'export default m;'];
      for (const n of names[name]) lines.push(`export const ${n} = m.${n};`);
      return lines.join('\n');
    },
  };
}

