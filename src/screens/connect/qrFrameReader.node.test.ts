/*
 * Tests the reading of banded frames at two levels. Small frames built by hand, with scripted
 * answers in place of the reader, pin down the row levelling, the band check and the rule of at
 * most two reads. The last suite runs the real ZXing reader on generated frames, which needs its
 * WebAssembly module loaded first, and counts the reads to show when a second one happens. Frames
 * are plain objects of RGBA bytes, so nothing here needs a canvas.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { beforeAll, describe, expect, it } from 'vitest';
import { EVEN_ROW_MEAN, evenRows, looksBanded, rowMeans, type Pixels } from './evenRows';
import {
  EVENED_READER_OPTIONS,
  QR_READER_OPTIONS,
  readFrameTexts,
  type FrameReader,
  type SymbolRead,
} from './qrFrameReader';
import { bandedFrame, bandedFrameSet, bandFactor, deskCodeText } from './testing/bandedFrames';

/** A frame of the given grey rows, each pixel (r, g, b) = (v, v, v) unless a colour is given. */
function frameOf(rows: readonly (readonly number[])[], colour?: readonly [number, number, number]): Pixels {
  const height = rows.length;
  // The first row sets the width, so the rows must be equally long: a longer one would spill its
  // extra pixels into the row below.
  const width = rows[0]?.length ?? 0;
  const data = new Uint8ClampedArray(width * height * 4);
  rows.forEach((row, y) =>
    row.forEach((value, x) => {
      const at = (y * width + x) * 4;
      const [r, g, b] = colour ?? [value, value, value];
      data.set([r, g, b, 255], at);
    }),
  );
  return { data, width, height };
}

/** The red channel of each row (the evened frame is grey). */
function rowsOf(frame: Pixels): number[][] {
  return Array.from({ length: frame.height }, (_, y) =>
    Array.from({ length: frame.width }, (_, x) => frame.data[(y * frame.width + x) * 4]),
  );
}

describe('evenRows', () => {
  it('gives rows that differ only by a brightness factor the same levels, with the mean it promises', () => {
    const pattern = [200, 200, 20, 20, 200, 20, 200, 200];
    const factors = [1, 0.5, 0.7, 0.85];
    // The pattern's mean is 132.5 and the halved row's 66.25, so its 100s and 10s need twice the
    // gain of the first row to end on the same levels. Fractions are lost on the way to whole
    // levels, hence the tolerance of 2 per pixel and 1 in the mean.
    const frame = frameOf(factors.map((factor) => pattern.map((value) => Math.round(value * factor))));
    const rows = rowsOf(evenRows(frame));
    for (const row of rows) {
      row.forEach((value, x) => expect(Math.abs(value - rows[0][x])).toBeLessThanOrEqual(2));
      const mean = row.reduce((sum, value) => sum + value, 0) / row.length;
      expect(Math.abs(mean - EVEN_ROW_MEAN)).toBeLessThanOrEqual(1);
    }
    // Light stays light and dark stays dark.
    expect(rows[1][0]).toBeGreaterThan(180);
    expect(rows[1][2]).toBeLessThan(30);
  });

  it('keeps a black row black, clips at white and leaves the frame it was given alone', () => {
    const frame = frameOf([
      [0, 0, 0, 0],
      [255, 255, 255, 0],
    ]);
    // A copy, since comparing the frame with itself would not reveal an evenRows that wrote into
    // its input.
    const before = Uint8ClampedArray.from(frame.data);
    const even = evenRows(frame);
    // The bright row averages 191.25 and its 255s come out as 171, a gain of about 0.67. The black
    // row has a mean of 0, for which no gain exists, and must still come out as zeros.
    expect(rowsOf(even)).toEqual([
      [0, 0, 0, 0],
      [171, 171, 171, 0],
    ]);
    // Alpha is every fourth byte and must stay opaque, not be scaled with the colours.
    expect([...even.data.filter((_, i) => i % 4 === 3)]).toEqual(Array(8).fill(255));
    expect(frame.data).toEqual(before);
    // This row averages 50, so its bright pixel is five times the mean; scaled to any target above
    // 51 it would pass 255 and has to stop there.
    expect(rowsOf(evenRows(frameOf([[250, 10, 10, 10, 10, 10]])))[0][0]).toBe(255);
  });

  it.each([
    ['red', [255, 0, 0], 76],
    ['green', [0, 255, 0], 149],
    ['blue', [0, 0, 255], 29],
  ] as const)('weighs %s as the reader does', (_name, colour, level) => {
    // The colour overrides the two zeros, which only give the frame its width. The levels follow
    // the usual luma weights 0.299, 0.587 and 0.114 with the fraction dropped: 0.587 of 255 is
    // 149.7 and gives 149.
    expect(rowMeans(frameOf([[0, 0]], colour))[0]).toBe(level);
  });
});

