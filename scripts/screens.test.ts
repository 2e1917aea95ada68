// The README shows the pictures `npm run screens` makes, all of them, and each is in docs/.

import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCREEN_SIZES, SCREENS, SCREENS_DIR } from '../e2e/support/screens';

const root = path.resolve(import.meta.dirname, '..');
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
/**
 * Root-relative paths joined with slashes, so they compare as plain strings with the README's link
 * targets.
 */
const made = SCREENS.flatMap((screen) =>
  SCREEN_SIZES.map((size) => `${SCREENS_DIR}/${screen}-${size.name}.webp`),
);

describe('the README pictures', () => {
  it.each(made)('%s is there and small', (file) => {
    const full = path.join(root, file);
    expect(existsSync(full), `${file}: run npm run screens`).toBe(true);
    // The limit is 153,600 bytes, and a file of exactly that size fails.
    expect(statSync(full).size).toBeLessThan(150 * 1024);
  });

  it('shows only pictures that the script makes', () => {
    const shown = [...readme.matchAll(/\]\((docs\/screens\/[^)\s]+)\)/g)].map((m) => m[1]);
    // Without this, a README whose links no longer match the pattern would pass the next check
    // with an empty list.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((file) => !made.includes(file))).toEqual([]);
  });

  it('shows every screen at the tablet size', () => {
    // A plain text search: the path counts wherever it stands in the README, even outside a link.
    for (const screen of SCREENS) expect(readme).toContain(`${SCREENS_DIR}/${screen}-1280x800.webp`);
  });
});
