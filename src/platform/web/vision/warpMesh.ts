// A page's straightening as a 2D canvas can draw it: the homography that takes the result's
// rectangle onto the page's corners, approximated by a grid of cells, each drawn with the one
// affine transform that fits the homography best over it. Plain arithmetic, no canvas here.

import type { PixelSize } from '../../imageScale';
import type { Point, Quad } from '../../pageGeometry';

/** A 3 × 3 projective matrix, row by row, its last entry 1. */
export type Homography = readonly number[];

/** An affine transform in the order of `setTransform(a, b, c, d, e, f)`. */
export type Affine = readonly [number, number, number, number, number, number];

/** One cell of the result (whole pixels) and the transform that draws the source into it. */
export interface MeshCell {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Source pixels to result pixels. */
  readonly transform: Affine;
}

export interface WarpMesh {
  readonly columns: number;
  readonly rows: number;
  readonly cells: readonly MeshCell[];
  /** The largest distance, in result pixels, between where a cell puts a source point and where the homography does. */
  readonly error: number;
}

/** The error a mesh may have, in result pixels: well under half a pixel, so no mark moves a pixel. */
export const MESH_TOLERANCE = 0.2;

/** More cells than this per side are never drawn, whatever the error (a shape near degenerate). */
const MAX_CELLS_PER_SIDE = 96;

/**
 * The homography taking the width × height rectangle (corners (0, 0), (width, 0),
 * (width, height), (0, height)) onto `quad`, in the same order.
 */
export function rectToQuad(quad: Quad, width: number, height: number): Homography {
  const corners: Point[] = [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x: u, y: v } = corners[i];
    const { x, y } = quad[i];
    rows.push([u, v, 1, 0, 0, 0, -u * x, -v * x, x]);
    rows.push([0, 0, 0, u, v, 1, -u * y, -v * y, y]);
  }
  // Gauss–Jordan elimination with partial pivoting on the 8 × 9 augmented matrix.
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let r = col + 1; r < 8; r++) if (Math.abs(rows[r][col]) > Math.abs(rows[pivot][col])) pivot = r;
    [rows[col], rows[pivot]] = [rows[pivot], rows[col]];
    const lead = rows[col][col];
    if (Math.abs(lead) < 1e-12) throw new RangeError('the corners do not make a quadrilateral');
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const factor = rows[r][col] / lead;
      if (factor === 0) continue;
      for (let k = col; k < 9; k++) rows[r][k] -= factor * rows[col][k];
    }
  }
  return [...rows.map((row, i) => row[8] / row[i]), 1];
}

/** Where the homography takes a point. */
export function mapPoint(h: Homography, x: number, y: number): Point {
  const w = h[6] * x + h[7] * y + h[8];
  return { x: (h[0] * x + h[1] * y + h[2]) / w, y: (h[3] * x + h[4] * y + h[5]) / w };
}

/** Samples per cell side for the fit and for the error. */
const FIT_SAMPLES = 3;
const ERROR_SAMPLES = 5;

/**
 * The affine transform from source to result that best fits (least squares) the cell's
 * samples: each result point p against its source point h(p).
 */
function fitCell(h: Homography, x0: number, y0: number, x1: number, y1: number): Affine {
  // Normal equations of [sx sy 1] · [a c e] = px (and the same for py), in coordinates
  // relative to the cell's first source sample, which keeps them well conditioned.
  const origin = mapPoint(h, x0, y0);
  let sxx = 0,
    sxy = 0,
    syy = 0,
    sx = 0,
    sy = 0;
  let pxx = 0,
    pxy = 0,
    px = 0,
    pyx = 0,
    pyy = 0,
    py = 0;
  const n = FIT_SAMPLES * FIT_SAMPLES;
  for (let k = 0; k < n; k++) {
    const p = {
      x: x0 + ((x1 - x0) * (k % FIT_SAMPLES)) / (FIT_SAMPLES - 1),
      y: y0 + ((y1 - y0) * Math.floor(k / FIT_SAMPLES)) / (FIT_SAMPLES - 1),
    };
    const s = mapPoint(h, p.x, p.y);
    const u = s.x - origin.x;
    const v = s.y - origin.y;
    sxx += u * u;
    sxy += u * v;
    syy += v * v;
    sx += u;
    sy += v;
    pxx += u * p.x;
    pxy += v * p.x;
    px += p.x;
    pyx += u * p.y;
    pyy += v * p.y;
    py += p.y;
  }
  // The symmetric system [[sxx, sxy, sx], [sxy, syy, sy], [sx, sy, n]] · z = b, by its inverse.
  const i00 = syy * n - sy * sy;
  const i01 = sx * sy - sxy * n;
  const i02 = sxy * sy - syy * sx;
  const i11 = sxx * n - sx * sx;
  const i12 = sxy * sx - sxx * sy;
  const i22 = sxx * syy - sxy * sxy;
  const det = sxx * i00 + sxy * i01 + sx * i02;
  const a = (i00 * pxx + i01 * pxy + i02 * px) / det;
  const c = (i01 * pxx + i11 * pxy + i12 * px) / det;
  const e0 = (i02 * pxx + i12 * pxy + i22 * px) / det;
  const b = (i00 * pyx + i01 * pyy + i02 * py) / det;
  const d = (i01 * pyx + i11 * pyy + i12 * py) / det;
  const f0 = (i02 * pyx + i12 * pyy + i22 * py) / det;
  // Back from coordinates relative to `origin` to source pixels.
  return [a, b, c, d, e0 - a * origin.x - c * origin.y, f0 - b * origin.x - d * origin.y];
}