describe('bandFactor', () => {
  it.each([
    ['sine', 0, 1],
    ['sine', 0.5, 0.5],
    ['sine', 0.25, 0.75],
    ['square', 0.25, 0.5],
    ['square', 0.75, 1],
  ] as const)('a %s band at %s of its period lets %s of the light through', (shape, at, factor) => {
    // The position is a fraction of the period of 40: 0.25 is 10, where the sine has lost half of
    // its full depth of 0.5 and passes 0.75, while the square band is in its dark half and passes
    // 0.5.
    expect(bandFactor(at * 40, { depth: 0.5, period: 40, phase: 0, shape })).toBeCloseTo(factor, 6);
  });
});

/** A reader that keeps what it was asked and answers from a table, one answer per read. */
function scripted(...answers: (readonly SymbolRead[])[]) {
  const frames: Pixels[] = [];
  const options: ReaderOptions[] = [];
  const read: FrameReader = async (frame, asked) => {
    // Pushed before the lookup, so the first read finds answer 0; a read beyond the script gets an
    // empty answer instead of failing.
    frames.push(frame);
    options.push(asked);
    return answers[frames.length - 1] ?? [];
  };
  return Object.assign(read, { frames, options });
}

// A band dims whole rows, so it shows as row means that differ while the column means agree: 200
// and 100 against 150 for each column in the first case. In the checkered case rows and columns
// all average 110, and the black one has no brightness to compare with.
describe('looksBanded', () => {
  it.each([
    [
      'rows of two brightnesses, columns alike',
      [
        [200, 200, 200],
        [100, 100, 100],
      ],
      true,
    ],
    [
      'columns of two brightnesses, rows alike',
      [
        [200, 100, 200],
        [200, 100, 200],
      ],
      false,
    ],
    [
      'a pattern in both directions',
      [
        [200, 20],
        [20, 200],
      ],
      false,
    ],
    [
      'an even grey',
      [
        [90, 90],
        [90, 90],
      ],
      false,
    ],
    [
      'black',
      [
        [0, 0],
        [0, 0],
      ],
      false,
    ],
  ])('%s: %s', (_case, rows, banded) => {
    expect(looksBanded(frameOf(rows))).toBe(banded);
  });
});

describe('readFrameTexts', () => {
  // Rows of two brightnesses: banded.
  const frame = frameOf([
    [200, 200, 200],
    [100, 100, 100],
  ]);

  it('reads a frame once when it reads at once', async () => {
    const read = scripted([{ isValid: true, text: 'a' }]);
    expect(await readFrameTexts(read, frame)).toEqual(['a']);
    expect(read.frames).toEqual([frame]);
    expect(read.options).toEqual([QR_READER_OPTIONS]);
  });

  it.each([
    ['nothing', []],
    ['only a symbol that failed its check', [{ isValid: false, text: 'garbled' }]],
  ])('reads the evened copy once more when the frame gives %s', async (_case, first) => {
    // An invalid symbol counts as nothing found: its text is dropped and the second read still
    // takes place.
    const read = scripted(first, [{ isValid: true, text: 'b' }]);
    expect(await readFrameTexts(read, frame)).toEqual(['b']);
    expect(read.frames).toHaveLength(2);
    expect(rowsOf(read.frames[1])).toEqual(rowsOf(evenRows(frame)));
    expect(read.options).toEqual([QR_READER_OPTIONS, EVENED_READER_OPTIONS]);
  });

  it('does not read a frame without bands twice', async () => {
    // The second answer is there to surface as 'never' if a read were spent on a frame whose rows
    // both average 110.
    const read = scripted([], [{ isValid: true, text: 'never' }]);
    const plain = frameOf([
      [200, 20],
      [20, 200],
    ]);
    expect(await readFrameTexts(read, plain)).toEqual([]);
    expect(read.frames).toEqual([plain]);
  });

  it('gives up after the second read', async () => {
    const read = scripted([], [{ isValid: false, text: 'x' }], [{ isValid: true, text: 'never' }]);
    expect(await readFrameTexts(read, frame)).toEqual([]);
    expect(read.frames).toHaveLength(2);
  });

  it('does not read an empty frame twice', async () => {
    const read = scripted();
    // Without pixels there are no means to take, so the size check returns the empty result before
    // the band check.
    expect(await readFrameTexts(read, { data: new Uint8ClampedArray(0), width: 0, height: 0 })).toEqual([]);
    expect(read.frames).toHaveLength(1);
  });
});

