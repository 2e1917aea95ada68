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
