/**
 * The three theme tables and `getTheme`.
 *
 * A table is a flat map from token key to a colour text (or a shadow / outline text) or a flag. It holds the
 * window tokens (dotted keys), the component kit's slots (hyphenated keys, the kit's own variable names), the
 * shared palette and the per-colour button slots derived from the palette. Tables are built once at load and
 * frozen; a page that adds keys makes a shallow copy first.
 *
 * A slot a table does not carry is simply absent: a styled declaration that reads it yields `undefined`, which
 * the styling facility drops.
 */
import {
  BLUE_500,
  KIT_TEXT_HEADING,
  KIT_TEXT_PRIMARY,
  PALETTE,
  PALETTE_FAMILIES,
  PALETTE_STEPS,
} from './colors';
import type { PaletteFamily } from './colors';

export * from './colors';

export type ThemeValue = string | boolean;
export type ITheme = Readonly<Record<string, ThemeValue>>;

export const THEME_LIGHT = 'brimlow-light';
export const THEME_DARK = 'brimlow-dark';
export const THEME_CONTRAST = 'brimlow-contrast';
export const THEME_IDS = [THEME_LIGHT, THEME_DARK, THEME_CONTRAST] as const;
export type ThemeId = (typeof THEME_IDS)[number];

/** Keys, then the light, dark and contrast value; `undefined` means the table does not carry the key. */
type Row = readonly [
  readonly string[],
  ThemeValue | undefined,
  ThemeValue | undefined,
  ThemeValue | undefined,
];

/** The flags every table carries as true or false. */
export const THEME_FLAGS = [
  'toolbar.lightForeground',
  'control.lightIcon',
  'dialog.lightForeground',
  'searchBox.lightForeground',
  'pages.lightForeground',
  'dark',
] as const;

/** Window tokens: the program's own keys for its chrome, dialogs and pages. */
const WINDOW_TOKENS: readonly Row[] = [
  [['leftnav.line'], '#1c1c1c', 'rgba(255, 255, 255, 0.2)', '#1c1c1c'],
  [['titlebar.backgroundColor'], '#d4d4d4', '#171B1F', '#1c1c1c'],
  [['addressbar.backgroundColor'], '#fff', '#262626', '#262626'],
  [['addressbar.textColor'], '#000', '#fff', '#fff'],
  [['toolbar.backgroundColor'], '#f8f8f8', '#394552', '#333333'],
  [
    ['toolbar.bottomLine.backgroundColor'],
    'rgba(0, 0, 0, 0.12)',
    'rgba(255, 255, 255, 0.08)',
    'rgba(255, 255, 255, 0.08)',
  ],
  [['toolbar.lightForeground'], false, true, true],
  [
    ['toolbar.separator.color'],
    'rgba(0, 0, 0, 0.12)',
    'rgba(255, 255, 255, 0.12)',
    'rgba(255, 255, 255, 0.12)',
  ],
  [['tab.selected.textColor'], '#000', '#fff', '#fff'],
  [['tab.textColor'], 'rgba(0, 0, 0, 0.7)', 'rgba(255, 255, 255, 0.54)', 'rgba(255, 255, 255, 0.54)'],
  [
    ['control.backgroundColor'],
    'rgba(0, 0, 0, 0.08)',
    'rgba(255, 255, 255, 0.1)',
    'rgba(255, 255, 255, 0.1)',
  ],
  [
    ['control.hover.backgroundColor'],
    'rgba(0, 0, 0, 0.1)',
    'rgba(255, 255, 255, 0.12)',
    'rgba(255, 255, 255, 0.12)',
  ],
  [['control.valueColor'], '#000', '#fff', '#fff'],
  [['control.lightIcon'], false, true, true],
  [
    ['switch.backgroundColor'],
    'rgba(0, 0, 0, 0.16)',
    'rgba(255, 255, 255, 0.24)',
    'rgba(255, 255, 255, 0.24)',
  ],
  [['dialog.backgroundColor'], '#fff', '#383838', '#383838'],
  [
    ['dialog.separator.color'],
    'rgba(0, 0, 0, 0.12)',
    'rgba(255, 255, 255, 0.12)',
    'rgba(255, 255, 255, 0.12)',
  ],
  [['dialog.textColor'], '#000', '#fff', '#fff'],
  [['dialog.lightForeground'], false, true, true],
  [['searchBox.backgroundColor'], '#fff', '#262626', '#262626'],
  [['searchBox.lightForeground'], false, true, true],
  [['pages.backgroundColor'], '#fff', '#212121', '#212121'],
  [['pages.textColor'], '#000', '#fff', '#fff'],
  [['pages.lightForeground'], false, true, true],
  [['pages.navigationDrawer1.backgroundColor'], '#f5f5f5', 'rgba(23, 27, 31, 1)', 'rgba(255, 255, 255, 0.1)'],
  [
    ['pages.navigationDrawer2.backgroundColor'],
    '#fafafa',
    'rgba(255, 255, 255, 0.05)',
    'rgba(255, 255, 255, 0.05)',
  ],
  [['dropdown.backgroundColor'], '#fff', 'rgb(66, 66, 66)', 'rgb(66, 66, 66)'],
  [
    ['dropdown.backgroundColor.translucent'],
    'rgba(255, 255, 255, 0.7)',
    'rgb(60, 60, 60, 0.6)',
    'rgb(60, 60, 60, 0.6)',
  ],
  [
    ['dropdown.separator.color'],
    'rgba(0, 0, 0, 0.12)',
    'rgba(255, 255, 255, 0.12)',
    'rgba(255, 255, 255, 0.12)',
  ],
  [['dark'], false, true, false],
  [['accentColor'], BLUE_500, BLUE_500, BLUE_500],
  [['backgroundColor'], '#fff', '#1c1c1c', '#1c1c1c'],
];

