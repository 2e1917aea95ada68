// Finds the page in a photo: several cues (edges of the grey picture, edges of each colour
// channel, bright-and-plain regions) each give outlines, which give four-sided candidates
// (pageCandidates.ts); the candidates are ranked by how page-like they are (edge support along
// each side, contrast across it, paper inside, size, shape), and the best one's sides are
// refitted on the gradient.

import { isUsableQuad, orderQuad, polygonArea, type Point, type Quad } from '../../pageGeometry';
import { withMats, type Cv, type Mat } from './cv';
import { cornerChoices, lineIntersection, MAX_SHAPE_CORNERS, quadsOf } from './pageCandidates';

/** The long side the search works at (pixels); the corners are scaled back to the picture's. */
export const SEARCH_SIZE = 360;

/** Below this rank the best candidate is not taken for a page. */
const MIN_SCORE = 0.45;

interface Maps {
  readonly width: number;
  readonly height: number;
  /** Edge pixels of every cue, widened by two pixels (0 or 255). */
  readonly edges: Uint8Array;
  /** Lightness, 0–255. */
  readonly light: Uint8Array;
  /** Gradient strength of the smoothed grey picture. */
  readonly gradient: Float32Array;
  /** Lightness less colour: high on paper, 0–255. */
  readonly plain: Uint8Array;
  /** What counts as paper-plain: a share of the picture's brightest plain level. */
  readonly paperLevel: number;
}

/** The page's corners in the picture's pixels, or undefined when no page-like shape is there. */
export function findPage(cv: Cv, rgba: Mat): Quad | undefined {
  const scale = Math.min(1, SEARCH_SIZE / Math.max(rgba.cols, rgba.rows));
  const found = withMats((keep) => {
    const small = keep(new cv.Mat());
    cv.resize(
      rgba,
      small,
      new cv.Size(Math.round(rgba.cols * scale), Math.round(rgba.rows * scale)),
      0,
      0,
      cv.INTER_AREA,
    );
    const outlines: Point[][] = [];
    const shapes: Point[][] = [];
    const maps = cueMaps(cv, small, outlines, shapes);
    let best: { quad: Quad; score: number } | undefined;
    const seen: Quad[] = [];
    const candidates = [
      ...outlines.flatMap((outline) => quadsOf(outline, maps.width, maps.height)),
      ...shapes.flatMap((shape) => cornerChoices(shape, maps.width, maps.height)),
    ];
    for (const found of candidates) {
      if (seen.some((other) => sameQuad(other, found, maps))) continue;
      seen.push(found);
      // A candidate a pixel or two off its page's sides loses much of its edge support: each is
      // ranked refitted on the gradient as well as found.
      for (const quad of [refine(found, maps), found]) {
        const score = rank(quad, maps);
        if (!best || score > best.score) best = { quad, score };
      }
    }
    if (!best || best.score < MIN_SCORE) return undefined;
    return refine(best.quad, maps);
  });
  return found?.map((p) => ({ x: p.x / scale, y: p.y / scale })) as Quad | undefined;
}

function sameQuad(a: Quad, b: Quad, maps: Maps): boolean {
  const near = 0.01 * Math.hypot(maps.width, maps.height);
  return a.every((p, i) => Math.hypot(p.x - b[i].x, p.y - b[i].y) < near);
}

