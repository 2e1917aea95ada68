// The geometry of a page in a picture: its four corners, whether they make a page that can be
// straightened, the page's own proportions estimated from them, and the corners' moves when the
// picture turns by a quarter. Plain arithmetic, shared by the editor page and its image worker.

import { compressedSize, type PixelSize } from './imageScale';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Four corners in picture pixels: top left, top right, bottom right, bottom left. */
export type Quad = readonly [Point, Point, Point, Point];

/** The corners of the whole picture. */
export function frameQuad(width: number, height: number): Quad {
  return [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The area of a polygon (positive for clockwise corners in picture coordinates, y down). */
export function polygonArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum / 2;
}

/** Four points in page order (top left first, clockwise on the screen), whatever order they came in. */
export function orderQuad(points: readonly Point[]): Quad {
  if (points.length !== 4) throw new RangeError(`a page has four corners, not ${points.length}`);
  const cx = points.reduce((s, p) => s + p.x, 0) / 4;
  const cy = points.reduce((s, p) => s + p.y, 0) / 4;
  const around = [...points].sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx));
  // Clockwise on the screen from the corner nearest the top left.
  let first = 0;
  for (let i = 1; i < 4; i++) {
    if (around[i].x + around[i].y < around[first].x + around[first].y) first = i;
  }
  const ordered = [0, 1, 2, 3].map((i) => around[(first + i) % 4]);
  return [ordered[0], ordered[1], ordered[2], ordered[3]];
}

/**
 * Whether the corners make a page that can be straightened: a convex four-sided shape, not
 * crossed, with no corner on or near another and an area of at least 1 % of the picture.
 */
export function isUsableQuad(quad: Quad, width: number, height: number): boolean {
  const minSide = 0.02 * Math.hypot(width, height);
  for (let i = 0; i < 4; i++) {
    if (distance(quad[i], quad[(i + 1) % 4]) < minSide) return false;
  }
  // Convex and not crossed: every turn goes the same way (clockwise on the screen).
  for (let i = 0; i < 4; i++) {
    if (cross(quad[i], quad[(i + 1) % 4], quad[(i + 2) % 4]) <= 0) return false;
  }
  return polygonArea(quad) >= 0.01 * width * height;
}

/**
 * Width over height of the flat page the corners show, in a picture of width × height: the
 * camera's focal length is estimated from the perspective (the picture's centre taken as the
 * principal point), so a page seen at a slant keeps its own proportions; where the sides are
 * too near parallel for that, the mean side lengths answer.
 */
export function pageAspect(quad: Quad, width: number, height: number): number {
  const [tl, tr, br, bl] = quad;
  const u0 = width / 2;
  const v0 = height / 2;
  // Homogeneous points m1..m4 of the rectangle's corners (0,0), (w,0), (0,h), (w,h).
  const m1 = [tl.x, tl.y, 1] as const;
  const m2 = [tr.x, tr.y, 1] as const;
  const m3 = [bl.x, bl.y, 1] as const;
  const m4 = [br.x, br.y, 1] as const;
  const crossV = (a: readonly number[], b: readonly number[]) =>
    [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]] as const;
  const dot = (a: readonly number[], b: readonly number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  const k2 = dot(crossV(m1, m4), m3) / dot(crossV(m2, m4), m3);
  const k3 = dot(crossV(m1, m4), m2) / dot(crossV(m3, m4), m2);
  const n2 = [k2 * m2[0] - m1[0], k2 * m2[1] - m1[1], k2 * m2[2] - m1[2]] as const;
  const n3 = [k3 * m3[0] - m1[0], k3 * m3[1] - m1[1], k3 * m3[2] - m1[2]] as const;
  const sides = meanSides(quad);
  const fallback = sides.width / sides.height;
  const longSide = Math.max(width, height);
  const nz = n2[2] * n3[2];
  const measured =
    Math.abs(nz) < 1e-12
      ? Number.NaN
      : -(
          n2[0] * n3[0] -
          (n2[0] * n3[2] + n2[2] * n3[0]) * u0 +
          nz * u0 * u0 +
          (n2[1] * n3[1] - (n2[1] * n3[2] + n2[2] * n3[1]) * v0 + nz * v0 * v0)
        ) / nz;
  // Two sides seen parallel leave the focal length unmeasured (and a wild measure is noise):
  // a phone's usual lens then stands in.
  const f2 =
    measured > (0.3 * longSide) ** 2 && measured < (3 * longSide) ** 2
      ? measured
      : (TYPICAL_FOCAL_LENGTH * longSide) ** 2;
  const norm = (n: readonly number[]) => ((n[0] - u0 * n[2]) ** 2 + (n[1] - v0 * n[2]) ** 2) / f2 + n[2] ** 2;
  const aspect = Math.sqrt(norm(n2) / norm(n3));
  // An estimate far from what the sides show is a shape no camera makes of a rectangle.
  return Number.isFinite(aspect) && aspect > fallback / 2 && aspect < fallback * 2 ? aspect : fallback;
}

