// The editor's picture work, drawn by the browser's 2D canvas: the page straightened from the
// decoded picture by a mesh of affine cells (warpMesh.ts), and the document look composited over
// it (the lighting evened out by dividing by the paper's own brightness, white paper, dark ink,
// pen colours kept). The library only estimates the paper's brightness, on a small copy; the
// result's pixels never go through it, since reading them into its heap, warping and dividing
// them there costs several times a decode of the picture.

import type { PixelSize } from '../../imageScale';
import type { Quad } from '../../pageGeometry';
import { withMats, type Cv } from './cv';
import { rectToQuad, warpMesh, type WarpMesh } from './warpMesh';

type Context = OffscreenCanvasRenderingContext2D;

/** What the page is drawn from: the decoded picture or a scaled copy of it. */
export type PageSource = ImageBitmap | OffscreenCanvas;

/** How a page is drawn: its size, its mesh and how the source is sampled. */
export interface PagePlan {
  readonly width: number;
  readonly height: number;
  readonly mesh: WarpMesh;
  readonly smoothing: ImageSmoothingQuality;
  readonly repetition: 'repeat' | 'no-repeat';
}

/** A band of the result's rows, [y, y + height). */
export interface Rows {
  readonly y: number;
  readonly height: number;
}

/**
 * The plan for straightening the quad of a source of `sourceSize` onto a result of `size`,
 * top left corner first. Source pixels are sampled bilinearly, through the canvas's mipmaps
 * when the result is much smaller than the source.
 */
export function planPage(sourceSize: PixelSize, quad: Quad, size: PixelSize): PagePlan {
  const mesh = warpMesh(rectToQuad(quad, size.width, size.height), size);
  const sourcePerResult =
    Math.max(
      Math.hypot(quad[2].x - quad[0].x, quad[2].y - quad[0].y),
      Math.hypot(quad[3].x - quad[1].x, quad[3].y - quad[1].y),
    ) / Math.hypot(size.width, size.height);
  // Inside the picture the pattern may repeat (which the canvas draws faster): no sample then
  // comes near the picture's edge. A page beyond it must not see the picture repeated.
  const inside = quad.every(
    (p) => p.x >= 1 && p.y >= 1 && p.x <= sourceSize.width - 1 && p.y <= sourceSize.height - 1,
  );
  return {
    width: size.width,
    height: size.height,
    mesh,
    smoothing: sourcePerResult > 1.5 ? 'medium' : 'low',
    repetition: inside ? 'repeat' : 'no-repeat',
  };
}

/**
 * The plan's rows `rows` painted on `context`, whose canvas begins at the result's row `top`
 * (a canvas of just those rows by default): the page's cells (what lies beyond the picture
 * left white) and, given the paper's `light`, the document look over them. Painted band by
 * band or whole, the pixels are the same.
 */
export function paintRows(
  context: Context,
  source: PageSource,
  plan: PagePlan,
  rows: Rows,
  light?: CanvasImageSource,
  top = rows.y,
): void {
  context.save();
  context.translate(0, -top);
  context.globalCompositeOperation = 'source-over';
  context.fillStyle = '#fff';
  context.fillRect(0, rows.y, plan.width, rows.height);
  const pattern = context.createPattern(source, plan.repetition);
  if (!pattern) throw new Error('the picture cannot be drawn');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = plan.smoothing;
  context.fillStyle = pattern;
  // The pattern lives in the result's coordinates (the translation to the band applies to it).
  // Each cell is a whole-pixel rectangle of the result: no edge is antialiased, so neighbours
  // meet without a seam, and they differ by less than the mesh's error where they meet.
  const end = rows.y + rows.height;
  for (const { x, y, width, height, transform: t } of plan.mesh.cells) {
    if (y >= end || y + height <= rows.y) continue;
    pattern.setTransform({ a: t[0], b: t[1], c: t[2], d: t[3], e: t[4], f: t[5] });
    context.fillRect(x, y, width, height);
  }
  context.restore();
  if (light) paintLook(context, light, plan, rows, top);
}

/** The document look (`applyDocumentLook`) over the rows `rows` painted on `context`, whose canvas begins at row `top`. */
export function paintLook(
  context: Context,
  light: CanvasImageSource,
  page: PixelSize,
  rows: Rows,
  top = rows.y,
): void {
  context.save();
  context.translate(0, -top);
  applyDocumentLook(context, light, page, rows);
  context.restore();
}

/**
 * The plan's rows cut into `count` bands of about as many mesh rows each (fewer when the mesh
 * has fewer rows), each band beginning where a row of cells does.
 */
export function bandsOf(plan: PagePlan, count: number): Rows[] {
  const starts = [...new Set(plan.mesh.cells.map((cell) => cell.y))].sort((a, b) => a - b);
  const n = Math.max(1, Math.min(count, starts.length));
  const bands: Rows[] = [];
  for (let i = 0; i < n; i++) {
    const y = starts[Math.floor((i * starts.length) / n)] ?? 0;
    const next = i + 1 < n ? starts[Math.floor(((i + 1) * starts.length) / n)] : plan.height;
    bands.push({ y, height: next - y });
  }
  return bands;
}