/** The cue maps of the small picture, and the outlines each cue gives. */
function cueMaps(cv: Cv, small: Mat, outlines: Point[][], shapes: Point[][]): Maps {
  return withMats((keep) => {
    const width = small.cols;
    const height = small.rows;
    const rgb = keep(new cv.Mat());
    cv.cvtColor(small, rgb, cv.COLOR_RGBA2RGB);
    const lab = keep(new cv.Mat());
    cv.cvtColor(rgb, lab, cv.COLOR_RGB2Lab);
    const channels = keep(new cv.MatVector());
    cv.split(lab, channels);
    const [light, labA, labB] = [0, 1, 2].map((c) => keep(channels.get(c)));
    const gray = keep(new cv.Mat());
    cv.cvtColor(small, gray, cv.COLOR_RGBA2GRAY);
    const smooth = keep(new cv.Mat());
    cv.GaussianBlur(gray, smooth, new cv.Size(5, 5), 0);

    const allEdges = keep(new cv.Mat(height, width, cv.CV_8UC1, [0, 0, 0, 0]));
    const closeKernel = keep(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(5, 5)));
    const edgeCue = (source: Mat, low: number, high: number) => {
      const edges = keep(new cv.Mat());
      cv.Canny(source, edges, low, high);
      cv.bitwise_or(allEdges, edges, allEdges);
      const closed = keep(new cv.Mat());
      cv.morphologyEx(edges, closed, cv.MORPH_CLOSE, closeKernel);
      collectOutlines(cv, closed, cv.RETR_LIST, outlines, width * height);
    };
    const median = percentileOf(smooth.data, 0.5);
    edgeCue(smooth, Math.max(5, 0.66 * median * 0.5), Math.max(15, 1.33 * median * 0.5));
    edgeCue(smooth, 8, 24);
    for (const colour of [labA, labB]) {
      const channel = keep(new cv.Mat());
      cv.GaussianBlur(colour, channel, new cv.Size(5, 5), 0);
      edgeCue(channel, 6, 18);
    }

    // Regions: bright, and bright-without-colour, split from the rest by Otsu's threshold and
    // opened and closed by a small ellipse, at half the search size: the region's outline needs
    // no finer pixels (the candidates are refitted on the gradient below), and a quarter of the
    // pixels make the morphology, the costliest step of the search, a quarter of the cost.
    const halfSize = new cv.Size(Math.round(width / 2), Math.round(height / 2));
    const kernel = keep(cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(5, 5)));
    const region = (source: Mat) => {
      const half = keep(new cv.Mat());
      cv.resize(source, half, halfSize, 0, 0, cv.INTER_AREA);
      const blurred = keep(new cv.Mat());
      cv.GaussianBlur(half, blurred, new cv.Size(3, 3), 0);
      const mask = keep(new cv.Mat());
      cv.threshold(blurred, mask, 0, 255, cv.THRESH_BINARY + cv.THRESH_OTSU);
      const opened = keep(new cv.Mat());
      cv.morphologyEx(mask, opened, cv.MORPH_OPEN, kernel);
      cv.morphologyEx(opened, mask, cv.MORPH_CLOSE, kernel);
      collectOutlines(cv, mask, cv.RETR_EXTERNAL, outlines, halfSize.width * halfSize.height, shapes, {
        x: width / halfSize.width,
        y: height / halfSize.height,
      });
    };
    region(light);
    // Lightness less three times the colour (|a − 128| + |b − 128|), held at 0.
    const neutral = keep(new cv.Mat(height, width, cv.CV_8UC1, [128, 0, 0, 0]));
    const colourA = keep(new cv.Mat());
    const colourB = keep(new cv.Mat());
    cv.absdiff(labA, neutral, colourA);
    cv.absdiff(labB, neutral, colourB);
    const colour = keep(new cv.Mat());
    cv.addWeighted(colourA, 1, colourB, 1, 0, colour);
    const plain = keep(new cv.Mat());
    cv.addWeighted(light, 1, colour, -3, 0, plain);
    region(plain);

    const widened = keep(new cv.Mat());
    cv.dilate(allEdges, widened, keep(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(5, 5))));
    const gx = keep(new cv.Mat());
    const gy = keep(new cv.Mat());
    const smoothF = keep(new cv.Mat());
    cv.GaussianBlur(gray, smoothF, new cv.Size(3, 3), 0);
    cv.Sobel(smoothF, gx, cv.CV_32F, 1, 0, 3);
    cv.Sobel(smoothF, gy, cv.CV_32F, 0, 1, 3);
    const magnitude = keep(new cv.Mat());
    cv.magnitude(gx, gy, magnitude);
    return {
      width,
      height,
      plain: plain.data.slice(),
      paperLevel: 0.75 * percentileOf(plain.data, 0.95),
      edges: widened.data.slice(),
      light: light.data.slice(),
      gradient: magnitude.data32F.slice(),
    };
  });
}

/** The value below which `share` of the bytes lie, from their histogram. */
function percentileOf(values: Uint8Array, share: number): number {
  const counts = new Uint32Array(256);
  for (const v of values) counts[v] += 1;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += counts[v];
    if (seen >= values.length * share) return v;
  }
  return 255;
}

/**
 * The convex hulls of the map's outlines that cover at least 8 % of the picture, in the search's
 * pixels (a map drawn smaller gives the search's pixels per map pixel as `scale`).
 */
