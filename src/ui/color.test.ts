/*
 * Checks cssColor on numbers and text; for example alpha 0x8a is 138, and 138 / 255 = 0.541
 * becomes 0.54.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from './color';

describe('cssColor', () => {
  it.each([
    [0xb3000000, 'rgba(0,0,0,0.7)'],
    [0x80000000, 'rgba(0,0,0,0.5)'],
    [0x8a000000, 'rgba(0,0,0,0.54)'],
    [0xff2f86f6, '#2f86f6'],
    [0xff666f83, '#666f83'],
    [0x00ffffff, 'rgba(255,255,255,0)'],
    ['white', 'white'],
  ])('%s → %s', (input, expected) => {
    expect(cssColor(input)).toBe(expected);
  });
});
