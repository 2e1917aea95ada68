/*
 * Checks the page geometry against corners whose right answer is known beforehand. `photographed`
 * projects a flat page of known size through a simulated camera, and the aspect and size tests
 * must get its proportions back from the four projected corners alone. The other tests use
 * hand-picked corners to check ordering, rejection of unusable shapes, quarter turns and the error
 * measure. Corners run clockwise from the top left throughout, in pixels with y pointing down.
 */
import { describe, expect, it } from 'vitest';
import {
  cornerError,
  frameQuad,
  isUsableQuad,
  orderQuad,
  pageAspect,
  straightenedSize,
  turnQuad,
  untwistPoint,
  type Point,
  type Quad,
} from './pageGeometry';

/** A flat w × h page seen by a pinhole camera of focal length f, tilted about the x axis. */
function photographed(
  w: number,
  h: number,
  tilt: number,
  pan = 0,
  f = 1500,
  size = { width: 2000, height: 1500 },
): Quad {
  const project = (x: number, y: number): Point => {
    // The page centred on the axis, 2000 units away, tilted by `tilt` and turned by `pan` radians.
    const X0 = x - w / 2;
    const Y = (y - h / 2) * Math.cos(tilt);
    const Z0 = (y - h / 2) * Math.sin(tilt);
    const X = X0 * Math.cos(pan) + Z0 * Math.sin(pan);
    // Depth is what makes sides converge: a 630 × 891 page tilted by 0.6 has its top edge at about
    // 1748 and its bottom edge at about 2252, so they appear some 540 and 420 pixels wide.
    const Z = 2000 - X0 * Math.sin(pan) + Z0 * Math.cos(pan);
    return { x: size.width / 2 + (f * X) / Z, y: size.height / 2 + (f * Y) / Z };
  };
  return [project(0, 0), project(w, 0), project(w, h), project(0, h)];
}

describe('orderQuad', () => {
  it('puts any order of the corners back as top left, top right, bottom right, bottom left', () => {
    const quad: Quad = [
      { x: 10, y: 12 },
      { x: 900, y: 30 },
      { x: 880, y: 700 },
      { x: 40, y: 650 },
    ];
    // The corners are sorted by angle about their mean, (457.5, 348), then started from the
    // smallest x + y, here 10 + 12 = 22.
    expect(orderQuad([quad[2], quad[0], quad[3], quad[1]])).toEqual(quad);
    expect(orderQuad([quad[3], quad[2], quad[1], quad[0]])).toEqual(quad);
  });
});

describe('isUsableQuad', () => {
  const good: Quad = [
    { x: 100, y: 100 },
    { x: 900, y: 120 },
    { x: 860, y: 700 },
    { x: 120, y: 680 },
  ];
  // The shortest side allowed here is 2 % of the diagonal, about 25.6 pixels, so the sliver's
  // 5-pixel side fails before its area is looked at. Three corners on one line give a cross
  // product of 0, which is refused like a turn the wrong way.
  it.each([
    ['a page seen at a slant', good, true],
    ['the whole picture', frameQuad(1000, 800), true],
    ['two handles swapped (crossed sides)', [good[0], good[2], good[1], good[3]] as Quad, false],
    ['two corners on one spot', [good[0], good[0], good[2], good[3]] as Quad, false],
    ['three corners on one line', [good[0], { x: 500, y: 110 }, good[1], good[3]] as Quad, false],
    ['a dent (not convex)', [good[0], good[1], { x: 480, y: 300 }, good[3]] as Quad, false],
    [
      'a sliver of the picture',
      [
        { x: 0, y: 0 },
        { x: 1000, y: 0 },
        { x: 1000, y: 5 },
        { x: 0, y: 5 },
      ] as Quad,
      false,
    ],
  ])('%s: %s', (_, quad, usable) => {
    expect(isUsableQuad(quad, 1000, 800)).toBe(usable);
  });
});

