/**
 * The component kit's style sheets, one global style per family of components.
 *
 * Each sheet, while mounted, lays the theme table's kit slots over the kit's variables (`--rs-<slot>`). A slot the
 * table does not carry yields no declaration, so the kit's own value stays for that theme. The kit's own rules
 * (with its light values for every variable) come with the modules that draw its controls
 * (`components/kit`, the text field's error message), so a page that draws none never loads them.
 */
import { createGlobalStyle } from 'styled-components';
import type { DefaultTheme } from 'styled-components';
import { readableText } from '../../shared/contrast';
import { BUTTON_COLORS, DERIVED_BUTTON_SUFFIXES, THEME_IDS } from '../../shared/themes';
import { PALETTE_FAMILIES, PALETTE_STEPS } from '../../shared/themes/colors';

/** A theme value as CSS text, or `undefined` when the table does not carry it (or carries a flag). */
export const slotValue = (theme: DefaultTheme, key: string): string | undefined => {
  const value = theme[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
};

/** Declarations `--rs-<slot>: <value>;` for the slots the theme carries; nothing for the others. */
export const kitVariables = (theme: DefaultTheme, slots: readonly string[]): string =>
  slots
    .flatMap((slot) => {
      const value = slotValue(theme, slot);
      return value === undefined ? [] : [`--rs-${slot}: ${value};`];
    })
    .join(' ');

/** A declaration `<property>: <slot value>;`, or nothing when the theme does not carry the slot. */
const decl = (theme: DefaultTheme, property: string, slot: string): string => {
  const value = slotValue(theme, slot);
  return value === undefined ? '' : `${property}: ${value};`;
};

const PALETTE_SLOTS = PALETTE_FAMILIES.flatMap((family) => PALETTE_STEPS.map((step) => `${family}-${step}`));

/** Slots every kit component reads: status, text, border and ground colours, focus and overlay shadows, the palette. */
const COMMON_SLOTS = [
  'state-success',
  'state-info',
  'state-warning',
  'state-error',
  'state-hover-bg',
  'state-focus-shadow',
  'text-primary',
  'text-secondary',
  'text-heading',
  'text-inverse',
  'text-active',
  'text-disabled',
  'text-error',
  'border-primary',
  'border-secondary',
  'bg-card',
  'bg-overlay',
  'bg-well',
  'bg-active',
  'bg-backdrop',
  'color-focus-ring',
  'shadow-overlay',
  'carousel-indicator-active',
  ...PALETTE_SLOTS,
];

/** A global sheet laying the given slots (and the common ones) over the kit's variables, plus extra rules. */
const kitSheet = (slots: readonly string[], extra?: (theme: DefaultTheme) => string) => createGlobalStyle`
  :root:root {
    ${({ theme }) => kitVariables(theme, COMMON_SLOTS)}
    ${({ theme }) => kitVariables(theme, slots)}
  }
  ${({ theme }) => (extra ? extra(theme) : '')}
`;

const BUTTON_STATES = [
  'bg',
  'text',
  'hover-bg',
  'hover-text',
  'active-bg',
  'active-text',
  'disabled-bg',
  'disabled-text',
];
const BUTTON_SLOTS = [
  ...BUTTON_STATES.map((s) => `btn-default-${s}`),
  ...BUTTON_STATES.map((s) => `btn-primary-${s}`),
  ...BUTTON_STATES.map((s) => `btn-subtle-${s}`),
  'btn-ghost-border',
  'btn-ghost-text',
  'btn-ghost-hover-border',
  'btn-ghost-hover-text',
  'btn-ghost-active-border',
  'btn-ghost-active-text',
  'btn-link-text',
  'btn-link-hover-text',
  'btn-link-active-text',
  'iconbtn-primary-addon',
  'iconbtn-primary-activated-addon',
  'iconbtn-primary-pressed-addon',
];

/** Every colour any table gives derived button slots. */
const BUTTON_COLOR_NAMES = [...new Set(THEME_IDS.flatMap((id) => BUTTON_COLORS[id]))];

/** The per-colour button slots `<colour>-<suffix>` drive the kit's variables on buttons of that colour. */
const colouredButtons = (theme: DefaultTheme): string =>
  BUTTON_COLOR_NAMES.map((color) => {
    const body = DERIVED_BUTTON_SUFFIXES.map((suffix) => {
      const value = slotValue(theme, `${color}-${suffix}`);
      return value === undefined ? '' : `--rs-${suffix}: ${value};`;
    }).join(' ');
    return body ? `.rs-btn.rs-btn[data-color=${color}] { ${body} }` : '';
  }).join('\n');

/**
 * The primary button's label as drawn: the table's text colour while it reads at 4.5:1 on the primary ground,
 * else black or white, whichever reads better. The grounds stay the table's.
 */
const readablePrimaryText = (theme: DefaultTheme): string => {
  const text = slotValue(theme, 'btn-primary-text');
  const ground = slotValue(theme, 'btn-primary-bg');
  if (text === undefined || ground === undefined) return '';
  const drawn = readableText(ground, text);
  return drawn === text ? '' : `--rs-btn-primary-text: ${drawn};`;
};

/**
 * The kit's button variables (and the colours they build on) from one table, for a part of a page that is drawn
 * in another theme than the page: set on that part, they win over the page's own inside it.
 */
export const kitButtonVariables = (theme: DefaultTheme): string =>
  [kitVariables(theme, COMMON_SLOTS), kitVariables(theme, BUTTON_SLOTS), readablePrimaryText(theme)].join(' ');

export const KitButtonStyle = kitSheet(BUTTON_SLOTS, (theme) => {
  const border = decl(theme, 'border', 'btn-default-border');
  return [
    border && `.rs-btn.rs-btn[data-appearance=default] { ${border} }`,
    colouredButtons(theme),
    `:root:root { ${readablePrimaryText(theme)} }`,
  ].join('\n');
});

export const KitAnimationStyle = kitSheet([]);

export const KitCalendarStyle = kitSheet([
  'calendar-today-bg',
  'calendar-today-text',
  'calendar-date-selected-text',
  'calendar-range-bg',
  'calendar-time-unit-bg',
]);

export const KitCheckboxStyle = kitSheet([
  'checkbox-icon',
  'checkbox-border',
  'checkbox-checked-bg',
  'checkbox-disabled-bg',
  'toggle-thumb',
  'toggle-loader-ring',
  'toggle-loader-rotor',
]);

export const KitDropdownStyle = kitSheet(
  ['dropdown-shadow', 'dropdown-header-text', 'menuitem-active-bg', 'menuitem-active-text'],
  (theme) => {
    const divider = decl(theme, '--rs-dropdown-divider-color', 'dropdown-divider');
    const active =
      decl(theme, 'color', 'dropdown-item-text-active') +
      decl(theme, 'background-color', 'dropdown-item-bg-active');
    return [
      divider && `:root:root { ${divider} }`,
      active && `.rs-dropdown-item.rs-dropdown-item[data-active=true] { ${active} }`,
    ].join('\n');
  },
);

export const KitFormStyle = kitSheet([
  'form-errormessage-text',
  'form-errormessage-bg',
  'form-errormessage-border',
]);

export const KitInputStyle = kitSheet(['input-bg', 'input-focus-border', 'input-disabled-bg']);

export const KitLoaderStyle = kitSheet([
  'loader-ring',
  'loader-rotor',
  'loader-backdrop',
  'loader-ring-inverse',
  'loader-rotor-inverse',
  'loader-backdrop-inverse',
]);

export const KitModalStyle = kitSheet(['modal-shadow', 'modal-border'], (theme) => {
  const border = decl(theme, 'border', 'modal-border');
  return border ? `.rs-modal-content.rs-modal-content { ${border} }` : '';
});

export const KitPaginationStyle = kitSheet(['pagination-item-text', 'pagination-item-current-text']);

export const KitPanelStyle = kitSheet(['panel-shadow']);

export const KitPickerStyle = kitSheet([
  'picker-value',
  'picker-count-bg',
  'picker-count-text',
  'listbox-option-hover-bg',
  'listbox-option-hover-text',
  'listbox-option-selected-bg',
  'listbox-option-selected-text',
  'listbox-option-disabled-text',
]);

export const KitPopoverStyle = kitSheet(['popover-shadow']);

export const KitTableStyle = kitSheet([
  'table-shadow',
  'table-sort',
  'table-resize',
  'table-scrollbar-track',
  'table-scrollbar-thumb',
  'table-scrollbar-thumb-active',
  'table-scrollbar-vertical-track',
]);

export const KitTagStyle = kitSheet(['tag-bg', 'tag-close'], (theme) => {
  const close = decl(theme, 'color', 'tag-close');
  return close ? `.rs-tag .rs-tag-icon-close.rs-tag-icon-close { ${close} }` : '';
});
