// Decoding, scaling and JPEG encoding of pictures, shared by the image worker and the
// main-thread fallback: an OffscreenCanvas where there is one, else a canvas element.

import { ImageDecodeError } from '../imageErrors';
import { compressedSize } from '../imageScale';
import type { CompressOptions } from '../ports';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface Surface {
  readonly context: Context2D;
  toJpeg(quality: number): Promise<Blob>;
}

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    return { context, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  return {
    context,
    toJpeg: (quality) =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
}

/** The picture decoded upright (its EXIF orientation applied). */
export async function decode(picture: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ImageDecodeError(
      `the picture cannot be decoded (${picture.type || 'unknown type'}): ${reason}`,
    );
  }
}

async function encode(target: Surface, quality: number): Promise<Uint8Array> {
  return new Uint8Array(await (await target.toJpeg(quality)).arrayBuffer());
}

/** The picture re-encoded as JPEG: upright, scaled by the compression rule, without metadata. */
export async function compressPicture(picture: Blob, options: CompressOptions): Promise<Uint8Array> {
  if (!(options.quality >= 1 && options.quality <= 100))
    throw new RangeError(`JPEG quality out of range: ${options.quality}`);
  const bitmap = await decode(picture);
  try {
    const size = compressedSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    const target = surface(size.width, size.height);
    target.context.imageSmoothingQuality = 'high';
    target.context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await encode(target, options.quality / 100);
  } finally {
    bitmap.close();
  }
}

/** The picture as JPEG at its own size (a camera's PNG still), `quality` from 0 to 1. */
export async function jpegPicture(picture: Blob, quality: number): Promise<Uint8Array> {
  const bitmap = await decode(picture);
  try {
    const target = surface(bitmap.width, bitmap.height);
    target.context.drawImage(bitmap, 0, 0);
    return await encode(target, quality);
  } finally {
    bitmap.close();
  }
}

/** A width × height JPEG of the picture's centre, scaled to cover the whole area. */
export async function thumbnailPicture(picture: Blob, width: number, height: number): Promise<Uint8Array> {
  const bitmap = await decode(picture);
  try {
    const scale = Math.max(width / bitmap.width, height / bitmap.height);
    const sourceWidth = width / scale;
    const sourceHeight = height / scale;
    const target = surface(width, height);
    target.context.imageSmoothingQuality = 'high';
    target.context.drawImage(
      bitmap,
      (bitmap.width - sourceWidth) / 2,
      (bitmap.height - sourceHeight) / 2,
      sourceWidth,
      sourceHeight,
      0,
      0,
      width,
      height,
    );
    return await encode(target, THUMBNAIL_QUALITY);
  } finally {
    bitmap.close();
  }
}

const THUMBNAIL_QUALITY = 0.8;
