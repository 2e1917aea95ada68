/*
 * Checks the page-straightening mesh against the homography it approximates, and the bands cut
 * from a plan that carries such a mesh. The homography runs from result pixels to source pixels,
 * while a cell's transform runs back from source to result, so sending a point through both and
 * measuring how far it lands from its start gives the error in result pixels. The sample pages
 * supply a quad and a result size to the parameterised cases, and single pages are picked from
 * them by position.
 */
import { describe, expect, it } from 'vitest';
import type { Quad } from '../../pageGeometry';
import { bandsOf, planPage } from './pageImage';
import { mapPoint, MESH_TOLERANCE, rectToQuad, warpMesh, type MeshCell } from './warpMesh';

/**
 * The corners must come in the order `rectToQuad` pairs them with: (0, 0), (width, 0), (width,
 * height), (0, height). The cast is needed because `map` yields a plain array type.
 */
const quadOf = (points: [number, number][]) => points.map(([x, y]) => ({ x, y })) as unknown as Quad;

/**
 * Order matters here: later cases take the first entry as the mild slant and the second as the
 * steep page.
 */
const pages = [
  {
    name: 'a page at a slant, as photographed on a desk',
    quad: quadOf([
      [940, 420],
      [3090, 560],
      [3250, 2610],
      [700, 2500],
    ]),
    size: { width: 1920, height: 1913 },
  },
  {
    name: 'a page seen steeply from its foot',
    quad: quadOf([
      [1300, 600],
      [2700, 600],
      [3600, 2800],
      [400, 2800],
    ]),
    size: { width: 1920, height: 1500 },
  },
  {
    name: 'a page turned and foreshortened both ways',
    quad: quadOf([
      [1000, 300],
      [3000, 900],
      [3200, 2200],
      [800, 2900],
    ]),
    size: { width: 1920, height: 1700 },
  },
];

/** Where the cell's transform puts the source point the homography takes `p` to, minus p. */
function cellMiss(h: readonly number[], cell: MeshCell, x: number, y: number): number {
  const s = mapPoint(h, x, y);
  const t = cell.transform;
  return Math.hypot(t[0] * s.x + t[2] * s.y + t[4] - x, t[1] * s.x + t[3] * s.y + t[5] - y);
}

describe('rectToQuad', () => {
  it.each(pages)('takes the corners of the result onto the page: $name', ({ quad, size }) => {
    const h = rectToQuad(quad, size.width, size.height);
    const corners = [
      [0, 0],
      [size.width, 0],
      [size.width, size.height],
      [0, size.height],
    ];
    // Index `i` pairs a result corner with the quad corner it must reach; six digits leave room
    // only for rounding in the elimination.
    corners.forEach(([x, y], i) => {
      const p = mapPoint(h, x, y);
      expect(p.x).toBeCloseTo(quad[i].x, 6);
      expect(p.y).toBeCloseTo(quad[i].y, 6);
    });
  });
});

describe('warpMesh', () => {
  it.each(pages)('tiles the result and stays within the tolerance everywhere: $name', ({ quad, size }) => {
    const h = rectToQuad(quad, size.width, size.height);
    const mesh = warpMesh(h, size);
    expect(mesh.error).toBeLessThanOrEqual(MESH_TOLERANCE);
    // Whole-pixel cells that cover every pixel once.
    const covered = new Uint8Array(size.width * size.height);
    for (const cell of mesh.cells) {
      expect(Number.isInteger(cell.x) && Number.isInteger(cell.y)).toBe(true);
      for (let y = cell.y; y < cell.y + cell.height; y++)
        for (let x = cell.x; x < cell.x + cell.width; x++) covered[y * size.width + x] += 1;
    }
    // A count of 0 would be a gap between cells and 2 an overlap.
    expect(covered.every((n) => n === 1)).toBe(true);
    // An independent check of the error, on points the mesh's own estimate never looked at.
    let worst = 0;
    // The mesh measures its error at quarters of a cell's sides (0, 0.25, 0.5, 0.75, 1), and each
    // pair here lies off that grid.
    for (const cell of mesh.cells) {
      for (const [fx, fy] of [
        [0.13, 0.71],
        [0.97, 0.02],
        [0.5, 0.999],
        [0.001, 0.4],
      ])
        worst = Math.max(worst, cellMiss(h, cell, cell.x + fx * cell.width, cell.y + fy * cell.height));
    }
    expect(worst).toBeLessThanOrEqual(MESH_TOLERANCE);
  });

  // Opposite corners have equal sums (100 + 2300 = 2100 + 300 and 200 + 1900 = 500 + 1600), so the
  // homography is itself affine and a 1 × 1 grid already fits; 1e-6 allows for rounding.
  it('draws a page that is a parallelogram (no perspective) as one cell, exactly', () => {
    const quad = quadOf([
      [100, 200],
      [2100, 500],
      [2300, 1900],
      [300, 1600],
    ]);
    const h = rectToQuad(quad, 1920, 1400);
    const mesh = warpMesh(h, { width: 1920, height: 1400 });
    expect(mesh.cells).toHaveLength(1);
    expect(mesh.error).toBeLessThan(1e-6);
  });

  it('needs more cells for a steeper page, and a finer tolerance more again', () => {
    const [slant, steep] = pages;
    // An undefined `tolerance` falls back to the default of `warpMesh`, 0.2.
    const count = (page: (typeof pages)[number], tolerance?: number) =>
      warpMesh(rectToQuad(page.quad, page.size.width, page.size.height), page.size, tolerance).cells.length;
    expect(count(steep)).toBeGreaterThan(count(slant));
    expect(count(slant, 0.05)).toBeGreaterThan(count(slant));
  });
});

describe('bandsOf', () => {
  it.each([1, 2, 3, 7])('cuts the rows into %i contiguous bands on rows of cells', (count) => {
    const { quad, size } = pages[0];
    const plan = planPage({ width: 4000, height: 3000 }, quad, size);
    const bands = bandsOf(plan, count);
    // A band holds at least one row of cells, so asking for more bands than rows yields one per
    // row.
    expect(bands).toHaveLength(Math.min(count, plan.mesh.rows));
    expect(bands[0].y).toBe(0);
    const starts = new Set(plan.mesh.cells.map((cell) => cell.y));
    bands.forEach((band, i) => {
      expect(starts.has(band.y)).toBe(true);
      expect(band.height).toBeGreaterThan(0);
      // Each band ends where the next begins and the last ends at the result's height, so no row
      // is skipped or drawn twice.
      expect(band.y + band.height).toBe(i + 1 < bands.length ? bands[i + 1].y : size.height);
    });
  });

  it('samples a page inside the picture from a repeating pattern, one beyond it from a bounded one', () => {
    const { quad, size } = pages[0];
    expect(planPage({ width: 4000, height: 3000 }, quad, size).repetition).toBe('repeat');
    // The quad's rightmost corner is at x = 3250: inside a picture 4000 wide, outside one 3000
    // wide.
    expect(planPage({ width: 3000, height: 3000 }, quad, size).repetition).toBe('no-repeat');
  });
});
