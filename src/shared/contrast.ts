/**
 * Colour contrast as the accessibility guidelines measure it: the relative luminance of opaque colours and the
 * ratio between two of them (1 to 21). Text wants at least 4.5.
 */

export const TEXT_CONTRAST = 4.5;

/** Red, green, blue (0–255) and alpha (0–1) of a hex, rgb(a) or named black/white colour; null for anything else. */
export function parseColour(text: string): [number, number, number, number] | null {
  const value = text.trim().toLowerCase();
  if (value === 'white') return [255, 255, 255, 1];
  if (value === 'black') return [0, 0, 0, 1];
  const hex = /^#([0-9a-f]{3,8})$/.exec(value)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    if (full.length !== 6 && full.length !== 8) return null;
    const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), full.length === 8 ? n(6) / 255 : 1];
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(value);
  if (rgb) {
    const alpha = rgb[4] === undefined ? 1 : rgb[4].endsWith('%') ? parseFloat(rgb[4]) / 100 : parseFloat(rgb[4]);
    return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), alpha];
  }
  return null;
}

/** The relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function luminance([r, g, b]: readonly number[]): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two colours given as CSS text; null when either is not an opaque colour it can read. */
export function contrastRatio(a: string, b: string): number | null {
  const x = parseColour(a);
  const y = parseColour(b);
  if (!x || !y || x[3] < 1 || y[3] < 1) return null;
  const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The text colour to draw on `ground`: `wanted` while it reads at 4.5:1 or better (or the ground is not an opaque
 * colour, so nothing can be measured), else black or white, whichever reads better.
 */
export function readableText(ground: string, wanted: string): string {
  const ratio = contrastRatio(ground, wanted);
  if (ratio === null || ratio >= TEXT_CONTRAST) return wanted;
  const onBlack = contrastRatio(ground, '#000') ?? 0;
  const onWhite = contrastRatio(ground, '#fff') ?? 0;
  return onBlack >= onWhite ? '#000' : '#fff';
}
