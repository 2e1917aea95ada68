// One palette: palette.css publishes exactly the colours of palette.ts, the kit's KitColors are
// the same colours, and every other stylesheet takes its colours from the palette.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cssColor, KitColors } from './color';
import { palette, paletteProperty, type PaletteColor } from './palette';

/**
 * This test sits in src/ui, so one level up is src, the root under which stylesheets are searched.
 */
const src = path.resolve(import.meta.dirname, '..');
const PALETTE_CSS = path.join(src, 'ui', 'palette.css');

/**
 * Walks the folder tree depth first. The paths are joined from `src` just as PALETTE_CSS is, so
 * the two can be compared as strings.
 */
function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(file);
    return entry.name.endsWith('.css') ? [file] : [];
  });
}

/**
 * The lazy match ends at the first closing mark; a greedy one would swallow the rules between two
 * comments.
 */
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** The `--color-*` declarations of a stylesheet, in their order, values without spaces. */
function colorDeclarations(css: string): [string, string][] {
  // A value runs up to `;` or `}`, so a last declaration without a semicolon still counts.
  // `RGBA(0, 0, 0, 0.5)` becomes `rgba(0,0,0,0.5)`, the form the cssColor results are compared in.
  return [...withoutComments(css).matchAll(/(--color-[\w-]+)\s*:\s*([^;}]+)/g)].map((m) => [
    m[1],
    m[2].replace(/\s+/g, '').toLowerCase(),
  ]);
}

/** Colour literals in declaration values: hex, colour functions and the common colour names. */
const COLOR_LITERAL =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|(?<![\w-])(?:white|black|red|green|blue|gr[ae]y|silver|yellow|orange)(?![\w-])/i;

/**
 * A value may not contain `{`, so a selector such as `a:hover {` is not taken for a declaration.
 */
function declarationValues(css: string): string[] {
  return [...withoutComments(css).matchAll(/[\w-]+\s*:\s*([^;{}]+)[;}]/g)].map((m) => m[1].trim());
}

describe('palette.css', () => {
  const declared = colorDeclarations(readFileSync(PALETTE_CSS, 'utf8'));

  it('declares each colour of palette.ts once, with its value, and no other colour', () => {
    const expected = Object.entries(palette).map(([name, color]) => [
      paletteProperty(name as PaletteColor),
      cssColor(color),
    ]);
    // Sorting both lists makes order irrelevant, while a colour declared twice still fails because
    // the lists then differ in length.
    expect([...declared].sort()).toEqual(expected.sort());
  });

  it('gives every colour of the kit the value KitColors has', () => {
    const published = new Map(declared);
    for (const [name, color] of Object.entries(KitColors)) {
      // A colour missing from the stylesheet gives undefined and fails; `name` as the message
      // tells which one.
      expect(published.get(paletteProperty(name as PaletteColor)), name).toBe(cssColor(color));
    }
  });
});

describe('the stylesheets', () => {
  const others = stylesheets(src).filter((file) => file !== PALETTE_CSS);
  const known = new Set(Object.keys(palette).map((name) => paletteProperty(name as PaletteColor)));

  it('are found', () => {
    // With an empty file list the two tests below would pass without checking anything.
    expect(others.map((file) => path.basename(file))).toContain('app.css');
  });

  it('write no colour literal of their own', () => {
    const literals = others.flatMap((file) =>
      declarationValues(readFileSync(file, 'utf8'))
        .filter((value) => COLOR_LITERAL.test(value))
        .map((value) => `${path.relative(src, file)}: ${value}`),
    );
    expect(literals).toEqual([]);
  });

  it('use only colours the palette declares', () => {
    const unknown = others.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\(\s*(--color-[\w-]+)/g)]
        .map((m) => m[1])
        .filter((property) => !known.has(property))
        .map((property) => `${path.relative(src, file)}: ${property}`),
    );
    expect(unknown).toEqual([]);
  });
});