describe('pageAspect', () => {
  it.each([
    ['an A4 page, portrait', 210, 297],
    ['an A4 page, landscape', 297, 210],
    ['a square card', 200, 200],
  ])('finds the proportions of %s tilted and turned away from the camera', (_, w, h) => {
    // Tilt and pan together make both pairs of sides converge, which the focal length estimate
    // needs.
    const quad = photographed(w * 3, h * 3, 0.6, 0.35);
    // The slant shortens the page's height in the picture by a fifth or more...
    const seenAspect =
      Math.hypot(quad[1].x - quad[0].x, quad[1].y - quad[0].y) /
      Math.hypot(quad[3].x - quad[0].x, quad[3].y - quad[0].y);
    expect(Math.abs(seenAspect - w / h) / (w / h)).toBeGreaterThan(0.15);
    // ...and the estimate takes it back.
    expect(pageAspect(quad, 2000, 1500)).toBeCloseTo(w / h, 1);
  });

  it('takes a phone’s usual lens where two sides are seen parallel', () => {
    const quad = photographed(630, 891, 0.6);
    expect(quad[0].y).toBeCloseTo(quad[1].y, 6);
    expect(pageAspect(quad, 2000, 1500)).toBeCloseTo(630 / 891, 1);
  });

  it('answers the sides’ proportions for a page seen straight on', () => {
    // With both pairs of sides parallel the focal length cancels out, leaving 1600 / 1000.
    expect(pageAspect(frameQuad(1600, 1000), 1600, 1000)).toBeCloseTo(1.6, 5);
  });
});

describe('straightenedSize', () => {
  const cap = { minWidth: 1920, minHeight: 1080 };
  it('keeps the page’s proportions and the picture’s pixels along its long side', () => {
    const size = straightenedSize(photographed(630, 891, 0.5), 2000, 1500, cap);
    expect(size.width / size.height).toBeCloseTo(630 / 891, 1);
  });
  it('caps a large page as an inserted picture is capped', () => {
    // The side needing the milder shrink decides: 1920 / 4000 = 0.48 against 1080 / 3000 = 0.36,
    // so the height becomes 3000 × 0.48 = 1440.
    expect(straightenedSize(frameQuad(4000, 3000), 4000, 3000, cap)).toEqual({ width: 1920, height: 1440 });
  });
});

describe('turning the picture', () => {
  const quad: Quad = [
    { x: 100, y: 50 },
    { x: 700, y: 80 },
    { x: 650, y: 500 },
    { x: 90, y: 560 },
  ];
  it('moves the corners with a clockwise quarter and brings them back with an anticlockwise one', () => {
    const turned = turnQuad(quad, 800, 600, 1);
    // The old bottom left is the new top left.
    expect(turned[0]).toEqual({ x: 600 - 560, y: 90 });
    // The way back takes the turned picture's size, 600 × 800; with the old size the corners would
    // land elsewhere.
    expect(turnQuad(turned, 600, 800, -1)).toEqual(quad);
  });
  it('finds a point of the turned picture in the picture as taken', () => {
    const turned = turnQuad(turnQuad(quad, 800, 600, 1), 600, 800, 1);
    // Two quarters: the picture is 800 × 600 again, its old bottom right the new top left.
    expect(untwistPoint(turned[0], 800, 600, 2)).toEqual(quad[2]);
    const once = turnQuad(quad, 800, 600, -1);
    // One anticlockwise quarter equals three clockwise ones: (80, 100) goes back through (100,
    // 520) and (520, 700) to (700, 80).
    expect(untwistPoint(once[0], 600, 800, 3)).toEqual(quad[1]);
  });
});

describe('cornerError', () => {
  it('is the worst corner’s distance over the diagonal', () => {
    const truth = frameQuad(300, 400);
    // Two corners are off, by 5 and by 10 pixels; the larger one counts, not their mean or sum.
    const found: Quad = [{ x: 5, y: 0 }, truth[1], { x: 300, y: 410 }, truth[3]];
    expect(cornerError(found, truth, 300, 400)).toBeCloseTo(10 / 500, 6);
  });
});