function cellError(h: Homography, t: Affine, x0: number, y0: number, x1: number, y1: number): number {
  let worst = 0;
  for (let j = 0; j < ERROR_SAMPLES; j++) {
    const py = y0 + ((y1 - y0) * j) / (ERROR_SAMPLES - 1);
    for (let i = 0; i < ERROR_SAMPLES; i++) {
      const px = x0 + ((x1 - x0) * i) / (ERROR_SAMPLES - 1);
      const s = mapPoint(h, px, py);
      const dx = t[0] * s.x + t[2] * s.y + t[4] - px;
      const dy = t[1] * s.x + t[3] * s.y + t[5] - py;
      worst = Math.max(worst, dx * dx + dy * dy);
    }
  }
  return Math.sqrt(worst);
}

function edges(length: number, count: number): number[] {
  return Array.from({ length: count + 1 }, (_, i) => Math.round((i * length) / count));
}

function meshOf(h: Homography, size: PixelSize, columns: number, rows: number): WarpMesh {
  const xs = edges(size.width, columns);
  const ys = edges(size.height, rows);
  const cells: MeshCell[] = [];
  let error = 0;
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < columns; i++) {
      const [x0, x1, y0, y1] = [xs[i], xs[i + 1], ys[j], ys[j + 1]];
      if (x1 <= x0 || y1 <= y0) continue;
      const transform = fitCell(h, x0, y0, x1, y1);
      error = Math.max(error, cellError(h, transform, x0, y0, x1, y1));
      cells.push({ x: x0, y: y0, width: x1 - x0, height: y1 - y0, transform });
    }
  }
  return { columns, rows, cells, error };
}

/** The error of a columns × rows grid, judged on its four corner cells (where the bending is strongest). */
function cornerCellsError(h: Homography, size: PixelSize, columns: number, rows: number): number {
  const w = size.width / columns;
  const hh = size.height / rows;
  let worst = 0;
  for (const [i, j] of [
    [0, 0],
    [columns - 1, 0],
    [0, rows - 1],
    [columns - 1, rows - 1],
  ]) {
    const x0 = i * w;
    const y0 = j * hh;
    worst = Math.max(worst, cellError(h, fitCell(h, x0, y0, x0 + w, y0 + hh), x0, y0, x0 + w, y0 + hh));
  }
  return worst;
}

/**
 * The fewest cells (columns × rows) whose affine pieces stay within `tolerance` of the
 * homography `h` (result → source) over a result of `size`. The error of a homography's
 * affine fit grows with the cell's size and is largest where the page is most foreshortened,
 * which is at a corner of the result, so the grid is chosen on its corner cells and then
 * checked over every cell.
 */
export function warpMesh(h: Homography, size: PixelSize, tolerance = MESH_TOLERANCE): WarpMesh {
  // Fewer columns suffice as the rows grow: one pass over the rows, the columns shrinking.
  let best: { columns: number; rows: number } | undefined;
  let fewest = MAX_CELLS_PER_SIDE;
  for (let rows = 1; rows <= MAX_CELLS_PER_SIDE; rows++) {
    if (best && rows > best.columns * best.rows) break;
    if (cornerCellsError(h, size, fewest, rows) > tolerance) continue;
    while (fewest > 1 && cornerCellsError(h, size, fewest - 1, rows) <= tolerance) fewest--;
    if (!best || fewest * rows < best.columns * best.rows) best = { columns: fewest, rows };
    if (fewest === 1) break;
  }
  let { columns, rows } = best ?? { columns: MAX_CELLS_PER_SIDE, rows: MAX_CELLS_PER_SIDE };
  let mesh = meshOf(h, size, columns, rows);
  // Rounding the cells to whole pixels, or a shape the corner cells misjudge, may leave some
  // cell over the tolerance: a finer grid then.
  while (mesh.error > tolerance && (columns < MAX_CELLS_PER_SIDE || rows < MAX_CELLS_PER_SIDE)) {
    columns = Math.min(MAX_CELLS_PER_SIDE, Math.ceil(columns * 1.2));
    rows = Math.min(MAX_CELLS_PER_SIDE, Math.ceil(rows * 1.2));
    mesh = meshOf(h, size, columns, rows);
  }
  return mesh;
}
