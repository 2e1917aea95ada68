/*
 * Checks that the units follow the shorter and longer side whichever way the screen is turned, and
 * that both are written as CSS properties on a given root element.
 */
import { describe, expect, it } from 'vitest';
import { SizeConfig } from './sizeConfig';

describe('SizeConfig', () => {
  it.each([
    { name: 'landscape 1920 × 1200', width: 1920, height: 1200, short: 1200, long: 1920 },
    { name: 'portrait 1200 × 1920', width: 1200, height: 1920, short: 1200, long: 1920 },
    { name: 'the design frame 1080 × 810', width: 1080, height: 810, short: 810, long: 1080 },
    { name: 'equal sides 1000 × 1000', width: 1000, height: 1000, short: 1000, long: 1000 },
  ])('$name', ({ width, height, short, long }) => {
    const size = new SizeConfig();
    size.init({ width, height });
    expect(size.mediaQueryData).toEqual({ width, height });
    expect(size.shortSide).toBe(short);
    expect(size.longSide).toBe(long);
    // For 1920 × 1200 the units are 1200 / 810 ≈ 1.481 and 1920 / 1080 ≈ 1.778, so space16 is
    // about 23.7.
    expect(size.unitShort).toBeCloseTo(short / 810, 12);
    expect(size.unitLong).toBeCloseTo(long / 1080, 12);
    // Compared approximately, since multiplying before dividing can round differently from the
    // code's 16 * unit.
    expect(size.space16).toBeCloseTo((16 * short) / 810, 12);
    expect(size.font30).toBeCloseTo((30 * short) / 810, 12);
  });

  it('publishes both units to CSS on the given root', () => {
    const root = document.createElement('div');
    new SizeConfig().init({ width: 1920, height: 1200 }, root);
    // parseFloat ignores the px suffix, which is checked on its own below.
    expect(Number.parseFloat(root.style.getPropertyValue('--u'))).toBeCloseTo(1200 / 810, 6);
    expect(Number.parseFloat(root.style.getPropertyValue('--v'))).toBeCloseTo(1920 / 1080, 6);
    expect(root.style.getPropertyValue('--u')).toMatch(/px$/);
  });
});
