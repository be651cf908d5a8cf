/*
 * Checks the finished theme tables from the outside: lookup by id, immutability, the presence and
 * type of entries, and the button slots derived from the palette. The tables are built when the
 * index module loads, so the cases only read shared frozen objects and can run in any order. Some
 * expectations are literal colours, others are looked up in the palette, so an intended colour
 * change may need an edit here too.
 */
import { describe, expect, it } from 'vitest';
import {
  BUTTON_COLORS,
  contrastTheme,
  darkTheme,
  getTheme,
  lightTheme,
  PALETTE,
  PALETTE_FAMILIES,
  THEME_FLAGS,
  type ITheme,
} from './index';

/**
 * The name fills %s in the parameterised titles; the table objects are also compared by identity
 * to find which table owns a key.
 */
const tables: [string, ITheme][] = [
  ['light', lightTheme],
  ['dark', darkTheme],
  ['contrast', contrastTheme],
];

/**
 * Takes '#' plus three or six digits. Short forms double each digit, so '#fff' becomes 'ffffff'
 * and gives [255, 255, 255]; parseInt reads either letter case.
 */
const hexToRgb = (hex: string): number[] => {
  const digits = hex.slice(1);
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
};

describe('getTheme', () => {
  it.each([
    ['brimlow-light', lightTheme],
    ['brimlow-dark', darkTheme],
    ['brimlow-contrast', contrastTheme],
    ['', lightTheme],
    [undefined, lightTheme],
    [null, lightTheme],
    ['Brimlow-Dark', lightTheme],
    [' brimlow-dark', lightTheme],
    ['dark', lightTheme],
    [42, lightTheme],
  ])('%j yields the right table', (id, expected) => {
    // toBe compares identity, so an equal copy of the table would fail.
    expect(getTheme(id)).toBe(expected);
  });

  it('hands out the shared frozen table; a page copy does not write through', () => {
    expect(getTheme('brimlow-dark')).toBe(getTheme('brimlow-dark'));
    const copy = { ...getTheme('brimlow-dark'), dark: false, extra: 'x' };
    expect(darkTheme.dark).toBe(true);
    expect('extra' in darkTheme).toBe(false);
    expect(Object.isFrozen(lightTheme) && Object.isFrozen(darkTheme) && Object.isFrozen(contrastTheme)).toBe(
      true,
    );
    // Assigning to a frozen object throws only in strict mode, which ES modules always use. The
    // cast merely gets the write past the readonly type.
    expect(() => {
      (lightTheme as Record<string, unknown>)['dark'] = true;
    }).toThrow(TypeError);
    expect(copy.extra).toBe('x');
  });
});

describe('theme tables', () => {
  it.each(tables)('%s: flags are booleans, title bar is 3/6-digit hex', (_name, table) => {
    for (const flag of THEME_FLAGS) expect(typeof table[flag]).toBe('boolean');
    // An rgba() text would fail here; hexToRgb above can only split hex digits.
    expect(table['titlebar.backgroundColor']).toMatch(/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/);
    // Catches undefined, which buildTable would store if a derived step named a palette key that
    // does not exist.
    for (const value of Object.values(table)) expect(['string', 'boolean']).toContain(typeof value);
  });

  it('title bar colours convert to red, green and blue', () => {
    expect(hexToRgb(lightTheme['titlebar.backgroundColor'] as string)).toEqual([212, 212, 212]);
    expect(hexToRgb(darkTheme['titlebar.backgroundColor'] as string)).toEqual([23, 27, 31]);
    expect(hexToRgb(contrastTheme['titlebar.backgroundColor'] as string)).toEqual([28, 28, 28]);
    // the hex case is kept as written
    expect(darkTheme['titlebar.backgroundColor']).toBe('#171B1F');
  });

  // The 'dark' flag is therefore no test for light text on a dark ground; the separate
  // lightForeground flags tell that.
  it('contrast has dark colours but does not count as dark', () => {
    expect(lightTheme.dark).toBe(false);
    expect(darkTheme.dark).toBe(true);
    expect(contrastTheme.dark).toBe(false);
    expect(contrastTheme['dialog.lightForeground']).toBe(true);
    expect(contrastTheme['pages.backgroundColor']).toBe('#212121');
  });

  it('keys only one table carries', () => {
    // Uses `in` rather than the value, so a key stored as undefined would count as carried. The
    // key passed to expect names the culprit in a failure.
    const only = (table: ITheme, keys: string[]) => {
      for (const key of keys) {
        for (const [, other] of tables) expect(key in other, key).toBe(other === table);
      }
    };
    only(lightTheme, ['text-error', 'toggle-loader-ring', 'toggle-loader-rotor']);
    only(contrastTheme, [
      'btn-default-border',
      'btn-default-hover-text',
      'pagination-item-text',
      'pagination-item-current-text',
      'modal-border',
    ]);
  });

  it('shared rows hold one value under each of their keys', () => {
    for (const key of [
      'text-active',
      'btn-ghost-text',
      'btn-link-text',
      'picker-value',
      'listbox-option-selected-text',
    ]) {
      expect([lightTheme[key], darkTheme[key], contrastTheme[key]]).toEqual(['#1675e0', '#34c3ff', '#ff0']);
    }
    expect(darkTheme['panel-shadow']).toBe(lightTheme['shadow-overlay']);
    expect(contrastTheme['dropdown-shadow']).toBe(darkTheme['dropdown-shadow']);
    expect(lightTheme.accentColor).toBe('#21b0f3');
    // The two sides come from separately written constants, so this fails when only one of them is
    // changed.
    expect(lightTheme['text-primary']).toBe(lightTheme['gray-800']);
    expect(lightTheme['btn-primary-bg']).toBe(lightTheme['primary-500']);
  });

  it.each(tables)('%s carries the 90 palette entries', (_name, table) => {
    for (const family of PALETTE_FAMILIES) {
      PALETTE[family].forEach((colour, i) => {
        // Works the step out from the index instead of importing PALETTE_STEPS, so a change to
        // that list is noticed: index 0 is 50, index 8 is 800.
        const step = i === 0 ? 50 : i * 100;
        expect(table[`${family}-${step}`]).toBe(colour);
      });
    }
    expect(table['gray-50']).toBe('#f7f7fa');
    expect(table['violet-900']).toBe('#390085');
  });
});