describe('readFrameTexts with the WebAssembly reader', () => {
  // Node has no ImageData; the reader takes any object of its fields.
  const imageData = (frame: Pixels): ImageData => ({ ...frame, colorSpace: 'srgb' });
  // Counts only the reads made through the function below, not the direct ones of once; a test
  // sets it to 0 just before the call it measures.
  let reads = 0;
  const read: FrameReader = (frame, options) => {
    reads++;
    return readBarcodes(imageData(frame), options);
  };
  const once = async (frame: Pixels) =>
    (await readBarcodes(imageData(frame), QR_READER_OPTIONS)).filter((symbol) => symbol.isValid);

  beforeAll(async () => {
    const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const bytes = readFileSync(file);
    // A Node Buffer can be a view into a larger ArrayBuffer, so just the file's own bytes are cut
    // out for the module.
    await prepareZXingModule({
      overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
      fireImmediately: true,
    });
  });

  it('reads a frame with deep bands that a single read misses', async () => {
    const options = {
      text: deskCodeText(3),
      width: 1280,
      height: 720,
      moduleSize: 6,
      depth: 0.5,
      period: 24,
      phase: 0,
      shape: 'square',
      seed: 3,
    } as const;
    const frame = bandedFrame(options);
    // The single read has to fail here, or the success below would say nothing about the second
    // one.
    expect(await once(frame)).toEqual([]);
    reads = 0;
    expect(await readFrameTexts(read, frame)).toEqual([options.text]);
    expect(reads).toBe(2);
  });

  it('reads an unbanded frame with one read, and reads a frame without a code twice at most', async () => {
    const [ordinary] = bandedFrameSet(0);
    const frame = bandedFrame(ordinary);
    reads = 0;
    expect(await readFrameTexts(read, frame)).toEqual([ordinary.text]);
    expect(reads).toBe(1);

    // Nothing to read and no bands: one read, as before the second try existed.
    reads = 0;
    expect(await readFrameTexts(read, bandedFrame({ ...ordinary, text: undefined }))).toEqual([]);
    expect(reads).toBe(1);

    // Bands but no code: neither read can find anything, which shows the upper limit of two.
    const blank = bandedFrame({ ...ordinary, text: undefined, depth: 0.5, period: 60 });
    reads = 0;
    expect(await readFrameTexts(read, blank)).toEqual([]);
    expect(reads).toBe(2);
  });

  it('reads at least 80 % of the frames with bands of 50 % depth, where one read alone manages far fewer', async () => {
    const set = bandedFrameSet(0.5);
    // Both counts run over the same frames, and a hit needs the very text that was drawn. The
    // upper limit on the single read keeps the comparison meaningful: if it reached 80 % too, the
    // set would not show that the evened copy helps.
    let single = 0;
    let twice = 0;
    for (const options of set) {
      const frame = bandedFrame(options);
      if ((await once(frame)).some((symbol) => symbol.text === options.text)) single++;
      if ((await readFrameTexts(read, frame)).includes(options.text!)) twice++;
    }
    expect(twice / set.length).toBeGreaterThanOrEqual(0.8);
    expect(single / set.length).toBeLessThan(0.8);
  }, 120_000);
});
