// The picture editor's work inside its worker: pictures opened (decoded, a preview copy kept,
// the page looked for), rendered with an edit (turned, straightened, document look) as JPEG,
// and closed. The vision library is loaded on the first open and works on small copies only
// (the page's corners, the paper's brightness); the rendered pixels stay in the browser's
// canvas. Every Mat is deleted as soon as it has served: the heap holds nothing between calls.

import { compressedSize, type PixelSize } from '../../imageScale';
import { ImageDecodeError, VisionLoadError } from '../../imageErrors';
import { frameQuad, straightenedSize, untwistPoint, type Quad } from '../../pageGeometry';
import type { CompressOptions, EditorPicture, PictureEdit } from '../../ports';
import { decode } from '../imageOps';
import type { Cv, Mat } from './cv';
import { findPage, SEARCH_SIZE } from './findPage';
import type { BandPainters } from './bandPainters';
import { bandsOf, paintRows, paperLight, planPage, type PageSource } from './pageImage';

/** The long side of the preview copy and of preview renders. */
export const PREVIEW_SIZE = 1280;

const JPEG_QUALITY = 0.92;

/**
 * Below this scale (result pixels per source pixel) the final render first draws the covered
 * part of the picture down; above it the page's bilinear samples are close enough to one per
 * source pixel.
 */
const DIRECT_SCALE = 0.7;

interface Opened {
  /** The whole picture, upright. */
  readonly bitmap: ImageBitmap;
  /** The search's copy, SEARCH_SIZE long: the paper's brightness is estimated on it. */
  readonly small: OffscreenCanvas;
  /** A copy at most PREVIEW_SIZE long, drawn for the first preview render. */
  preview?: OffscreenCanvas;
}

let library: Promise<Cv> | undefined;

/** The vision library, loaded once (again after a failed load). */
export function vision(load: () => Promise<Cv>): Promise<Cv> {
  library ??= load().catch((error: unknown) => {
    library = undefined;
    throw new VisionLoadError(
      `the vision library did not load: ${error instanceof Error ? error.message : String(error)}`,
    );
  });
  return library;
}

export class EditorPictures {
  private readonly opened = new Map<number, Opened>();
  private nextId = 1;
  private nextRender = 1;

  constructor(
    private readonly loadVision: () => Promise<Cv>,
    private readonly painters?: BandPainters,
  ) {}

  async open(picture: Blob): Promise<EditorPicture> {
    const id = this.nextId++;
    const decoded = decode(picture);
    // The painters decode the picture for themselves, on their own threads, meanwhile (asked
    // after this worker's own decode, which goes first wherever decodes queue).
    this.painters?.hold(id, picture);
    let bitmap: ImageBitmap;
    try {
      bitmap = await decoded;
    } catch (error) {
      this.painters?.drop(id);
      throw error;
    }
    try {
      if (bitmap.width < 1 || bitmap.height < 1) throw new ImageDecodeError('the picture is empty');
      const cv = await vision(this.loadVision);
      const frame = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      const longSide = Math.max(bitmap.width, bitmap.height);
      // The search works on its own small copy, scaled by the browser straight from the decoded
      // picture; the preview copy is drawn when a preview is first asked for.
      const searchScale = Math.min(1, SEARCH_SIZE / longSide);
      const small = scaledCopy(bitmap, { ...frame, scale: searchScale }, true);
      const search = matOf(cv, small);
      let corners: Quad | undefined;
      try {
        corners = findPage(cv, search)?.map((p) => ({
          x: p.x / searchScale,
          y: p.y / searchScale,
        })) as Quad | undefined;
      } finally {
        search.delete();
      }
      this.opened.set(id, { bitmap, small });
      return { id, width: bitmap.width, height: bitmap.height, corners };
    } catch (error) {
      this.painters?.drop(id);
      bitmap.close();
      throw error;
    }
  }