describe('derived per-colour button slots', () => {
  // The leading colour keeps out the kit's own slots, such as 'btn-primary-bg', and the plain
  // palette keys, such as 'red-500'.
  const derivedKeys = (table: ITheme) =>
    Object.keys(table).filter((k) => /^(red|orange|yellow|green|cyan|blue|violet)-(btn|iconbtn)-/.test(k));

  // The rules yield 19 suffixes, 3 of them for icon buttons. Light has 7 colours × 19 = 133, dark
  // 6 × 19 = 114, and contrast 7 × 16 = 112.
  it('have 133 / 114 / 112 slots', () => {
    expect(derivedKeys(lightTheme)).toHaveLength(133);
    expect(derivedKeys(darkTheme)).toHaveLength(114);
    expect(derivedKeys(contrastTheme)).toHaveLength(112);
  });

  it('follow the step rules of each table', () => {
    expect(lightTheme['red-btn-primary-bg']).toBe('#f44336');
    // Dark takes step 700 where light takes 500, hence red[7].
    expect(darkTheme['red-btn-primary-bg']).toBe('#d62915');
    // A step containing a hyphen is a complete palette key, so the result is gray-900 for every
    // button colour.
    expect(contrastTheme['red-btn-subtle-hover-text']).toBe('#272c36');
    expect(lightTheme['violet-btn-ghost-active-border']).toBe(PALETTE.violet[9]);
    expect(darkTheme['cyan-btn-ghost-active-text']).toBe(PALETTE.cyan[2]);
    expect(contrastTheme['blue-btn-link-hover-text']).toBe(PALETTE.blue[4]);
    expect(lightTheme['green-btn-subtle-active-text']).toBe('#fff');
    expect(lightTheme['orange-iconbtn-primary-pressed-addon']).toBe(PALETTE.orange[8]);
    expect(darkTheme['orange-iconbtn-primary-activated-addon']).toBe(PALETTE.orange[5]);
  });

  it('dark has no yellow slots, contrast no icon-button slots, gray and primary none at all', () => {
    expect(BUTTON_COLORS['brimlow-dark']).not.toContain('yellow');
    // The 'btn' condition is needed because dark still carries the yellow palette entries,
    // yellow-50 to yellow-900.
    expect(Object.keys(darkTheme).filter((k) => k.startsWith('yellow-') && k.includes('btn'))).toEqual([]);
    expect(Object.keys(contrastTheme).filter((k) => k.includes('-iconbtn-'))).toEqual([]);
    for (const [, table] of tables) {
      // \D after the hyphen lets palette keys such as gray-50 pass and would catch a key such as
      // gray-btn-link-text.
      expect(Object.keys(table).filter((k) => /^(gray|primary)-\D/.test(k))).toEqual([]);
    }
  });
});
