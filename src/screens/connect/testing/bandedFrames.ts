// Camera frames of the desk's QR code as a tablet films it on the big screen: the code drawn at a
// camera's resolution, slightly blurred, with sensor noise and, when asked, the horizontal bands a
// rolling shutter leaves when its exposure beats with the screen's refresh. Deterministic: the
// same options give the same pixels, so a failing frame can be looked at again.

import QRCode from 'qrcode';
import type { Pixels } from '../evenRows';

export type BandShape = 'sine' | 'square';

export interface BandedFrameOptions {
  /** The text the code holds; without one the frame shows the screen without a code. */
  readonly text?: string | undefined;
  readonly width: number;
  readonly height: number;
  /** Pixels per module of the code. */
  readonly moduleSize: number;
  /** How far the screen's light falls at a band's darkest row: 0 none, 0.5 to half. */
  readonly depth: number;
  /** Rows from one band to the next. */
  readonly period: number;
  /** Where the first band starts, as a fraction of a period. */
  readonly phase: number;
  readonly shape: BandShape;
  /** Seeds the noise and the code's place in the frame. */
  readonly seed: number;
  /** Standard deviation of the sensor noise, in grey levels. */
  readonly noise?: number;
  /** Quarter turns of the code on the screen (the tablet held at an angle to it). */
  readonly turns?: number;
}

/** The desk's address record as its QR code holds it. */
export function deskCodeText(seed: number): string {
  const host = 2 + (seed % 250);
  return JSON.stringify({ ipList: [`192.168.${seed % 7}.${host}`, `10.${seed % 13}.0.${host}`], port: 9123 });
}

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// What the camera sees of the big screen: a lit white page, a dark module that still glows a
// little, and the room's light reflected on the glass, which the refresh does not modulate.
const SCREEN_WHITE = 215;
const SCREEN_BLACK = 18;
const REFLECTION = 22;

/** The screen's light at row `y`, 1 outside a band and 1 − depth at its darkest. */
export function bandFactor(
  y: number,
  options: Pick<BandedFrameOptions, 'depth' | 'period' | 'phase' | 'shape'>,
): number {
  const { depth, period, phase, shape } = options;
  if (depth === 0) return 1;
  const position = (((y / period + phase) % 1) + 1) % 1;
  const dark = shape === 'square' ? (position < 0.5 ? 1 : 0) : 0.5 - 0.5 * Math.cos(2 * Math.PI * position);
  return 1 - depth * dark;
}

/** One camera frame (RGBA, grey) showing the code with the bands, blur and noise asked for. */
export function bandedFrame(options: BandedFrameOptions): Pixels {
  const { width, height, moduleSize } = options;
  const random = seededRandom(options.seed);
  const matrix =
    options.text === undefined
      ? undefined
      : QRCode.create(options.text, { errorCorrectionLevel: 'M' }).modules;
  const side = ((matrix?.size ?? 0) + 8) * moduleSize;
  if (side > width || side > height) throw new Error(`a ${side} px code does not fit ${width}x${height}`);
  const left = Math.floor(random() * (width - side + 1));
  const top = Math.floor(random() * (height - side + 1));
  const quiet = 4 * moduleSize;

  // The screen's picture, before the camera.
  const light = new Float32Array(width * height).fill(SCREEN_WHITE);
  const modules = matrix?.size ?? 0;
  const last = modules - 1;
  const turns = (((options.turns ?? 0) % 4) + 4) % 4;
  const dark = (row: number, col: number): boolean => {
    if (!matrix) return false;
    if (turns === 1) return Boolean(matrix.get(last - col, row));
    if (turns === 2) return Boolean(matrix.get(last - row, last - col));
    if (turns === 3) return Boolean(matrix.get(col, last - row));
    return Boolean(matrix.get(row, col));
  };
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (!dark(row, col)) continue;
      const y0 = top + quiet + row * moduleSize;
      const x0 = left + quiet + col * moduleSize;
      for (let y = y0; y < y0 + moduleSize; y++)
        light.fill(SCREEN_BLACK, y * width + x0, y * width + x0 + moduleSize);
    }
  }

  // The lens: a slight blur (a 3 × 3 kernel, the centre weighted).
  const blurred = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const up = Math.max(0, y - 1) * width;
    const here = y * width;
    const down = Math.min(height - 1, y + 1) * width;
    for (let x = 0; x < width; x++) {
      const l = Math.max(0, x - 1);
      const r = Math.min(width - 1, x + 1);
      blurred[here + x] =
        (4 * light[here + x] +
          2 * (light[up + x] + light[down + x] + light[here + l] + light[here + r]) +
          light[up + l] +
          light[up + r] +
          light[down + l] +
          light[down + r]) /
        16;
    }
  }

  // The sensor: the bands on the screen's light, the reflection over it, then noise.
  const sigma = options.noise ?? 4;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const factor = bandFactor(y, options);
    for (let x = 0; x < width; x++) {
      // The sum of three uniform numbers: close enough to a normal distribution for noise.
      const noise = (random() + random() + random() - 1.5) * 2 * sigma;
      const value = blurred[y * width + x] * factor + REFLECTION + noise;
      const at = (y * width + x) * 4;
      data[at] = data[at + 1] = data[at + 2] = value;
      data[at + 3] = 255;
    }
  }
  return { data, width, height };
}

/** Camera-like frame sizes and module sizes of the code within them. */
const SIZES = [
  { width: 640, height: 480, moduleSize: 4 },
  { width: 960, height: 540, moduleSize: 5 },
  { width: 1280, height: 720, moduleSize: 6 },
  { width: 1280, height: 720, moduleSize: 9 },
] as const;

const PERIODS = [24, 60, 150] as const;
const PHASES = [0, 0.37] as const;
const SHAPES: readonly BandShape[] = ['sine', 'square'];

/**
 * The fixture set at one band depth: every frame size, band period, phase and shape, each with
 * its own code text, noise and place, the code turned by 0 to 3 quarter turns.
 */
export function bandedFrameSet(depth: number): BandedFrameOptions[] {
  const set: BandedFrameOptions[] = [];
  for (const size of SIZES) {
    for (const period of PERIODS) {
      for (const phase of PHASES) {
        for (const shape of SHAPES) {
          const seed = set.length + 1 + Math.round(depth * 1000);
          const turns = set.length % 4;
          set.push({ ...size, text: deskCodeText(seed), depth, period, phase, shape, seed, turns });
        }
      }
    }
  }
  return set;
}
