/*
 * Checks with plain numbers, without a canvas or the vision library, which rectangle of a 4000 ×
 * 3000 picture coveredRegion reads for a quadrilateral, and at what scale.
 */
import { describe, expect, it } from 'vitest';
import type { Quad } from '../../pageGeometry';
import { coveredRegion } from './editorOps';

const picture = { width: 4000, height: 3000 };
const quadOf = (points: [number, number][]) => points.map(([x, y]) => ({ x, y })) as unknown as Quad;

describe('coveredRegion', () => {
  // The margin is two pixels a side: in the first case x runs from 700 − 2 = 698 to 3250 + 2 =
  // 3252, a width of 2554. In the last, the left edge 4098 is held to 3999, which leaves one
  // column.
  it.each([
    {
      name: 'a page inside the frame: its bounding box and a margin',
      quad: quadOf([
        [900, 420],
        [3050, 560],
        [3250, 2650],
        [700, 2500],
      ]),
      region: { x: 698, y: 418, width: 2554, height: 2234 },
    },
    {
      name: 'a corner beyond the frame: the box kept inside it',
      quad: quadOf([
        [-300, -200],
        [3900, 100],
        [4300, 2900],
        [200, 3400],
      ]),
      region: { x: 0, y: 0, width: 4000, height: 3000 },
    },
    {
      name: 'a quadrilateral wholly beyond the frame: one pixel at its edge',
      quad: quadOf([
        [4100, 100],
        [4500, 100],
        [4500, 600],
        [4100, 600],
      ]),
      region: { x: 3999, y: 98, width: 1, height: 504 },
    },
  ])('$name', ({ quad, region }) => {
    // toMatchObject leaves the scale, which `region` does not list, unchecked here.
    expect(coveredRegion(quad, picture, { width: 1920, height: 2700 })).toMatchObject(region);
  });

  it('reads at the scale the result can use, never above the picture’s own', () => {
    const quad = quadOf([
      [0, 0],
      [4000, 0],
      [4000, 3000],
      [0, 3000],
    ]);
    // Diagonal 5000; a 1920 × 1440 result (diagonal 2400) needs 1.1 × 2400 / 5000 of it.
    expect(coveredRegion(quad, picture, { width: 1920, height: 1440 }).scale).toBeCloseTo(0.528, 3);
    // 1.1 × 10000 / 5000 = 2.2 is capped at 1.
    expect(coveredRegion(quad, picture, { width: 8000, height: 6000 }).scale).toBe(1);
  });
});
