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

/** A frame's grey levels, one byte a pixel, with each row's mean. */
export interface GreyRows {
  readonly grey: Uint8Array;
  readonly means: Float64Array;
  readonly width: number;
  readonly height: number;
}

// Pixels are read and written as 32-bit words, R in the low byte: every platform a browser runs
// on is little-endian.
const ALPHA = 0xff000000;

/** The frame in grey (Rec. 601 weights in integers, as the reader computes it) and its row means. */
export function greyRows(frame: Pixels): GreyRows {
  const { width, height } = frame;
  const words = new Uint32Array(frame.data.buffer, frame.data.byteOffset, width * height);
  const grey = new Uint8Array(width * height);
  const means = new Float64Array(height);
  for (let y = 0; y < height; y++) {
    let sum = 0;
    const end = (y + 1) * width;
    for (let i = y * width; i < end; i++) {
      const word = words[i];
      const level = ((word & 0xff) * 306 + ((word >>> 8) & 0xff) * 601 + ((word >>> 16) & 0xff) * 117) >> 10;
      grey[i] = level;
      sum += level;
    }
    means[y] = width > 0 ? sum / width : 0;
  }
  return { grey, means, width, height };
}

/**
 * A grey RGBA frame in which each row's brightness is divided by that row's mean (and scaled to
 * `EVEN_ROW_MEAN`); a black row stays black.
 */
export function evenRows(rows: GreyRows): Pixels {
  const { grey, means, width, height } = rows;
  const data = new Uint8ClampedArray(width * height * 4);
  const words = new Uint32Array(data.buffer);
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
    for (let i = y * width; i < end; i++) words[i] = pixel[grey[i]]!;
  }
  return { data, width, height };
}
