// The picture editor's work inside its worker: pictures opened (decoded, a preview copy kept,
// the page looked for), rendered with an edit (turned, straightened, document look) as JPEG,
// and closed. The vision library is loaded on the first open; every Mat is deleted as soon as
// it has served, and a closed picture leaves nothing in the library's heap.

import { compressedSize, type PixelSize } from '../../imageScale';
import { ImageDecodeError, VisionLoadError } from '../../imageErrors';
import { frameQuad, straightenedSize, untwistPoint, type Quad } from '../../pageGeometry';
import type { CompressOptions, EditorPicture, PictureEdit } from '../../ports';
import { decode } from '../imageOps';
import { withMats, type Cv, type Mat } from './cv';
import { findPage, SEARCH_SIZE } from './findPage';
import { enhanceDocument, warpPage } from './pageImage';

/** The long side of the preview copy and of preview renders. */
export const PREVIEW_SIZE = 1280;

const JPEG_QUALITY = 0.92;

interface Opened {
  /** The whole picture, upright. */
  readonly bitmap: ImageBitmap;
  /** A copy at most PREVIEW_SIZE long (RGBA), in the library's heap until closed. */
  readonly preview: Promise<Mat>;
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

  constructor(private readonly loadVision: () => Promise<Cv>) {}

  async open(picture: Blob): Promise<EditorPicture> {
    const bitmap = await decode(picture);
    try {
      if (bitmap.width < 1 || bitmap.height < 1) throw new ImageDecodeError('the picture is empty');
      const cv = await vision(this.loadVision);
      const frame = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      const longSide = Math.max(bitmap.width, bitmap.height);
      // The search works on its own small copy, scaled by the browser straight from the decoded
      // picture; the preview copy is made after the corners are answered.
      const searchScale = Math.min(1, SEARCH_SIZE / longSide);
      const search = matOf(cv, bitmap, { ...frame, scale: searchScale });
      let corners: Quad | undefined;
      try {
        corners = findPage(cv, search)?.map((p) => ({
          x: p.x / searchScale,
          y: p.y / searchScale,
        })) as Quad | undefined;
      } finally {
        search.delete();
      }
      // Drawing the preview copy takes a while: it is begun on the next task, once the corners
      // are on their way to the page.
      const preview = nextTask().then(() =>
        matOf(cv, bitmap, { ...frame, scale: Math.min(1, PREVIEW_SIZE / longSide) }),
      );
      // A failure is reported by the render that needs the copy.
      preview.catch(() => undefined);
      const id = this.nextId++;
      this.opened.set(id, { bitmap, preview });
      return { id, width: bitmap.width, height: bitmap.height, corners };
    } catch (error) {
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
    let source: Mat;
    let region: SourceRegion;
    let owned = false;
    if (size === 'preview') {
      source = await picture.preview;
      region = { x: 0, y: 0, width: bitmap.width, height: bitmap.height, scale: source.cols / bitmap.width };
    } else {
      // Only the part of the picture the quadrilateral covers, at the scale the result can use,
      // goes into the library's heap.
      region = coveredRegion(quad, bitmap, sized);
      source = matOf(cv, bitmap, region);
      owned = true;
    }
    return withMats((keep) => {
      if (owned) keep(source);
      const scaled = quad.map((p) => ({
        x: (p.x - region.x) * region.scale,
        y: (p.y - region.y) * region.scale,
      })) as unknown as Quad;
      const out = keep(warpPage(cv, source, scaled, sized));
      if (edit.enhance) enhanceDocument(cv, out);
      return jpegOf(out);
    });
  }

  close(id: number): void {
    const picture = this.opened.get(id);
    if (!picture) return;
    this.opened.delete(id);
    picture.preview.then(
      (preview) => preview.delete(),
      () => undefined,
    );
    picture.bitmap.close();
  }

  /** How many pictures are open (each holds one preview copy in the heap). */
  get openCount(): number {
    return this.opened.size;
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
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

/**
 * The region of the bitmap drawn at its scale into a new RGBA Mat: only the region's scaled
 * pixels are ever read back from the canvas.
 */
function matOf(cv: Cv, bitmap: ImageBitmap, region: SourceRegion): Mat {
  const width = Math.max(1, Math.round(region.width * region.scale));
  const height = Math.max(1, Math.round(region.height * region.scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas');
  context.imageSmoothingQuality = 'medium';
  context.drawImage(bitmap, region.x, region.y, region.width, region.height, 0, 0, width, height);
  return cv.matFromImageData(context.getImageData(0, 0, width, height));
}

/** An RGBA Mat as a JPEG file. */
function jpegOf(mat: Mat): Promise<Blob> {
  const canvas = new OffscreenCanvas(mat.cols, mat.rows);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  const pixels = new ImageData(new Uint8ClampedArray(mat.data), mat.cols, mat.rows);
  context.putImageData(pixels, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
}