function collectOutlines(
  cv: Cv,
  map: Mat,
  mode: number,
  outlines: Point[][],
  area: number,
  shapes?: Point[][],
  scale: Point = { x: 1, y: 1 },
): void {
  // A map pixel's centre in the search's pixels.
  const pointsOf = (polygon: Mat): Point[] => {
    const xy = polygon.data32S;
    const points: Point[] = [];
    for (let j = 0; j < polygon.rows; j++)
      points.push({ x: (xy[2 * j] + 0.5) * scale.x - 0.5, y: (xy[2 * j + 1] + 0.5) * scale.y - 0.5 });
    return points;
  };
  withMats((keep) => {
    const contours = keep(new cv.MatVector());
    const hierarchy = keep(new cv.Mat());
    cv.findContours(map, contours, hierarchy, mode, cv.CHAIN_APPROX_SIMPLE);
    const hulls: { points: Point[]; area: number }[] = [];
    for (let i = 0; i < contours.size(); i++) {
      const contour = contours.get(i);
      try {
        const hull = keep(new cv.Mat());
        cv.convexHull(contour, hull, false, true);
        const hullArea = cv.contourArea(hull);
        if (hullArea < 0.08 * area) continue;
        const approx = keep(new cv.Mat());
        cv.approxPolyDP(hull, approx, 0.004 * cv.arcLength(hull, true), true);
        hulls.push({ points: pointsOf(approx), area: hullArea });
        if (shapes) {
          // The region's own outline, simplified: a page merged with a touching object keeps
          // its corners among this outline's few corners.
          const outline = keep(new cv.Mat());
          cv.approxPolyDP(contour, outline, 0.02 * cv.arcLength(contour, true), true);
          if (outline.rows > 4 && outline.rows <= MAX_SHAPE_CORNERS) shapes.push(pointsOf(outline));
        }
      } finally {
        contour.delete();
      }
    }
    // The largest few of each map are enough.
    hulls.sort((p, q) => q.area - p.area);
    for (const hull of hulls.slice(0, 6)) outlines.push(hull.points);
  });
}

/** How page-like a candidate is: 0 to 1. */
function rank(quad: Quad, maps: Maps): number {
  const { width, height } = maps;
  const supports: number[] = [];
  let contrast = 0;
  let contrastSides = 0;
  for (let i = 0; i < 4; i++) {
    const side = sideSamples(quad[i], quad[(i + 1) % 4], maps);
    supports.push(side.support);
    if (side.contrast !== undefined) {
      contrast += side.contrast;
      contrastSides += 1;
    }
  }
  // A side with too little of it in the frame to judge: the shape is not taken for a page.
  if (supports.some((support) => Number.isNaN(support))) return 0;
  const mean = supports.reduce((s, v) => s + v, 0) / 4;
  const least = Math.min(...supports);
  const frameArea = width * height;
  const area = polygonArea(quad);
  const { area: inside, paper } = clippedArea(quad, maps);
  // A page mostly beyond the frame is not what the teacher photographed.
  if (inside < 0.8 * area) return 0;
  const areaShare = Math.min(1, inside / frameArea);
  const shape = angleScore(quad);
  const contrastScore = contrastSides > 0 ? Math.min(1, contrast / contrastSides / 30) : 0;
  return 0.3 * mean + 0.2 * least + 0.1 * contrastScore + 0.05 * areaShare + 0.05 * shape + 0.3 * paper;
}

/** 1 for right angles, falling to 0 at 45° off. */
function angleScore(quad: Quad): number {
  let worst = 0;
  for (let i = 0; i < 4; i++) {
    const a = quad[(i + 3) % 4];
    const b = quad[i];
    const c = quad[(i + 1) % 4];
    const v1 = { x: a.x - b.x, y: a.y - b.y };
    const v2 = { x: c.x - b.x, y: c.y - b.y };
    const cos = (v1.x * v2.x + v1.y * v2.y) / (Math.hypot(v1.x, v1.y) * Math.hypot(v2.x, v2.y));
    worst = Math.max(worst, Math.abs(Math.acos(Math.max(-1, Math.min(1, cos))) - Math.PI / 2));
  }
  return Math.max(0, 1 - worst / (Math.PI / 4));
}

/**
 * The area of the quad inside the frame, counted on a coarse grid, and the share of that area
 * that looks like paper (light and without colour, ink lines aside).
 */
function clippedArea(quad: Quad, maps: Maps): { area: number; paper: number } {
  const { width, height, plain, paperLevel } = maps;
  const step = Math.max(4, Math.round(Math.max(width, height) / 100));
  let inside = 0;
  let paper = 0;
  for (let y = step / 2; y < height; y += step) {
    for (let x = step / 2; x < width; x += step) {
      if (!contains(quad, { x, y })) continue;
      inside += 1;
      if (plain[Math.floor(y) * width + Math.floor(x)] >= paperLevel) paper += 1;
    }
  }
  return { area: inside * step * step, paper: inside > 0 ? paper / inside : 0 };
}

function contains(quad: Quad, p: Point): boolean {
  for (let i = 0; i < 4; i++) {
    const a = quad[i];
    const b = quad[(i + 1) % 4];
    if ((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x) < 0) return false;
  }
  return true;
}

/**
 * Samples along one side: the share of its in-frame points on an edge, and the lightness step
 * across it (inside minus outside). Points at the frame's border say nothing and are skipped; a
 * side with too few points in the frame gives NaN support.
 */
