// Reads QR codes from video frames and from pictures: the browser's own BarcodeDetector where it knows QR
// codes, else the ZXing WebAssembly reader. The reader's .wasm is bundled with the app and
// comes from the same package as its JavaScript (a .wasm of another version fails to link);
// it is never fetched from elsewhere, as the classroom LAN has no internet. The reader is loaded
// on demand (it is no part of the first screen's code), and its .wasm is compiled as soon as it is.
// A frame in which the reader finds nothing is read once more with its rows evened out, which
// takes out the bands of a big screen filmed by a camera (qrFrameReader).

import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { describe, log } from '../../base/log';
import { readFrameTexts, type FrameReader } from './qrFrameReader';

/** Finds the QR texts in the current frame of a video, or in a still picture. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<string[]>;
  /** The texts in a picture file (none when it holds no code or is no picture). */
  detectPicture(picture: Blob): Promise<string[]>;
}

interface NativeDetector {
  detect(source: HTMLVideoElement | ImageBitmap): Promise<readonly { readonly rawValue: string }[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

async function nativeDetector(): Promise<QrDetector | undefined> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!native) return undefined;
  try {
    const formats = await native.getSupportedFormats();
    if (!formats.includes('qr_code')) return undefined;
    const detector = new native({ formats: ['qr_code'] });
    const texts = async (source: HTMLVideoElement | ImageBitmap) =>
      (await detector.detect(source)).map((code) => code.rawValue);
    return {
      detect: texts,
      detectPicture: async (picture) => {
        const bitmap = await pictureBitmap(picture);
        if (!bitmap) return [];
        try {
          return await texts(bitmap);
        } finally {
          bitmap.close();
        }
      },
    };
  } catch (error) {
    log(`native barcode detector unusable: ${describe(error)}`);
    return undefined;
  }
}

/** Frames are read at most this wide (or tall): a QR code on the big screen stays readable. */
export const MAX_FRAME_SIDE = 1280;

/**
 * Pictures from the camera app are read at most this large: a code that fills a fifth of a
 * 12-megapixel photo keeps enough pixels per module, and the reader stays quick.
 */
export const MAX_PICTURE_SIDE = 2048;

/** The decoded picture, or undefined when the file is no picture the browser can read. */
async function pictureBitmap(picture: Blob): Promise<ImageBitmap | undefined> {
  try {
    return await createImageBitmap(picture);
  } catch (error) {
    log(`qr picture unreadable: ${describe(error)}`);
    return undefined;
  }
}

async function zxingDetector(): Promise<QrDetector> {
  const { prepareZXingModule, readBarcodes } = await import('zxing-wasm/reader');
  // Fetch and compile the .wasm now rather than at the first read.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  const readQr: FrameReader = (frame, options) =>
    readBarcodes(
      frame instanceof ImageData ? frame : new ImageData(frame.data, frame.width, frame.height),
      options,
    );
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const read = async (source: CanvasImageSource, width: number, height: number, maxSide: number) => {
    if (!context || width === 0 || height === 0) return [];
    const scale = Math.min(1, maxSide / Math.max(width, height));
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    context.drawImage(source, 0, 0, canvas.width, canvas.height);
    return readFrameTexts(readQr, context.getImageData(0, 0, canvas.width, canvas.height));
  };
  return {
    detect: (source) => read(source, source.videoWidth, source.videoHeight, MAX_FRAME_SIDE),
    detectPicture: async (picture) => {
      const bitmap = await pictureBitmap(picture);
      if (!bitmap) return [];
      try {
        return await read(bitmap, bitmap.width, bitmap.height, MAX_PICTURE_SIDE);
      } finally {
        bitmap.close();
      }
    },
  };
}

let detector: Promise<QrDetector> | undefined;

/** The app's QR detector, chosen on first use; one that failed to load is tried again next time. */
export function qrDetector(): Promise<QrDetector> {
  if (!detector) {
    const loading = nativeDetector().then((found) => found ?? zxingDetector());
    detector = loading;
    loading.catch(() => {
      if (detector === loading) detector = undefined;
    });
  }
  return detector;
}

/** Starts loading the detector (a page that will read codes calls it when it shows). */
export function preloadQrDetector(): void {
  qrDetector().catch((error: unknown) => log(`qr reader failed to load: ${describe(error)}`));
}
