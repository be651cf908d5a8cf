// Module hooks for the benchmarks: `electron` resolves to the test stand-in, as it does under vitest, so the
// real package (which would fetch its binary) is never loaded; an asset import of page code (an icon's
// `?no-inline` SVG) answers the file's address, as the page build does.
const standIn = new URL('../test/electron/index.ts', import.meta.url).href;
const ASSET = /\.(svg|png|ico|woff2?)(\?.*)?$/;

export async function resolve(specifier, context, next) {
  if (specifier === 'electron') return next(standIn, context);
  if (ASSET.test(specifier) && context.parentURL) {
    return { url: new URL(specifier, context.parentURL).href, shortCircuit: true, format: 'module' };
  }
  return next(specifier, context);
}

export async function load(url, context, next) {
  if (ASSET.test(url)) {
    const address = url.replace(/\?.*$/, '');
    return { format: 'module', source: `export default ${JSON.stringify(address)};`, shortCircuit: true };
  }
  return next(url, context);
}
