/*
 * Holds the icon constants and the SVG folder to one another, then checks the drawing rules file
 * by file. The first test works from the module's exports and ends by comparing their file names
 * with a directory listing. The second makes one case for each SVG found on disk, so a new drawing
 * is covered without being listed here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as icons from './icons';

const dir = resolve(import.meta.dirname, '../resources/icons');
/**
 * The underscore in the prefix matters: it leaves out the ICONS table, which the module exports as
 * well.
 */
const names = Object.keys(icons).filter((k) => k.startsWith('ICON_'));

describe('icon vocabulary', () => {
  it('has 87 constants from ICON_ADD to ICON_AI, each naming its own SVG file', () => {
    expect(names).toHaveLength(87);
    expect(Object.keys(icons.ICONS)[0]).toBe('ICON_ADD');
    expect(Object.keys(icons.ICONS).at(-1)).toBe('ICON_AI');
    const files = names.map((n) => basename((icons as Record<string, unknown>)[n] as string).split('?')[0]);
    expect(new Set(files).size).toBe(87);
    expect(files).toContain('close.svg');
    expect(files.sort()).toEqual(
      readdirSync(dir)
        .filter((f) => f.endsWith('.svg'))
        .sort(),
    );
  });

  it.each(readdirSync(dir).filter((f) => f.endsWith('.svg')))(
    '%s is a single-colour dark drawing on transparent',
    (file) => {
      const svg = readFileSync(resolve(dir, file), 'utf8');
      const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
      const root = doc.documentElement;
      expect(root.tagName.toLowerCase()).toBe('svg');
      expect(root.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(root.getAttribute('stroke-width')).toBe('2');
      expect(root.children.length).toBeGreaterThan(0);
      // only black and "none" as paint, no raster images, no text, nothing from outside
      const paints = [...svg.matchAll(/(?:fill|stroke)="([^"]+)"/g)].map((m) => m[1]);
      // An exact match, so a drawing painted with "none" alone fails, as does black written
      // "#000000".
      expect(new Set(paints.filter((p) => p !== 'none'))).toEqual(new Set(['#000']));
      expect(svg).not.toMatch(/<(image|text|style|script|use)\b|href=|opacity=/);
    },
  );
});
