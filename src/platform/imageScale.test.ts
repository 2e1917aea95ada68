import { describe, expect, it } from 'vitest';
import { compressedSize } from './imageScale';

describe('compressedSize (targets 1920 × 1080)', () => {
  it.each([
    // landscape larger than both targets: the height reaches 1080 first only when wider than 16:9
    [4032, 3024, 1920, 1440],
    [3840, 2160, 1920, 1080],
    [4000, 1000, 4000, 1000], // height already below its target: s = 1
    [6000, 2000, 3240, 1080],
    // portrait, already upright: the width reaches 1920
    [3024, 4032, 1920, 2560],
    // smaller pictures are never enlarged
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [1919, 5000, 1919, 5000],
    // rounding
    [4001, 3001, 1920, 1440],
    [2881, 1621, 1920, 1080],
  ])('%i × %i → %i × %i', (width, height, outWidth, outHeight) => {
    expect(compressedSize(width, height, 1920, 1080)).toEqual({ width: outWidth, height: outHeight });
  });

  it.each([
    [0, 1080],
    [1920, -1],
    [Number.NaN, 1080],
  ])('refuses the targets %s × %s', (minWidth, minHeight) => {
    expect(() => compressedSize(100, 100, minWidth, minHeight)).toThrow(RangeError);
  });
});
