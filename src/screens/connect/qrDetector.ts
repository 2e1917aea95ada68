// Reads QR codes from video frames: the browser's own BarcodeDetector where it knows QR
// codes, else the ZXing WebAssembly reader, whose .wasm is bundled with the app (never
// fetched from elsewhere: the classroom LAN has no internet).

import { BarcodeDetector as ZXingBarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { describe, log } from '../../core/log';

/** Finds the QR texts in one image. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<string[]>;
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<readonly { readonly rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

function wrap(detector: DetectorLike): QrDetector {
  return {
    detect: async (source) => (await detector.detect(source)).map((code) => code.rawValue),
  };
}

async function nativeDetector(): Promise<QrDetector | undefined> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!native) return undefined;
  try {
    const formats = await native.getSupportedFormats();
    return formats.includes('qr_code') ? wrap(new native({ formats: ['qr_code'] })) : undefined;
  } catch (error) {
    log(`native barcode detector unusable: ${describe(error)}`);
    return undefined;
  }
}

let zxingPrepared = false;

function zxingDetector(): QrDetector {
  if (!zxingPrepared) {
    zxingPrepared = true;
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
    });
  }
  return wrap(new ZXingBarcodeDetector({ formats: ['qr_code'] }));
}

let detector: Promise<QrDetector> | undefined;

/** The app's QR detector, chosen on first use. */
export function qrDetector(): Promise<QrDetector> {
  detector ??= nativeDetector().then((found) => found ?? zxingDetector());
  return detector;
}