/** Component kit slots, by the kit's variable names. */
const KIT_SLOTS: readonly Row[] = [
  [['state-success'], '#4caf50', '#58b15b', '#0d822c'],
  [['state-info'], '#2196f3', '#1499ef', '#1499ef'],
  [['state-warning'], '#ffb300', '#ffc757', '#ffc757'],
  [['state-error'], '#f44336', '#f04f43', '#bd1732'],
  [['text-primary'], KIT_TEXT_PRIMARY, '#e9ebf0', '#e9ebf0'],
  [['text-secondary'], '#8e8e93', '#a4a9b3', '#a4a9b3'],
  [['text-heading'], KIT_TEXT_HEADING, '#fff', '#fff'],
  [['text-inverse'], '#f7f7fa', '#1a1d24', '#1a1d24'],
  [
    [
      'text-active',
      'btn-ghost-border',
      'btn-ghost-text',
      'btn-link-text',
      'dropdown-item-text-active',
      'listbox-option-selected-text',
      'picker-value',
    ],
    '#1675e0',
    '#34c3ff',
    '#ff0',
  ],
  [
    ['text-disabled', 'btn-subtle-disabled-text', 'listbox-option-disabled-text'],
    '#c5c6c7',
    '#5c6066',
    '#5c6066',
  ],
  [['text-error'], '#f44336', undefined, undefined],
  [['border-primary'], '#e5e5ea', '#3c3f43', '#cbced4'],
  [['border-secondary'], '#f2f2f5', '#292d33', '#292d33'],
  [['bg-card', 'input-bg', 'checkbox-icon'], '#fff', '#1a1d24', '#1a1d24'],
  [['bg-overlay'], '#fff', '#292d33', '#1a1d24'],
  [['bg-well'], '#f7f7fa', '#0f131a', '#0f131a'],
  [['bg-active', 'btn-primary-bg', 'picker-count-bg', 'calendar-today-bg'], '#3498ff', '#169de0', '#ff0'],
  [['bg-backdrop'], 'rgba(39,44,54,0.3)', 'rgba(15,19,26,0.8)', 'rgba(15,19,26,0.8)'],
  [['state-hover-bg'], '#f2faff', '#3c3f43', '#3c3f43'],
  [['color-focus-ring'], 'rgba(52,152,255,0.25)', 'rgba(52,195,255,0.25)', '#fff'],
  [
    ['state-focus-shadow'],
    '0 0 0 3px rgba(52,152,255,0.25)',
    '0 0 0 3px rgba(52,195,255,0.25)',
    '0 0 0 3px #0f131a,0 0 0 5px #fff',
  ],
  [
    ['shadow-overlay', 'panel-shadow', 'modal-shadow'],
    '0 4px 4px rgba(0,0,0,0.12),0 0 10px rgba(0,0,0,0.06)',
    '0 4px 4px rgba(0,0,0,0.12),0 0 10px rgba(0,0,0,0.06)',
    '0 4px 4px rgba(0,0,0,0.12),0 0 10px rgba(0,0,0,0.06)',
  ],
  [['btn-default-bg', 'btn-default-disabled-bg'], '#f7f7fa', '#3c3f43', 'transparent'],
  [['btn-default-text'], '#575757', '#e9ebf0', '#ff0'],
  [['btn-default-hover-bg'], '#e5e5ea', '#5c6066', 'transparent'],
  [['btn-default-active-bg'], '#d9d9d9', '#858b94', 'transparent'],
  [['btn-default-active-text', 'btn-subtle-active-text'], '#272c36', '#fff', '#fffa91'],
  [['btn-default-disabled-text'], '#c5c6c7', '#5c6066', '#ff0'],
  [
    ['btn-primary-text', 'picker-count-text', 'calendar-today-text', 'calendar-date-selected-text'],
    '#fff',
    '#fff',
    '#0f131a',
  ],
  [['btn-primary-hover-bg', 'iconbtn-primary-addon'], '#2589f5', '#25b3f5', '#fffc30'],
  [['btn-primary-active-bg'], '#1675e0', '#59d0ff', '#fffa91'],
  [['btn-subtle-text'], '#8e8e93', '#a4a9b3', '#ff0'],
  [['btn-subtle-hover-bg'], '#f7f7fa', '#292d33', 'transparent'],
  [['btn-subtle-hover-text'], '#575757', '#e9ebf0', '#fffc30'],
  [['btn-subtle-active-bg'], '#e5e5ea', '#6a6f76', 'transparent'],
  [
    ['btn-ghost-hover-border', 'btn-ghost-hover-text', 'btn-link-hover-text'],
    '#0a5dc2',
    '#59d0ff',
    '#fffc30',
  ],
  [
    ['btn-ghost-active-border', 'btn-ghost-active-text', 'btn-link-active-text'],
    '#004299',
    '#a6e9ff',
    '#fffa91',
  ],
  [['iconbtn-primary-activated-addon'], '#1675e0', '#34c3ff', '#fffa61'],
  [['iconbtn-primary-pressed-addon'], '#0a5dc2', '#59d0ff', '#fffbc2'],
  [['loader-ring'], 'rgba(247,247,250,0.8)', 'rgba(233,235,240,0.3)', 'rgba(233,235,240,0.3)'],
  [['loader-rotor'], '#a6a6a6', '#fff', '#fff'],
  [['loader-backdrop'], 'hsla(0,0%,100%,0.9)', 'rgba(15,19,26,0.83)', 'rgba(15,19,26,0.83)'],
  [['loader-ring-inverse'], 'rgba(247,247,250,0.3)', 'rgba(233,235,240,0.8)', 'rgba(233,235,240,0.8)'],
  [['loader-rotor-inverse'], '#fff', '#5c6066', '#5c6066'],
  [['loader-backdrop-inverse'], 'rgba(39,44,54,0.83)', 'hsla(0,0%,100%,0.9)', 'hsla(0,0%,100%,0.9)'],
  [['dropdown-divider'], '#e5e5ea', '#3c3f43', '#3c3f43'],
  [['dropdown-item-bg-active'], '#f2faff', 'rgba(0,97,153,0.2)', 'rgba(143,153,0,0.2)'],
  [['dropdown-header-text'], '#a6a6a6', '#5c6066', '#5c6066'],
  [
    ['dropdown-shadow'],
    '0 0 10px rgba(0,0,0,0.06),0 4px 4px rgba(0,0,0,0.12)',
    '0 0 10px 1px rgba(0,0,0,0.2),0 4px 4px 3px rgba(0,0,0,0.24)',
    '0 0 10px 1px rgba(0,0,0,0.2),0 4px 4px 3px rgba(0,0,0,0.24)',
  ],
  [['menuitem-active-bg', 'listbox-option-hover-bg'], 'rgba(204,233,255,0.5)', '#3c3f43', 'transparent'],
  [['menuitem-active-text', 'listbox-option-hover-text'], '#1675e0', 'currentColor', '#ff0'],
  [
    ['input-focus-border', 'checkbox-checked-bg', 'carousel-indicator-active', 'table-sort', 'table-resize'],
    '#3498ff',
    '#34c3ff',
    '#ff0',
  ],
  [['input-disabled-bg'], '#f7f7fa', '#292d33', '#292d33'],
  [['listbox-option-selected-bg'], '#f2faff', 'rgba(0,97,153,0.2)', 'transparent'],
  [['checkbox-border'], '#d9d9d9', '#6a6f76', '#cbced4'],
  [['checkbox-disabled-bg'], '#f7f7fa', '#5c6066', '#5c6066'],
  [['toggle-thumb'], '#fff', '#fff', '#cbced4'],
  [['toggle-loader-ring'], 'rgba(247,247,250,0.3)', undefined, undefined],
  [['toggle-loader-rotor'], '#fff', undefined, undefined],
  [['tag-bg'], '#f7f7fa', '#3c3f43', '#3c3f43'],
  [['tag-close'], '#f44336', '#f44336', '#f44336'],
  [['table-shadow'], 'rgba(9,9,9,0.08)', 'rgba(9,9,9,0.99)', 'rgba(9,9,9,0.99)'],
  [['table-scrollbar-track'], '#e5e5ea', '#292d33', '#292d33'],
  [['table-scrollbar-thumb'], '#575757', '#a4a9b3', '#a4a9b3'],
  [['table-scrollbar-thumb-active'], '#272c36', '#cbced4', '#cbced4'],
  [['table-scrollbar-vertical-track'], 'rgba(229,229,234,0.4)', '#292d33', '#292d33'],
  [['form-errormessage-text'], '#f44336', '#fff', '#fff'],
  [['form-errormessage-bg'], '#fff', '#f44336', '#f44336'],
  [['form-errormessage-border'], '#e5e5ea', '#f44336', '#f44336'],
  [['calendar-range-bg'], 'rgba(204,233,255,0.5)', 'rgba(0,97,153,0.5)', 'rgba(143,153,0,0.5)'],
  [['calendar-time-unit-bg'], '#f7f7fa', '#3c3f43', '#0f131a'],
  [
    ['popover-shadow'],
    '0 1px 8px rgba(0,0,0,0.12)',
    '0 4px 6px rgba(0,0,0,0.3)',
    '0 4px 6px rgba(0,0,0,0.3)',
  ],
  [['btn-default-border'], undefined, undefined, '1px solid #ff0'],
  [['btn-default-hover-text'], undefined, undefined, '#fffc30'],
  [['pagination-item-text'], undefined, undefined, '#e9ebf0'],
  [['pagination-item-current-text'], undefined, undefined, '#ff0'],
  [['modal-border'], undefined, undefined, '1px solid #cbced4'],
];

