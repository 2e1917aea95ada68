// Evens out the rows of a camera frame. A camera filming a big screen with a shutter that beats
// with the screen's refresh sees horizontal bands: whole rows darker than their neighbours, deep
// enough that the reader's local threshold takes a dark row's white for black. The bands scale
// every pixel of a row alike, so dividing each row by its own mean brightness takes them out.

/** A frame as the reader takes it: RGBA bytes, row by row. */
export interface Pixels {
  readonly data: Uint8ClampedArray<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
}

/** The mean brightness every row has after evening. */
export const EVEN_ROW_MEAN = 128;

// Pixels are read and written as 32-bit words, R in the low byte: every platform a browser runs
// on is little-endian.
const ALPHA = 0xff000000;

/** Grey from an RGBA word, with the reader's own weights (Rec. 601 in integers). */
function grey(word: number): number {
  return ((word & 0xff) * 306 + ((word >>> 8) & 0xff) * 601 + ((word >>> 16) & 0xff) * 117) >> 10;
}

/**
 * Rows at least this wide have their mean taken from every fourth pixel: a band darkens a row
 * evenly, so a quarter of it tells its brightness as well as all of it, at a quarter of the cost.
 */
const SAMPLED_ROW = 64;

/** The mean grey level of each row of the frame. */
export function rowMeans(frame: Pixels): Float64Array {
  const { width, height } = frame;
  const words = new Uint32Array(frame.data.buffer, frame.data.byteOffset, width * height);
  const step = width >= SAMPLED_ROW ? 4 : 1;
  const count = Math.ceil(width / step);
  const means = new Float64Array(height);
  for (let y = 0; y < height; y++) {
    let sum = 0;
    const end = (y + 1) * width;
    for (let i = y * width; i < end; i += step) sum += grey(words[i]);
    means[y] = count > 0 ? sum / count : 0;
  }
  return means;
}

/** The mean grey level of each column, from every fourth row of a frame at least 64 rows high. */
export function columnMeans(frame: Pixels): Float64Array {
  const { width, height } = frame;
  const words = new Uint32Array(frame.data.buffer, frame.data.byteOffset, width * height);
  const step = height >= SAMPLED_ROW ? 4 : 1;
  const means = new Float64Array(width);
  for (let y = 0; y < height; y += step) {
    const start = y * width;
    for (let x = 0; x < width; x++) means[x] += grey(words[start + x]);
  }
  const count = Math.ceil(height / step);
  for (let x = 0; x < width; x++) means[x] /= count;
  return means;
}

/** Standard deviation over mean; 0 for a black or empty list. */
function relativeSpread(values: Float64Array): number {
  if (values.length === 0) return 0;
  let sum = 0;
  for (const value of values) sum += value;
  const mean = sum / values.length;
  if (mean === 0) return 0;
  let squares = 0;
  for (const value of values) squares += (value - mean) ** 2;
  return Math.sqrt(squares / values.length) / mean;
}

/**
 * Bands make the rows' brightness spread far more than the columns': a frame of the desk's code
 * without bands spreads both alike (rows about 0.8 × columns on the test frames), one with bands
 * deep enough to defeat the reader spreads its rows 2.4 × or more.
 */
export const BANDED_SPREAD_RATIO = 1.5;
/** Rows that spread less than this (relative to their mean) carry no bands worth evening. */
const MIN_BAND_SPREAD = 0.02;

/** Whether the frame's rows look banded: brighter and darker rows across the whole width. */
export function looksBanded(frame: Pixels, means: Float64Array = rowMeans(frame)): boolean {
  const rows = relativeSpread(means);
  return rows >= MIN_BAND_SPREAD && rows >= BANDED_SPREAD_RATIO * relativeSpread(columnMeans(frame));
}

/**
 * A grey copy of the frame in which each row's brightness is divided by that row's mean (and
 * scaled to `EVEN_ROW_MEAN`); a black row stays black. The frame itself is not changed.
 */
export function evenRows(frame: Pixels, means: Float64Array = rowMeans(frame)): Pixels {
  const { width, height } = frame;
  const words = new Uint32Array(frame.data.buffer, frame.data.byteOffset, width * height);
  const data = new Uint8ClampedArray(width * height * 4);
  const out = new Uint32Array(data.buffer);
  // One table per row from grey level to evened pixel: one multiplication per level, not per pixel.
  const pixel = new Uint32Array(256);
  for (let y = 0; y < height; y++) {
    const mean = means[y];
    const scale = mean > 0 ? EVEN_ROW_MEAN / mean : 0;
    for (let g = 0; g < 256; g++) {
      const level = Math.min(255, Math.round(g * scale));
      pixel[g] = (ALPHA | (level << 16) | (level << 8) | level) >>> 0;
    }
    const end = (y + 1) * width;
    for (let i = y * width; i < end; i++) out[i] = pixel[grey(words[i])];
  }
  return { data, width, height };
}
