// Module hooks for the benchmarks: `electron` resolves to the test stand-in, as it does under vitest, so the
// real package (which would fetch its binary) is never loaded.
const standIn = new URL('../test/electron/index.ts', import.meta.url).href;

export async function resolve(specifier, context, next) {
  if (specifier === 'electron') return next(standIn, context);
  return next(specifier, context);
}
