// Reads the QR texts of one frame with the reader, trying a banded frame a second time: a frame
// in which nothing reads and whose rows look banded is read once more with its rows evened out
// (see evenRows), which takes out the bands a camera films on a big screen. A frame that reads
// at once costs what it always did; one without bands, code or not, costs a look at its row and
// column brightness more; a banded one, one more read and no more.

import type { ReaderOptions } from 'zxing-wasm/reader';
import { evenRows, looksBanded, rowMeans, type Pixels } from './evenRows';

/** How the reader looks for the desk's code in a frame. */
export const QR_READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  maxNumberOfSymbols: 4,
};

/**
 * How it looks again in the evened copy: at the copy's own size and not inverted, which the
 * first read has already tried on the frame (the desk draws dark modules on light). That keeps
 * the second read cheaper than the first.
 */
export const EVENED_READER_OPTIONS: ReaderOptions = {
  ...QR_READER_OPTIONS,
  tryDownscale: false,
  tryInvert: false,
};

/** What the reader says of one symbol it found. */
export interface SymbolRead {
  readonly isValid: boolean;
  readonly text: string;
}

/** The reader: the symbols it finds in a frame with the options given. */
export type FrameReader = (frame: Pixels, options: ReaderOptions) => Promise<readonly SymbolRead[]>;

function texts(symbols: readonly SymbolRead[]): string[] {
  return symbols.filter((symbol) => symbol.isValid).map((symbol) => symbol.text);
}

/** The valid texts in the frame: as it is, else, when it looks banded, in its evened copy. */
export async function readFrameTexts(read: FrameReader, frame: Pixels): Promise<string[]> {
  const found = texts(await read(frame, QR_READER_OPTIONS));
  if (found.length > 0 || frame.width === 0 || frame.height === 0) return found;
  const means = rowMeans(frame);
  if (!looksBanded(frame, means)) return found;
  return texts(await read(evenRows(frame, means), EVENED_READER_OPTIONS));
}
