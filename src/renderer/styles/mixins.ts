/**
 * Style mixins: small functions returning CSS declarations (text) that styled parts splice into their rules.
 * None of them reads the theme.
 */
import { FONT_ROBOTO_LIGHT, FONT_ROBOTO_MEDIUM, FONT_ROBOTO_REGULAR, transparency } from './constants';

type Length = number | string;

/** A length: a number is taken as pixels, a text is used unchanged. */
export const px = (value: Length): string => (typeof value === 'number' ? `${value}px` : value);

/** The system font list of every page. */
export const SYSTEM_FONT_FAMILY =
  '-apple-system, Arial, Helvetica, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", STXihei, sans-serif';

export const noUserSelect = (): string => 'user-select: none; -webkit-user-select: none;';

export const noTapHighlight = (): string => '-webkit-tap-highlight-color: rgba(255, 255, 255, 0) !important;';

export const pointer = (): string => `${noUserSelect()} cursor: pointer;`;

export const defaultCursor = (): string => `${noUserSelect()} cursor: default;`;

/**
 * The caret takes `color` while the glyphs are drawn by a shadow in the grey level `shade` (0 black, 255 white).
 */
export const coloredCursor = (color: string, shade = 0): string =>
  `color: ${color}; text-shadow: 0px 0px 0px rgba(${shade}, ${shade}, ${shade}, ${transparency.text.high}); -webkit-text-fill-color: transparent;`;

export const centerHorizontal = (): string => 'left: 50%; transform: translateX(-50%);';

export const centerVertical = (): string => 'top: 50%; transform: translateY(-50%);';

export const centerBoth = (): string => 'left: 50%; top: 50%; transform: translate(-50%, -50%);';

export const centerIcon = (size: Length = 'contain'): string =>
  `background-size: ${px(size)}; background-position: center; background-repeat: no-repeat;`;

export const customImage = (width: Length, height: Length, x: Length, y: Length): string =>
  `background-size: ${px(width)} ${px(height)}; background-position: ${px(x)} ${px(y)}; background-repeat: no-repeat;`;

export const coverImage = (): string => 'background-size: cover; background-repeat: no-repeat;';

/** Thin scrollbar rules for the element (WebKit scrollbar pseudo-elements), with no arrow buttons. */
export const noButtons = (
  width: Length = '6px',
  thumbColor = 'rgba(0, 0, 0, 0.38)',
  hoverColor = 'rgba(0, 0, 0, 0.54)',
): string =>
  `&::-webkit-scrollbar { width: ${px(width)}; } ` +
  '&::-webkit-scrollbar-button { width: 0px; height: 0px; } ' +
  `&::-webkit-scrollbar-thumb { background: ${thumbColor}; border: 0px none #ffffff; border-radius: 0px; } ` +
  `&::-webkit-scrollbar-thumb:hover { background: ${hoverColor}; } ` +
  '&::-webkit-scrollbar-corner { background: transparent; }';

// Material elevation maps for levels 0..24: [x, y, blur, spread] in pixels.
// prettier-ignore
const UMBRA: readonly (readonly number[])[] = [
  [0, 0, 0, 0], [0, 2, 1, -1], [0, 3, 1, -2], [0, 3, 3, -2], [0, 2, 4, -1], [0, 3, 5, -1], [0, 3, 5, -1],
  [0, 4, 5, -2], [0, 5, 5, -3], [0, 5, 6, -3], [0, 6, 6, -3], [0, 6, 7, -4], [0, 7, 8, -4], [0, 7, 8, -4],
  [0, 7, 9, -4], [0, 8, 9, -5], [0, 8, 10, -5], [0, 8, 11, -5], [0, 9, 11, -5], [0, 9, 12, -6], [0, 10, 13, -6],
  [0, 10, 13, -6], [0, 10, 14, -6], [0, 11, 14, -7], [0, 11, 15, -7],
];
// prettier-ignore
const PENUMBRA: readonly (readonly number[])[] = [
  [0, 0, 0, 0], [0, 1, 1, 0], [0, 2, 2, 0], [0, 3, 4, 0], [0, 4, 5, 0], [0, 5, 8, 0], [0, 6, 10, 0],
  [0, 7, 10, 1], [0, 8, 10, 1], [0, 9, 12, 1], [0, 10, 14, 1], [0, 11, 15, 1], [0, 12, 17, 2], [0, 13, 19, 2],
  [0, 14, 21, 2], [0, 15, 22, 2], [0, 16, 24, 2], [0, 17, 26, 2], [0, 18, 28, 2], [0, 19, 29, 2], [0, 20, 31, 3],
  [0, 21, 33, 3], [0, 22, 35, 3], [0, 23, 36, 3], [0, 24, 38, 3],
];
// prettier-ignore
const AMBIENT: readonly (readonly number[])[] = [
  [0, 0, 0, 0], [0, 1, 3, 0], [0, 1, 5, 0], [0, 1, 8, 0], [0, 1, 10, 0], [0, 1, 14, 0], [0, 1, 18, 0],
  [0, 2, 16, 1], [0, 3, 14, 2], [0, 3, 16, 2], [0, 4, 18, 3], [0, 4, 20, 3], [0, 5, 22, 4], [0, 5, 24, 4],
  [0, 5, 26, 4], [0, 6, 28, 5], [0, 6, 30, 5], [0, 6, 32, 5], [0, 7, 34, 6], [0, 7, 36, 6], [0, 8, 38, 7],
  [0, 8, 40, 7], [0, 8, 42, 7], [0, 9, 44, 8], [0, 9, 46, 8],
];

