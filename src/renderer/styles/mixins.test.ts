/*
 * Checks the CSS text returned by the style mixins and by `kitVariables`, and the style element
 * that `injectFonts` puts in the document head. Flat mixin output goes through `declarations`,
 * which turns it into property and value pairs; most tests then build an object from these, so
 * order counts only where the pairs themselves are compared. Output with nested rules, such as
 * that of `noButtons`, is matched as substrings instead, because splitting at semicolons would cut
 * through the braces. The font tests need a DOM and share its head, which is emptied after each of
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contrastTheme, darkTheme, lightTheme } from '../../shared/themes';
import { kitVariables } from './kit';
import {
  body2,
  centerIcon,
  coloredCursor,
  customImage,
  getLetterSpacing,
  h1,
  injectFonts,
  maxLines,
  noButtons,
  overline,
  robotoMedium,
  shadows,
} from './mixins';
import { DIALOG_BORDER_RADIUS, FONT_ROBOTO_LIGHT, FONT_ROBOTO_MEDIUM, FONT_ROBOTO_REGULAR } from './index';

/** Declarations of a fragment as [property, value] pairs (top-level only). */
const declarations = (fragment: string): [string, string][] =>
  fragment
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => {
      // Only the first colon separates the name from the value, so a value with colons of its own
      // stays whole.
      const i = d.indexOf(':');
      return [d.slice(0, i).trim(), d.slice(i + 1).trim()];
    });

describe('mixins', () => {
  it.each([
    [20, '20px'],
    ['contain', 'contain'],
    [undefined, 'contain'],
    ['16px 8px', '16px 8px'],
  ])('centerIcon(%j) sizes the background to %s', (size, expected) => {
    // The `undefined` row calls `centerIcon` with no argument, so the expected `contain` comes
    // from the parameter's default.
    const d = Object.fromEntries(declarations(size === undefined ? centerIcon() : centerIcon(size)));
    expect(d['background-size']).toBe(expected);
    expect(d['background-position']).toBe('center');
    expect(d['background-repeat']).toBe('no-repeat');
  });

  it('customImage gives numbers a unit', () => {
    const d = Object.fromEntries(declarations(customImage(16, 12, 4, '50%')));
    expect(d['background-size']).toBe('16px 12px');
    expect(d['background-position']).toBe('4px 50%');
  });

  it('shadows: three layers, the elevation rows, alpha scaled by factor', () => {
    // Level 8 picks row 8 of each table: [0, 5, 5, -3], [0, 8, 10, 1] and [0, 3, 14, 2]. Zeros are
    // printed with their unit too.
    expect(shadows(8)).toBe(
      '0px 5px 5px -3px rgba(0, 0, 0, 0.2), 0px 8px 10px 1px rgba(0, 0, 0, 0.14), 0px 3px 14px 2px rgba(0, 0, 0, 0.12)',
    );
    expect(shadows(0)).toBe(
      '0px 0px 0px 0px rgba(0, 0, 0, 0.2), 0px 0px 0px 0px rgba(0, 0, 0, 0.14), 0px 0px 0px 0px rgba(0, 0, 0, 0.12)',
    );
    // Factor 3 turns the alphas 0.2, 0.14 and 0.12 into 0.6, 0.42 and 0.36. The mixin rounds to
    // four decimals, which keeps floating-point tails such as 0.6000000000000001 out of the text.
    expect(shadows(1, '255, 255, 255', 3)).toBe(
      '0px 2px 1px -1px rgba(255, 255, 255, 0.6), 0px 1px 1px 0px rgba(255, 255, 255, 0.42), 0px 1px 3px 0px rgba(255, 255, 255, 0.36)',
    );
    // Level 24 is the last row of the tables, so a missing row would show here.
    expect(shadows(24)).toContain('0px 11px 15px -7px');
    expect(shadows(24)).toContain('0px 24px 38px 3px');
    expect(shadows(24)).toContain('0px 9px 46px 8px');
    // out of range is clamped rather than producing "undefined"
    expect(shadows(99)).toBe(shadows(24));
    expect(shadows(-3)).toBe(shadows(0));
  });

  it('type scale: family, weight, letter spacing in rem and size in px', () => {
    const d = declarations(h1());
    // The pairs are compared in order here: the weight mixin's two declarations come first, then
    // spacing and size.
    expect(d.map(([p]) => p)).toEqual(['font-family', 'font-weight', 'letter-spacing', 'font-size']);
    expect(Object.fromEntries(d)).toMatchObject({
      'font-weight': '300',
      'letter-spacing': '-0.015625rem',
      'font-size': '96px',
    });
    // Tracking 1.5 over size 10 gives 0.15rem; the transform is the extra text appended after the
    // size.
    expect(Object.fromEntries(declarations(overline()))).toMatchObject({
      'letter-spacing': '0.15rem',
      'font-size': '10px',
      'text-transform': 'uppercase',
    });
    expect(Object.fromEntries(declarations(body2()))['font-size']).toBe('14px');
    expect(getLetterSpacing(14, 0.25)).toBeCloseTo(0.017857, 5);
    expect(Object.fromEntries(declarations(robotoMedium()))['font-family']).toMatch(
      /^-apple-system, Arial, .*sans-serif$/,
    );
  });

  it('coloredCursor draws glyphs with a shadow and the caret in the colour', () => {
    const d = Object.fromEntries(declarations(coloredCursor('#21b0f3', 255)));
    expect(d).toMatchObject({
      color: '#21b0f3',
      'text-shadow': '0px 0px 0px rgba(255, 255, 255, 0.87)',
      '-webkit-text-fill-color': 'transparent',
    });
  });

  it('maxLines and noButtons', () => {
    // The second argument has no effect on the result.
    expect(maxLines(2, 'ignored')).toContain('-webkit-line-clamp: 2;');
    const bar = noButtons('6px', 'rgba(0, 0, 0, 0.04)', 'rgba(0, 0, 0, 0.12)');
    expect(bar).toContain('&::-webkit-scrollbar { width: 6px; }');
    expect(bar).toContain(
      '&::-webkit-scrollbar-thumb { background: rgba(0, 0, 0, 0.04); border: 0px none #ffffff; border-radius: 0px; }',
    );
    expect(bar).toContain('&::-webkit-scrollbar-thumb:hover { background: rgba(0, 0, 0, 0.12); }');
    expect(noButtons(8)).toContain('width: 8px;');
  });

  it('the dialog radius is a CSS length', () => {
    expect(DIALOG_BORDER_RADIUS).toBe('4px');
  });
});

