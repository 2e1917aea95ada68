// Reads QR codes from video frames: the browser's own BarcodeDetector where it knows QR
// codes, else the ZXing WebAssembly reader. The reader's .wasm is bundled with the app and
// comes from the same package as its JavaScript (a .wasm of another version fails to link);
// it is never fetched from elsewhere, as the classroom LAN has no internet.

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { describe, log } from '../../core/log';

/** Finds the QR texts in the current frame of a video. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<string[]>;
}

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<readonly { readonly rawValue: string }[]>;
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
    return { detect: async (source) => (await detector.detect(source)).map((code) => code.rawValue) };
  } catch (error) {
    log(`native barcode detector unusable: ${describe(error)}`);
    return undefined;
  }
}

/** Frames are read at most this wide (or tall): a QR code on the big screen stays readable. */
export const MAX_FRAME_SIDE = 1280;

function zxingDetector(): QrDetector {
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    detect: async (source) => {
      if (!context || source.videoWidth === 0 || source.videoHeight === 0) return [];
      const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(source.videoWidth, source.videoHeight));
      canvas.width = Math.round(source.videoWidth * scale);
      canvas.height = Math.round(source.videoHeight * scale);
      context.drawImage(source, 0, 0, canvas.width, canvas.height);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const results = await readBarcodes(frame, {
        formats: ['QRCode'],
        tryHarder: true,
        maxNumberOfSymbols: 4,
      });
      return results.filter((result) => result.isValid).map((result) => result.text);
    },
  };
}

let detector: Promise<QrDetector> | undefined;

/** The app's QR detector, chosen on first use. */
export function qrDetector(): Promise<QrDetector> {
  detector ??= nativeDetector().then((found) => found ?? zxingDetector());
  return detector;
}
