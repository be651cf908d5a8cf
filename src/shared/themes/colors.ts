/** Colour constants shared by the theme tables and the widgets. Hex digits keep the case they are written in. */

export const BLUE_500 = '#21b0f3';
/**
 * Text comparison is case-sensitive, so where this list and the palette below hold the same colour
 * the strings still differ: RED_500 is '#F44336', while the red-500 palette entry is '#f44336'.
 */
export const BLUE_300 = '#64B5F6';
export const RED_500 = '#F44336';
export const PINK_500 = '#E91E63';
export const PURPLE_500 = '#9C27B0';
export const DEEP_PURPLE_500 = '#673AB7';
export const INDIGO_500 = '#3F51B5';
export const CYAN_500 = '#00BCD4';
export const LIGHT_BLUE_500 = '#03A9F4';
export const TEAL_500 = '#009688';
export const GREEN_500 = '#4CAF50';
export const LIGHT_GREEN_500 = '#8BC34A';
export const LIME_500 = '#CDDC39';
export const YELLOW_500 = '#FFEB3B';
export const AMBER_500 = '#FFC107';
/**
 * Not every constant matches the palette step of the same name: this is '#FF9800', while the
 * orange-500 palette entry is '#fa8900'. Swapping one for the other changes the colour.
 */
export const ORANGE_500 = '#FF9800';
export const DEEP_ORANGE_500 = '#FF5722';
export const BLUE_GRAY_500 = '#607D8B';

/** The component kit's heading and body text colours of the light theme. */
export const KIT_TEXT_HEADING = '#272c36';
/**
 * Equal to the gray-800 palette entry, as the heading colour above equals gray-900. Both are
 * written out separately, so a change to the gray row must be repeated here.
 */
export const KIT_TEXT_PRIMARY = '#575757';

/**
 * The position of a step is its index in every palette row: 500 stands at index 5, so red[5],
 * '#f44336', becomes red-500. Inserting or reordering steps shifts the colours of every family.
 */
export const PALETTE_STEPS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type PaletteStep = (typeof PALETTE_STEPS)[number];

/**
 * Adding a family forces a row in PALETTE_ROWS through its Record type, but gives it no button
 * slots; those depend on BUTTON_COLORS.
 */
export const PALETTE_FAMILIES = [
  'gray',
  'primary',
  'red',
  'orange',
  'yellow',
  'green',
  'cyan',
  'blue',
  'violet',
] as const;
export type PaletteFamily = (typeof PALETTE_FAMILIES)[number];

/**
 * Each row runs from lightest to darkest and needs ten colours. The type accepts any length, and a
 * short row would leave undefined in the theme tables.
 */
const PALETTE_ROWS: Record<PaletteFamily, readonly string[]> = {
  gray: [
    '#f7f7fa',
    '#f2f2f5',
    '#e5e5ea',
    '#d9d9d9',
    '#c5c6c7',
    '#a6a6a6',
    '#8e8e93',
    '#7a7a7a',
    '#575757',
    '#272c36',
  ],
  primary: [
    '#f2faff',
    '#cce9ff',
    '#a6d7ff',
    '#80c4ff',
    '#59afff',
    '#3498ff',
    '#2589f5',
    '#1675e0',
    '#0a5dc2',
    '#004299',
  ],
  red: [
    '#fff2f2',
    '#fccfcf',
    '#faa9a7',
    '#fa8682',
    '#f7635c',
    '#f44336',
    '#eb3626',
    '#d62915',
    '#b81c07',
    '#8f1300',
  ],
  orange: [
    '#fff8f2',
    '#ffdfc2',
    '#fcc690',
    '#fcb160',
    '#fa9b2f',
    '#fa8900',
    '#f08800',
    '#db8000',
    '#bd7100',
    '#945b00',
  ],
  yellow: [
    '#fffaf2',
    '#ffe9c2',
    '#ffd991',
    '#ffca61',
    '#ffbe30',
    '#ffb300',
    '#f5af00',
    '#e0a500',
    '#c29100',
    '#997500',
  ],
  green: [
    '#eeffed',
    '#c8f0c7',
    '#a5e0a4',
    '#82cf82',
    '#65bf67',
    '#4caf50',
    '#37ab3c',
    '#22a12a',
    '#0f9119',
    '#007d0c',
  ],
  cyan: [
    '#f2ffff',
    '#bcf4f7',
    '#87e6ed',
    '#57dae6',
    '#2acadb',
    '#00bcd4',
    '#00b1cc',
    '#00a0bd',
    '#008aa6',
    '#006e87',
  ],
  blue: [
    '#f0f9ff',
    '#c5e7fc',
    '#9bd4fa',
    '#72c0f7',
    '#49abf5',
    '#2196f3',
    '#1787e8',
    '#0d73d4',
    '#045cb5',
    '#00448c',
  ],
  violet: [
    '#f6f2ff',
    '#d5c9f0',
    '#b6a1e3',
    '#987bd4',
    '#805ac7',
    '#673ab7',
    '#5f2bb3',
    '#531ba8',
    '#470c99',
    '#390085',
  ],
};

/** The shared palette merged into every theme table as `<family>-<step>` (steps in the order of `PALETTE_STEPS`). */
export const PALETTE: Readonly<Record<PaletteFamily, readonly string[]>> = Object.freeze(
  Object.fromEntries(PALETTE_FAMILIES.map((f) => [f, Object.freeze([...PALETTE_ROWS[f]])])) as Record<
    PaletteFamily,
    readonly string[]
  >,
);