/** A derived slot: a palette step of the colour's own family, or a fixed colour. */
type Derived = { step: string } | { fixed: string };
type DerivedRule = readonly [readonly string[], Derived, Derived, Derived | undefined];

const s = (step: string): Derived => ({ step });
const f = (fixed: string): Derived => ({ fixed });

/** Per-colour button slots `<colour>-<suffix>`: light, dark, contrast. */
const DERIVED_BUTTON_SLOTS: readonly DerivedRule[] = [
  [['btn-primary-bg'], s('500'), s('700'), s('700')],
  [['btn-primary-hover-bg'], s('600'), s('600'), s('600')],
  [['btn-primary-active-bg'], s('700'), s('400'), s('400')],
  [['btn-subtle-hover-bg'], s('500'), s('600'), s('600')],
  [['btn-subtle-hover-text'], f('#fff'), f('#fff'), s('gray-900')],
  [['btn-subtle-active-bg'], s('600'), s('400'), s('400')],
  [['btn-subtle-active-text'], f('#fff'), f('#fff'), s('gray-900')],
  [['btn-ghost-border', 'btn-ghost-text'], s('700'), s('500'), s('500')],
  [['btn-ghost-hover-border', 'btn-ghost-hover-text'], s('800'), s('400'), s('400')],
  [['btn-ghost-active-border', 'btn-ghost-active-text'], s('900'), s('200'), s('200')],
  [['btn-link-text'], s('700'), s('500'), s('500')],
  [['btn-link-hover-text'], s('800'), s('400'), s('400')],
  [['btn-link-active-text'], s('900'), s('200'), s('200')],
  [['iconbtn-primary-addon'], s('600'), s('600'), undefined],
  [['iconbtn-primary-activated-addon'], s('700'), s('500'), undefined],
  [['iconbtn-primary-pressed-addon'], s('800'), s('400'), undefined],
];

