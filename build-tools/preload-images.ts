import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Lists images a page draws in its first frame as preloads in the page's HTML, so they load beside its scripts
 * instead of after the first render asks for them; the frame is then drawn with its icons rather than waiting for
 * them. `images` maps a page's name to source files (relative to the project root) that the page's code imports
 * as addresses; each must come out of the build as a file of its own, or the build fails (a renamed or inlined
 * image would silently stop being preloaded).
 */
export function preloadPageImages(root: string, images: Record<string, readonly string[]>): Plugin {
  // The build names an asset's source relative to its own root (the pages' folder).
  let buildRoot = root;
  return {
    name: 'corvella-preload-page-images',
    enforce: 'post',
    configResolved(config) {
      buildRoot = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle } = ctx;
        const page = /([^/\\]+)\.html$/.exec(ctx.filename)?.[1];
        const wanted = page ? images[page] : undefined;
        if (!bundle || !wanted) return html;
        return wanted.map((file) => {
          const source = resolve(root, file);
          const asset = Object.values(bundle).find(
            (output) =>
              output.type === 'asset' &&
              output.originalFileNames.some((name) => resolve(buildRoot, name) === source),
          );
          if (!asset) throw new Error(`the ${page} page preloads ${file}, which the build emits as no file`);
          return {
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `./${asset.fileName}` },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}
