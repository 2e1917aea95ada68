// The page search on small drawn photos, in Node with the editor's own vision library: a page
// on a desk is found on each of its cues' roads, and a desk without a page gives no page.

import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { cornerError, type Quad } from '../../pageGeometry';
import { withMats, type Cv, type Mat } from './cv';
import { findPage } from './findPage';
import { fillQuad } from './testing/drawing';

let cv: Cv;

beforeAll(async () => {
  const require = createRequire(import.meta.url);
  cv = await (require('opencv-js-wasm/opencv.js') as Promise<Cv>);
}, 60_000);

const WIDTH = 1200;
const HEIGHT = 900;

const quadOf = (points: [number, number][]) => points.map(([x, y]) => ({ x, y })) as unknown as Quad;

/**
 * A photo (RGBA) of `page` (or of the bare desk) in the desk's colour: lines of dark text on the
 * paper, a blur of a pixel and a light falling off from left to right.
 */
function photoOf(
  desk: readonly number[],
  page: Quad | undefined,
  paper: readonly number[],
  sheet?: Quad,
): Mat {
  const photo = new cv.Mat(HEIGHT, WIDTH, cv.CV_8UC4, [...desk, 255]);
  withMats((keep) => {
    if (sheet) fillQuad(cv, photo, sheet, [...paper, 255]);
    if (page) {
      fillQuad(cv, photo, page, [...paper, 255]);
      // Text lines across the page's middle, clear of its sides.
      const [a, b, c, d] = page;
      for (let t = 0.15; t < 0.9; t += 0.06) {
        const left = { x: a.x + (d.x - a.x) * t, y: a.y + (d.y - a.y) * t };
        const right = { x: b.x + (c.x - b.x) * t, y: b.y + (c.y - b.y) * t };
        const from = { x: left.x + 0.12 * (right.x - left.x), y: left.y + 0.12 * (right.y - left.y) };
        const to = { x: left.x + 0.8 * (right.x - left.x), y: left.y + 0.8 * (right.y - left.y) };
        cv.line(photo, from, to, [40, 40, 45, 255], 3);
      }
    }
    const shade = keep(new cv.Mat(HEIGHT, WIDTH, cv.CV_8UC4, [0, 0, 0, 0]));
    for (let x = 0; x < WIDTH; x += 8)
      cv.line(
        shade,
        { x, y: 0 },
        { x, y: HEIGHT },
        [(30 * x) / WIDTH, (30 * x) / WIDTH, (30 * x) / WIDTH, 0],
        8,
      );
    const blurred = keep(new cv.Mat());
    cv.GaussianBlur(photo, blurred, new cv.Size(5, 5), 1);
    cv.addWeighted(blurred, 1, shade, -1, 0, photo);
  });
  return photo;
}

describe('findPage', () => {
  it.each([
    {
      name: 'a tilted page on a wooden desk',
      desk: [150, 105, 65],
      paper: [240, 238, 230],
      page: quadOf([
        [300, 120],
        [900, 170],
        [960, 800],
        [230, 760],
      ]),
    },
    {
      name: 'a page on a grey desk only a little darker than the paper',
      desk: [175, 175, 170],
      paper: [235, 234, 228],
      page: quadOf([
        [250, 200],
        [980, 150],
        [1010, 760],
        [200, 800],
      ]),
    },
    {
      name: 'a page with its top left corner beyond the frame',
      desk: [120, 90, 70],
      paper: [242, 240, 232],
      page: quadOf([
        [-40, -30],
        [850, 60],
        [900, 850],
        [60, 820],
      ]),
    },
    {
      name: 'a page touching a blank sheet of the same paper',
      desk: [150, 105, 65],
      paper: [240, 238, 230],
      page: quadOf([
        [160, 150],
        [700, 120],
        [740, 800],
        [140, 820],
      ]),
      sheet: quadOf([
        [690, 300],
        [1100, 330],
        [1080, 700],
        [680, 660],
      ]),
    },
  ])('finds $name within 1 % of the diagonal', ({ desk, paper, page, sheet }) => {
    const photo = photoOf(desk, page, paper, sheet);
    try {
      const found = findPage(cv, photo);
      expect(found).toBeDefined();
      expect(cornerError(found!, page, WIDTH, HEIGHT)).toBeLessThan(0.01);
    } finally {
      photo.delete();
    }
  });

  it('finds no page on a bare desk', () => {
    const photo = photoOf([150, 105, 65], undefined, []);
    try {
      expect(findPage(cv, photo)).toBeUndefined();
    } finally {
      photo.delete();
    }
  });
});