/** The quad of `source` straightened onto the whole of `context`'s canvas (`size`). */
export function drawPage(context: Context, source: PageSource, quad: Quad, size: PixelSize): PagePlan {
  const plan = planPage(source, quad, size);
  paintRows(context, source, plan, { y: 0, height: size.height });
  return plan;
}

/** Where the ratio of a pixel to its paper's brightness becomes black and becomes white. */
const INK_LEVEL = 0.5;
const PAPER_LEVEL = 0.88;
/**
 * The bend of the ramp between them, r ↦ (1 − INK_BEND) · r + INK_BEND · r²: close to r^1.5
 * (within 4 levels of 255), darker in the middle than a straight ramp, so that ink stays ink
 * and a coloured pen's channels stay apart.
 */
const INK_BEND = 0.6;

/** The long side of the copy the paper's brightness is estimated on. */
export const BACKGROUND_SIZE = 128;

function grey(level: number): string {
  const v = Math.round(255 * level);
  return `rgb(${v}, ${v}, ${v})`;
}

/**
 * One channel of the document look, 0–255, as the composites of `applyDocumentLook` compute it
 * (up to their 8-bit rounding): the ratio of the value to its paper's brightness, ramped from
 * INK_LEVEL (black) to PAPER_LEVEL (white) and bent.
 */
export function documentLevel(value: number, paper: number): number {
  const ratio = paper > 0 ? value / paper : 1;
  const r = Math.min(1, Math.max(0, (ratio - INK_LEVEL) / (PAPER_LEVEL - INK_LEVEL)));
  return 255 * ((1 - INK_BEND) * r + INK_BEND * r * r);
}

/**
 * The paper's brightness under the page, per channel, as a small picture of
 * 255 − PAPER_LEVEL × brightness (what a colour dodge divides by): the quad of a small copy of
 * the picture straightened to BACKGROUND_SIZE on its long side in the proportions of the
 * result, its ink removed by a closing a little wider than a stroke and the rest smoothed by a
 * blur. The preview and the final render draw it from the same copy, so they look alike.
 */
export function paperLight(cv: Cv, source: PageSource, quad: Quad, size: PixelSize): ImageBitmap {
  const factor = Math.max(1, Math.max(size.width, size.height) / BACKGROUND_SIZE);
  const smallWidth = Math.max(8, Math.round(size.width / factor));
  const smallHeight = Math.max(8, Math.round(size.height / factor));
  const small = new OffscreenCanvas(smallWidth, smallHeight);
  const smallContext = small.getContext('2d', { willReadFrequently: true });
  if (!smallContext) throw new Error('no 2D canvas');
  drawPage(smallContext, source, quad, { width: smallWidth, height: smallHeight });
  const pixels = smallContext.getImageData(0, 0, smallWidth, smallHeight);
  withMats((keep) => {
    const page = keep(cv.matFromImageData(pixels));
    // Ink strokes are a few pixels wide at this size: a closing a little wider removes them.
    const kernelSide = Math.max(5, Math.round(Math.max(smallWidth, smallHeight) / 28) | 1);
    const kernel = keep(cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(kernelSide, kernelSide)));
    const closed = keep(new cv.Mat());
    cv.morphologyEx(page, closed, cv.MORPH_CLOSE, kernel);
    const smooth = keep(new cv.Mat());
    cv.GaussianBlur(closed, smooth, new cv.Size(kernelSide * 2 + 1, kernelSide * 2 + 1), 0);
    const light = smooth.data;
    const out = pixels.data;
    for (let i = 0; i < out.length; i += 4) {
      // A paper never quite black: a dodge by 255 would turn anything on it white.
      for (let c = 0; c < 3; c++) out[i + c] = 255 - Math.max(1, Math.round(PAPER_LEVEL * light[i + c]));
      out[i + 3] = 255;
    }
  });
  smallContext.putImageData(pixels, 0, 0);
  return small.transferToImageBitmap();
}

/**
 * The document look over the rows `rows` of a page of size `page` on `context` (whose transform
 * maps the result's coordinates), in three composites: a colour dodge by `light` (scaled up
 * smoothly to the page) divides each channel by PAPER_LEVEL × its paper's brightness, a colour
 * burn by a constant grey ramps INK_LEVEL … PAPER_LEVEL of that ratio to black … white, and a
 * soft light by a constant grey bends the ramp (soft light with a grey s ≤ ½ maps r to
 * 2s · r + (1 − 2s) · r²).
 */
function applyDocumentLook(context: Context, light: CanvasImageSource, page: PixelSize, rows: Rows): void {
  context.save();
  context.beginPath();
  context.rect(0, rows.y, page.width, rows.height);
  context.clip();
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'low';
  context.globalCompositeOperation = 'color-dodge';
  context.drawImage(light, 0, 0, page.width, page.height);
  context.globalCompositeOperation = 'color-burn';
  context.fillStyle = grey((PAPER_LEVEL - INK_LEVEL) / PAPER_LEVEL);
  context.fillRect(0, rows.y, page.width, rows.height);
  context.globalCompositeOperation = 'soft-light';
  context.fillStyle = grey((1 - INK_BEND) / 2);
  context.fillRect(0, rows.y, page.width, rows.height);
  context.restore();
}
