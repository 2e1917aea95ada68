// The four-sided candidates for a page, from the outlines the page search found: a convex
// outline cut down to four sides (a corner beyond the frame or curled up is where two sides
// meet when extended), its four most prominent corners, and every four of the few corners of a
// region's own outline (a page merged with an object it touches).

import { isUsableQuad, orderQuad, polygonArea, type Point, type Quad } from '../../pageGeometry';

/** Outlines with more corners than this are not searched for four of them. */
export const MAX_SHAPE_CORNERS = 9;

/** Every choice of four of the outline's corners that makes a usable page shape. */
export function cornerChoices(corners: readonly Point[], width: number, height: number): Quad[] {
  const quads: Quad[] = [];
  const n = corners.length;
  for (let a = 0; a < n; a++)
    for (let b = a + 1; b < n; b++)
      for (let c = b + 1; c < n; c++)
        for (let d = c + 1; d < n; d++) {
          const quad = orderQuad([corners[a], corners[b], corners[c], corners[d]]);
          if (isUsableQuad(quad, width, height) && polygonArea(quad) >= 0.08 * width * height)
            quads.push(quad);
        }
  return quads;
}

export function lineIntersection(a1: Point, a2: Point, b1: Point, b2: Point): Point | undefined {
  const d = (a1.x - a2.x) * (b1.y - b2.y) - (a1.y - a2.y) * (b1.x - b2.x);
  if (Math.abs(d) < 1e-9) return undefined;
  const t = ((a1.x - b1.x) * (b1.y - b2.y) - (a1.y - b1.y) * (b1.x - b2.x)) / d;
  return { x: a1.x + t * (a2.x - a1.x), y: a1.y + t * (a2.y - a1.y) };
}

/**
 * Four-sided shapes of a convex outline: sides are dropped one at a time, each time the one
 * whose neighbours, extended to meet, add the least area (a short side along the frame where a
 * corner is cut off, or across a curled corner); also the plain four most prominent corners.
 */
export function quadsOf(hull: readonly Point[], width: number, height: number): Quad[] {
  const quads: Quad[] = [];
  const limit = 0.25 * Math.hypot(width, height);
  let polygon = clockwise([...hull]);
  while (polygon.length > 4) {
    let bestIndex = -1;
    let bestGain = Infinity;
    let bestPoint: Point | undefined;
    const n = polygon.length;
    for (let i = 0; i < n; i++) {
      // Side i runs from polygon[i] to polygon[i + 1]; its neighbours are extended to meet.
      const prev = polygon[(i - 1 + n) % n];
      const a = polygon[i];
      const b = polygon[(i + 1) % n];
      const next = polygon[(i + 2) % n];
      const meet = lineIntersection(prev, a, b, next);
      if (!meet) continue;
      // The meeting point lies beyond the side, not behind it.
      const gain = polygonArea([a, meet, b]);
      if (gain < 0) continue;
      const outside = meet.x < -limit || meet.y < -limit || meet.x > width + limit || meet.y > height + limit;
      if (outside) continue;
      if (gain < bestGain) {
        bestGain = gain;
        bestIndex = i;
        bestPoint = meet;
      }
    }
    if (bestIndex < 0 || !bestPoint) break;
    const next = [...polygon];
    next.splice(bestIndex, 2, bestPoint);
    if (bestIndex === n - 1) {
      // The side wrapped round: its second end is the first point.
      next.splice(0, 1);
    }
    polygon = clockwise(next);
  }
  if (polygon.length === 4) quads.push(orderQuad(polygon));
  if (hull.length >= 4) quads.push(prominentCorners(hull));
  return quads.filter((quad) => isUsableQuad(quad, width, height));
}

function clockwise(points: Point[]): Point[] {
  return polygonArea(points) < 0 ? points.reverse() : points;
}

/** The four hull points farthest along the diagonals: a quick guess for a page seen head on. */
function prominentCorners(hull: readonly Point[]): Quad {
  const pick = (f: (p: Point) => number) => hull.reduce((best, p) => (f(p) > f(best) ? p : best));
  return orderQuad([
    pick((p) => -p.x - p.y),
    pick((p) => p.x - p.y),
    pick((p) => p.x + p.y),
    pick((p) => -p.x + p.y),
  ]);
}