/** A phone camera's focal length over the picture's long side (a 26 mm-equivalent lens). */
const TYPICAL_FOCAL_LENGTH = 0.75;

function meanSides(quad: Quad): PixelSize {
  const [tl, tr, br, bl] = quad;
  return {
    width: (distance(tl, tr) + distance(bl, br)) / 2,
    height: (distance(tl, bl) + distance(tr, br)) / 2,
  };
}

/**
 * The size of the straightened page: as tall as the longer of its two upright sides in the
 * picture, as wide as its proportions give, then capped as an inserted picture is.
 */
export function straightenedSize(
  quad: Quad,
  width: number,
  height: number,
  cap: { readonly minWidth: number; readonly minHeight: number },
): PixelSize {
  const aspect = pageAspect(quad, width, height);
  const [tl, tr, br, bl] = quad;
  const tall = Math.max(distance(tl, bl), distance(tr, br), 1);
  const wide = Math.max(distance(tl, tr), distance(bl, br), 1);
  // Keep the pixels the picture has along the page's longer direction.
  const size = aspect >= 1 ? { width: wide, height: wide / aspect } : { width: tall * aspect, height: tall };
  const capped = compressedSize(
    Math.max(1, size.width),
    Math.max(1, size.height),
    cap.minWidth,
    cap.minHeight,
  );
  return { width: Math.max(1, capped.width), height: Math.max(1, capped.height) };
}

/**
 * The corners after the picture (width × height) turns a quarter: clockwise for 1, anticlockwise
 * for −1; the turned picture is height × width, and the corners come back in page order.
 */
export function turnQuad(quad: Quad, width: number, height: number, turn: 1 | -1): Quad {
  const moved = quad.map((p) => (turn === 1 ? { x: height - p.y, y: p.x } : { x: p.y, y: width - p.x }));
  return orderQuad(moved);
}

/** A point of the picture turned by `turns` quarters clockwise (0–3), back in the picture as taken. */
export function untwistPoint(point: Point, turnedWidth: number, turnedHeight: number, turns: number): Point {
  let p = point;
  let w = turnedWidth;
  let h = turnedHeight;
  for (let i = 0; i < ((turns % 4) + 4) % 4; i++) {
    // One clockwise quarter undone: (x, y) of a w × h picture came from (y, w − x) of an h × w one.
    p = { x: p.y, y: w - p.x };
    [w, h] = [h, w];
  }
  return p;
}

/** How far apart two sets of corners are, as a share of the picture's diagonal (the worst corner). */
export function cornerError(found: Quad, truth: Quad, width: number, height: number): number {
  const diagonal = Math.hypot(width, height);
  return Math.max(...found.map((p, i) => distance(p, truth[i]))) / diagonal;
}
