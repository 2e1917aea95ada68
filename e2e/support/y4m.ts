// Writes a one-frame Y4M video (4:2:0) showing a QR code, for Chromium's fake camera
// (--use-file-for-fake-video-capture). The file loops, so the camera shows the code forever.

import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { bandedFrame, type BandedFrameOptions } from '../../src/screens/connect/testing/bandedFrames';

/** The bands, blur and noise of a big screen filmed by a camera, as the frame generator draws them. */
export type FilmedScreen = Omit<BandedFrameOptions, 'text' | 'width' | 'height'>;

export interface QrFrameOptions {
  /** Frame width in pixels (even). */
  readonly width?: number;
  /** Frame height in pixels (even). */
  readonly height?: number;
  /** Light modules kept around the symbol; the QR standard asks for 4. */
  readonly quietZone?: number;
  /** The code as a camera films it on a big screen, bands and all, instead of drawn clean. */
  readonly filmed?: FilmedScreen;
}

/** Luma plane of a frame holding the QR matrix of `text`, black on white, centred and scaled up. */
export function qrLuma(text: string, width: number, height: number, quietZone = 4): Uint8Array {
  const matrix = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const modules = matrix.size + 2 * quietZone;
  const scale = Math.floor(Math.min(width, height) / modules);
  if (scale < 1) throw new Error(`frame ${width}x${height} too small for a ${matrix.size}-module code`);
  const side = scale * modules;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = new Uint8Array(width * height).fill(255);
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.get(row, col)) continue;
      const y0 = top + (row + quietZone) * scale;
      const x0 = left + (col + quietZone) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(0, y * width + x0, y * width + x0 + scale);
    }
  }
  return luma;
}

/** Luma plane of the code filmed on a big screen (the generator's frames are grey). */
function filmedLuma(text: string, width: number, height: number, filmed: FilmedScreen): Uint8Array {
  const { data } = bandedFrame({ ...filmed, text, width, height });
  return Uint8Array.from({ length: width * height }, (_, i) => data[i * 4]);
}

/** The bytes of a one-frame 4:2:0 Y4M file showing the QR code of `text`. */
export function qrY4m(text: string, options: QrFrameOptions = {}): Buffer {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  if (width % 2 || height % 2) throw new Error('4:2:0 frames need even sides');
  const luma = options.filmed
    ? filmedLuma(text, width, height, options.filmed)
    : qrLuma(text, width, height, options.quietZone);
  // Full-range luma; neutral chroma makes the picture grey-scale.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  return Buffer.concat([header, luma, chroma, chroma]);
}

/** Writes the Y4M file of `text` to `file` and returns the path. */
export function writeQrY4m(file: string, text: string, options?: QrFrameOptions): string {
  writeFileSync(file, qrY4m(text, options));
  return file;
}
