import type { Plugin } from 'vite';

/**
 * Every page entry first hands its message object to the channel layer and only then imports its root component
 * (which makes the page's stores), so the root comes as a dynamic import. Without help the browser would fetch the
 * root's chunks only once the entry has run, one after the other; this lists them in the page's HTML as module
 * preloads, so they load together with the entry and are ready when it asks for them. The order in which the
 * modules run does not change. The style sheets those chunks bring are listed too, so they load beside the scripts
 * instead of after the entry has run (the import waits for them). Pages sit at the top of the build folder, with
 * their chunks below it (base "./").
 */
export function preloadPageRoots(): Plugin {
  return {
    name: 'corvella-preload-page-roots',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk } = ctx;
        if (!bundle || !chunk) return html;
        const wanted = new Set<string>();
        const sheets = new Set<string>();
        const visit = (file: string): void => {
          if (wanted.has(file)) return;
          const found = bundle[file];
          if (!found || found.type !== 'chunk') return;
          wanted.add(file);
          const css = (found as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss;
          for (const sheet of css ?? []) sheets.add(sheet);
          for (const imported of found.imports) visit(imported);
        };
        for (const file of chunk.dynamicImports) visit(file);
        const scripts = [...wanted]
          .filter((file) => file !== chunk.fileName && !chunk.imports.includes(file) && !html.includes(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          }));
        const styles = [...sheets]
          .filter((file) => !html.includes(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const }));
        return [...scripts, ...styles];
      },
    },
  };
}