  async render(
    id: number,
    edit: PictureEdit,
    size: 'preview' | Omit<CompressOptions, 'quality'>,
  ): Promise<Blob> {
    const picture = this.opened.get(id);
    if (!picture) throw new Error(`no open picture ${id}`);
    const cv = await vision(this.loadVision);
    const { bitmap } = picture;
    const turned =
      edit.turns % 2 === 0
        ? { width: bitmap.width, height: bitmap.height }
        : { width: bitmap.height, height: bitmap.width };
    const cap = size === 'preview' ? { minWidth: PREVIEW_SIZE, minHeight: PREVIEW_SIZE } : size;
    const target = edit.straighten
      ? straightenedSize(edit.corners, turned.width, turned.height, cap)
      : compressedSize(turned.width, turned.height, cap.minWidth, cap.minHeight);
    const sized = size === 'preview' ? fitLongSide(target, PREVIEW_SIZE) : target;
    // The corners (or the whole frame) in the picture as taken, top left of the turned view first.
    const quadTurned = edit.straighten ? edit.corners : frameQuad(turned.width, turned.height);
    const quad = quadTurned.map((p) =>
      untwistPoint(p, turned.width, turned.height, edit.turns),
    ) as unknown as Quad;
    let source: PageSource;
    let region: SourceRegion;
    if (size === 'preview') {
      picture.preview ??= scaledCopy(bitmap, {
        x: 0,
        y: 0,
        width: bitmap.width,
        height: bitmap.height,
        scale: Math.min(1, PREVIEW_SIZE / Math.max(bitmap.width, bitmap.height)),
      });
      source = picture.preview;
      region = { x: 0, y: 0, width: bitmap.width, height: bitmap.height, scale: source.width / bitmap.width };
    } else {
      region = coveredRegion(quad, bitmap, sized);
      // A picture much larger than the result is first drawn down (through the canvas's
      // mipmaps) to the part the quadrilateral covers; else the page is drawn straight from it.
      source = region.scale < DIRECT_SCALE ? scaledCopy(bitmap, region) : bitmap;
      if (source === bitmap) region = { ...region, x: 0, y: 0, scale: 1 };
    }
    const scaled = quad.map((p) => ({
      x: (p.x - region.x) * region.scale,
      y: (p.y - region.y) * region.scale,
    })) as unknown as Quad;
    const plan = planPage(source, scaled, sized);
    // The final render from the decoded picture is cut into bands for the painters, which hold
    // the picture too: they draw the page while this worker makes the light for its look.
    const painters = size !== 'preview' && source === bitmap ? this.painters : undefined;
    const bands = bandsOf(plan, painters?.holding(id) || 1);
    const render = this.nextRender++;
    const painted = painters?.paint(id, render, plan, bands, edit.enhance) ?? [];
    let light: ImageBitmap | undefined;
    if (edit.enhance) {
      const toSmall = picture.small.width / bitmap.width;
      const smallQuad = quad.map((p) => ({ x: p.x * toSmall, y: p.y * toSmall })) as unknown as Quad;
      light = paperLight(cv, picture.small, smallQuad, sized);
      painters?.light(render, light);
    }
    const canvas = new OffscreenCanvas(sized.width, sized.height);
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('no 2D canvas');
    for (const [i, band] of bands.entries()) {
      const rows = await painted[i];
      if (rows) {
        context.drawImage(rows, 0, band.y);
        rows.close();
      } else {
        paintRows(context, source, plan, band, light, 0);
      }
    }
    light?.close();
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  }

  close(id: number): void {
    const picture = this.opened.get(id);
    if (!picture) return;
    this.opened.delete(id);
    this.painters?.drop(id);
    picture.bitmap.close();
  }

  /** How many pictures are open. */
  get openCount(): number {
    return this.opened.size;
  }
}

function fitLongSide(size: PixelSize, longSide: number): PixelSize {
  const scale = Math.min(1, longSide / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** A rectangle of the picture (its pixels) and the scale it is read at. */
export interface SourceRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/**
 * The picture's part under the quadrilateral (a pixel's margin, kept inside the frame) and the
 * scale at which its pixels suffice for a result of `size`: a little over one source pixel per
 * result pixel along the quadrilateral's diagonals, never above the picture's own.
 */
export function coveredRegion(quad: Quad, bitmap: PixelSize, size: PixelSize): SourceRegion {
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const left = Math.max(0, Math.floor(Math.min(...xs)) - 2);
  const top = Math.max(0, Math.floor(Math.min(...ys)) - 2);
  const right = Math.min(bitmap.width, Math.ceil(Math.max(...xs)) + 2);
  const bottom = Math.min(bitmap.height, Math.ceil(Math.max(...ys)) + 2);
  const quadDiagonal = Math.max(
    Math.hypot(quad[2].x - quad[0].x, quad[2].y - quad[0].y),
    Math.hypot(quad[3].x - quad[1].x, quad[3].y - quad[1].y),
  );
  const scale = Math.min(1, (1.1 * Math.hypot(size.width, size.height)) / quadDiagonal);
  // A quadrilateral wholly outside the frame still reads one pixel (the warp repeats the border).
  const x = Math.min(left, bitmap.width - 1);
  const y = Math.min(top, bitmap.height - 1);
  return { x, y, width: Math.max(1, right - x), height: Math.max(1, bottom - y), scale };
}

/** The region of the bitmap drawn at its scale into a new canvas (smoothed through mipmaps). */
function scaledCopy(bitmap: ImageBitmap, region: SourceRegion, readBack = false): OffscreenCanvas {
  const width = Math.max(1, Math.round(region.width * region.scale));
  const height = Math.max(1, Math.round(region.height * region.scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: readBack });
  if (!context) throw new Error('no 2D canvas');
  context.imageSmoothingQuality = 'medium';
  context.drawImage(bitmap, region.x, region.y, region.width, region.height, 0, 0, width, height);
  return canvas;
}

/** A canvas's pixels in a new RGBA Mat. */
function matOf(cv: Cv, canvas: OffscreenCanvas): Mat {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas');
  return cv.matFromImageData(context.getImageData(0, 0, canvas.width, canvas.height));
}