function sideSamples(a: Point, b: Point, maps: Maps): { support: number; contrast: number | undefined } {
  const { width, height, edges, light } = maps;
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const count = Math.max(20, Math.round(length / 6));
  // Inward normal for clockwise corners (y down).
  const nx = -(b.y - a.y) / length;
  const ny = (b.x - a.x) / length;
  const margin = 3;
  const offset = Math.max(4, 0.012 * Math.hypot(width, height));
  let usable = 0;
  let onEdge = 0;
  let step = 0;
  let stepCount = 0;
  for (let k = 1; k < count; k++) {
    const t = k / count;
    const x = a.x + t * (b.x - a.x);
    const y = a.y + t * (b.y - a.y);
    if (x < margin || y < margin || x >= width - margin || y >= height - margin) continue;
    usable += 1;
    if (edges[Math.round(y) * width + Math.round(x)] > 0) onEdge += 1;
    const ix = Math.round(x + nx * offset);
    const iy = Math.round(y + ny * offset);
    const ox = Math.round(x - nx * offset);
    const oy = Math.round(y - ny * offset);
    if (ix >= 0 && iy >= 0 && ix < width && iy < height && ox >= 0 && oy >= 0 && ox < width && oy < height) {
      step += light[iy * width + ix] - light[oy * width + ox];
      stepCount += 1;
    }
  }
  const inFrame = usable / (count - 1);
  const support = usable < 5 || inFrame < 0.2 ? Number.NaN : onEdge / usable;
  return { support, contrast: stepCount > 0 ? Math.abs(step / stepCount) : undefined };
}

/**
 * Each side refitted through the strongest gradient near it (searched along its normal, outliers
 * dropped), the corners where the refitted sides meet; a corner that would move far keeps its place.
 */
function refine(quad: Quad, maps: Maps): Quad {
  const { width, height, gradient } = maps;
  const diagonal = Math.hypot(width, height);
  const reach = Math.max(3, Math.round(0.012 * diagonal));
  const lines: ({ p: Point; d: Point } | undefined)[] = [];
  for (let i = 0; i < 4; i++) {
    const a = quad[i];
    const b = quad[(i + 1) % 4];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const nx = -(b.y - a.y) / length;
    const ny = (b.x - a.x) / length;
    const points: Point[] = [];
    const count = Math.max(16, Math.round(length / 5));
    for (let k = 0; k <= count; k++) {
      const t = 0.1 + (0.8 * k) / count;
      const x = a.x + t * (b.x - a.x);
      const y = a.y + t * (b.y - a.y);
      let bestValue = 0;
      let best: Point | undefined;
      for (let s = -reach; s <= reach; s++) {
        const px = Math.round(x + nx * s);
        const py = Math.round(y + ny * s);
        if (px < 2 || py < 2 || px >= width - 2 || py >= height - 2) continue;
        const value = gradient[py * width + px];
        if (value > bestValue) {
          bestValue = value;
          best = { x: px, y: py };
        }
      }
      if (best && bestValue > 20) points.push(best);
    }
    lines.push(points.length >= 8 ? fitLine(points) : undefined);
  }
  const corners = quad.map((corner, i) => {
    const before = lines[(i + 3) % 4];
    const after = lines[i];
    if (!before || !after) return corner;
    const meet = lineIntersection(
      before.p,
      { x: before.p.x + before.d.x, y: before.p.y + before.d.y },
      after.p,
      { x: after.p.x + after.d.x, y: after.p.y + after.d.y },
    );
    if (!meet || Math.hypot(meet.x - corner.x, meet.y - corner.y) > 0.03 * diagonal) return corner;
    return meet;
  });
  const refined = orderQuad(corners);
  return isUsableQuad(refined, width, height) ? refined : quad;
}

/** A total-least-squares line through the points, refitted once without the worst fifth. */
function fitLine(points: readonly Point[]): { p: Point; d: Point } {
  const fit = (set: readonly Point[]) => {
    const mx = set.reduce((s, p) => s + p.x, 0) / set.length;
    const my = set.reduce((s, p) => s + p.y, 0) / set.length;
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    for (const p of set) {
      sxx += (p.x - mx) ** 2;
      syy += (p.y - my) ** 2;
      sxy += (p.x - mx) * (p.y - my);
    }
    const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
    return { p: { x: mx, y: my }, d: { x: Math.cos(angle), y: Math.sin(angle) } };
  };
  const first = fit(points);
  const off = (p: Point) => Math.abs((p.x - first.p.x) * first.d.y - (p.y - first.p.y) * first.d.x);
  const kept = [...points].sort((p, q) => off(p) - off(q)).slice(0, Math.ceil(points.length * 0.8));
  return fit(kept);
}
