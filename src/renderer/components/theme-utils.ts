import type { DefaultTheme } from 'styled-components';

/** Whether a theme flag is set (a missing flag counts as false). */
export const isSet = (theme: DefaultTheme | undefined, key: string): boolean => theme?.[key] === true;

/** A theme value as a CSS text, or `undefined` when the table does not carry it (the declaration is dropped). */
export const themeValue = (theme: DefaultTheme | undefined, key: string): string | undefined => {
  const value = theme?.[key];
  return typeof value === 'string' ? value : undefined;
};

/** A `withConfig` option that keeps the named styling props off the DOM element. */
export const withoutProps = (...names: string[]) => {
  const blocked = new Set(names);
  return { shouldForwardProp: (prop: string) => !blocked.has(prop) };
};

/** A CSS `url()` for an image address, quoted so that any address stays one value. */
export const cssUrl = (address: string): string =>
  `url("${address.replace(/["\\\n\r]/g, (c) => `\\${c === '\n' ? 'a ' : c === '\r' ? 'd ' : c}`)}")`;