const lengths = (row: readonly number[]): string => row.map((n) => `${n}px`).join(' ');
const alpha = (n: number): number => Number(n.toFixed(4));

/**
 * One box-shadow value of three layers (umbra, penumbra, ambient) for an elevation level 0..24; a level outside
 * that range is clamped to it.
 */
export const shadows = (level: number, rgb = '0, 0, 0', factor = 1): string => {
  const i = Math.min(24, Math.max(0, Math.round(Number.isFinite(level) ? level : 0)));
  return [
    `${lengths(UMBRA[i])} rgba(${rgb}, ${alpha(0.2 * factor)})`,
    `${lengths(PENUMBRA[i])} rgba(${rgb}, ${alpha(0.14 * factor)})`,
    `${lengths(AMBIENT[i])} rgba(${rgb}, ${alpha(0.12 * factor)})`,
  ].join(', ');
};

/** The text clamped to `lines` lines with an ellipsis where it is cut. */
export const maxLines = (lines: number, _unused?: unknown): string =>
  `display: -webkit-box; -webkit-line-clamp: ${lines}; -webkit-box-orient: vertical; overflow: hidden; text-overflow: ellipsis;`;

const weight = (w: number): string => `font-family: ${SYSTEM_FONT_FAMILY}; font-weight: ${w};`;
export const robotoLight = (): string => weight(300);
export const robotoRegular = (): string => weight(400);
export const robotoMedium = (): string => weight(500);

/** Letter spacing in rem: the tracking divided by the font size in pixels. */
export const getLetterSpacing = (fontSize: number, tracking: number): number => tracking / fontSize;

const typeScale = (weightMixin: () => string, size: number, tracking: number, extra = ''): (() => string) => {
  return () =>
    `${weightMixin()} letter-spacing: ${getLetterSpacing(size, tracking)}rem; font-size: ${size}px;${extra ? ` ${extra}` : ''}`;
};

export const h1 = typeScale(robotoLight, 96, -1.5);
export const h2 = typeScale(robotoLight, 60, -0.5);
export const h3 = typeScale(robotoRegular, 48, 0);
export const h4 = typeScale(robotoRegular, 34, 0.25);
export const h5 = typeScale(robotoRegular, 24, 0);
export const h6 = typeScale(robotoMedium, 20, 0.15);
export const subtitle1 = typeScale(robotoRegular, 16, 0.15);
export const subtitle2 = typeScale(robotoMedium, 14, 0.1);
export const body1 = typeScale(robotoRegular, 16, 0.5);
export const body2 = typeScale(robotoRegular, 14, 0.25);
export const button = typeScale(robotoMedium, 14, 0.75);
export const caption = typeScale(robotoRegular, 12, 0.4);
export const overline = typeScale(robotoRegular, 10, 1.5, 'text-transform: uppercase;');

const FONTS_ELEMENT_ID = 'corvella-fonts';

/**
 * Registers the three shipped Roboto faces (400, 500, 300) in one style block. A second call finds the block and
 * adds nothing.
 */
export function injectFonts(doc: Document = document): HTMLStyleElement {
  const existing = doc.getElementById(FONTS_ELEMENT_ID);
  if (existing?.tagName === 'STYLE') return existing as HTMLStyleElement;
  const face = (url: string, w: number): string =>
    `@font-face { font-family: 'Roboto'; font-style: normal; font-weight: ${w}; src: url(${JSON.stringify(url)}) format('woff2'); }`;
  const style = doc.createElement('style');
  style.id = FONTS_ELEMENT_ID;
  style.textContent = [
    face(FONT_ROBOTO_REGULAR, 400),
    face(FONT_ROBOTO_MEDIUM, 500),
    face(FONT_ROBOTO_LIGHT, 300),
  ].join('\n');
  doc.head.appendChild(style);
  return style;
}