describe('injectFonts', () => {
  // `injectFonts` looks its block up by id in the document, so one left behind would be returned
  // to a later test instead of a new one.
  afterEach(() => document.head.replaceChildren());

  it('adds one style block with three Roboto faces, once', () => {
    const style = injectFonts();
    expect(injectFonts()).toBe(style);
    expect(document.querySelectorAll('style')).toHaveLength(1);
    const text = style.textContent ?? '';
    // The pattern depends on the descriptor order within a face and on the double quotes that
    // `JSON.stringify` puts round the address. Group 1 is the weight, group 2 the address.
    const faces = [...text.matchAll(/font-weight: (\d+); src: url\("([^"]+)"\) format\('woff2'\)/g)];
    expect(faces.map((m) => m[1])).toEqual(['400', '500', '300']);
    expect(faces.map((m) => m[2])).toEqual([FONT_ROBOTO_REGULAR, FONT_ROBOTO_MEDIUM, FONT_ROBOTO_LIGHT]);
    expect(text.match(/font-family: 'Roboto'/g)).toHaveLength(3);
    expect(FONT_ROBOTO_REGULAR).toMatch(/roboto-latin-400-normal\.woff2/);
  });
});

describe('kitVariables', () => {
  it('declares only the slots a table carries', () => {
    const slots = ['text-error', 'btn-primary-bg', 'modal-border', 'dark'];
    // Declarations follow the order of `slots`. `dark` yields nothing in any of the three tables,
    // since only strings and numbers become declarations, and an omitted slot leaves no gap in the
    // text.
    expect(kitVariables(lightTheme, slots)).toBe('--rs-text-error: #f44336; --rs-btn-primary-bg: #3498ff;');
    expect(kitVariables(darkTheme, slots)).toBe('--rs-btn-primary-bg: #169de0;');
    expect(kitVariables(contrastTheme, slots)).toBe(
      '--rs-btn-primary-bg: #ff0; --rs-modal-border: 1px solid #cbced4;',
    );
  });
});