/** The colours that get derived button slots, per table, in order. */
export const BUTTON_COLORS: Readonly<Record<ThemeId, readonly PaletteFamily[]>> = Object.freeze({
  [THEME_LIGHT]: ['red', 'orange', 'yellow', 'green', 'cyan', 'blue', 'violet'],
  [THEME_DARK]: ['red', 'orange', 'green', 'cyan', 'blue', 'violet'],
  [THEME_CONTRAST]: ['red', 'orange', 'yellow', 'green', 'cyan', 'blue', 'violet'],
});

/** Every suffix of a derived button slot, whichever table carries it. */
export const DERIVED_BUTTON_SUFFIXES: readonly string[] = DERIVED_BUTTON_SLOTS.flatMap((rule) => rule[0]);

/** The palette key a derived step names: "500" is a step of the colour's own family, "gray-900" a fixed key. */
const stepKey = (color: PaletteFamily, step: string): string =>
  step.includes('-') ? step : `${color}-${step}`;

function buildTable(column: 0 | 1 | 2): ITheme {
  const id = THEME_IDS[column];
  const cell = (1 + column) as 1 | 2 | 3;
  const table: Record<string, ThemeValue> = {};

  // 1. the base entries: window tokens, then kit slots
  for (const rows of [WINDOW_TOKENS, KIT_SLOTS]) {
    for (const row of rows) {
      const value = row[cell];
      if (value === undefined) continue;
      for (const key of row[0]) table[key] = value;
    }
  }

  // 2. the shared palette (no palette key is among the base entries)
  for (const family of PALETTE_FAMILIES) {
    PALETTE_STEPS.forEach((step, i) => {
      table[`${family}-${step}`] = PALETTE[family][i];
    });
  }

  // 3. the per-colour button slots, read from the palette entries just added
  for (const color of BUTTON_COLORS[id]) {
    for (const rule of DERIVED_BUTTON_SLOTS) {
      const derived = rule[cell];
      if (derived === undefined) continue;
      const value = 'step' in derived ? table[stepKey(color, derived.step)] : derived.fixed;
      for (const suffix of rule[0]) table[`${color}-${suffix}`] = value;
    }
  }

  return Object.freeze(table);
}

export const lightTheme: ITheme = buildTable(0);
export const darkTheme: ITheme = buildTable(1);
export const contrastTheme: ITheme = buildTable(2);

/**
 * The table of a theme id. The comparison is exact and case-sensitive; any other value (empty, missing, a
 * differently written id) yields the light table. Returns the shared table itself, never a copy.
 */
export function getTheme(id?: unknown): ITheme {
  switch (id) {
    case THEME_DARK:
      return darkTheme;
    case THEME_CONTRAST:
      return contrastTheme;
    default:
      return lightTheme;
  }
}
