// The QR reader on frames with screen-refresh bands: how many frames of the generated set read
// with one read (the reader alone) and with the banded second try (the app's frame reader), at
// band depths 0, 30 % and 50 %; and what a frame costs with the second try against the reader
// alone, measured in the same run: a frame that reads at once, a frame without a code (the
// failure case: one more read), a banded frame that needs the second read. In Chromium and Node.
//   npx tsx bench/qrBands.bench.ts [--rounds 15] [--node-only]

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { bundleHarness, inChromiumPage } from './harness';
import { findChromium, option, run } from './shared';

/**
 * One band depth's result over its whole generated set. `single` and `twice` are counts, not
 * shares, each taken from its own read of the same frame; a frame counts only when the texts read
 * include the one it was generated with.
 */
interface RateRow {
  /**
   * A fraction from 0 to 0.5, turned into a percentage only when printed.
   */
  readonly depth: number;
  readonly frames: number;
  readonly single: number;
  readonly twice: number;
}

/**
 * One kind of frame timed both ways. Each round yields the mean time per frame, and the two Ms
 * fields are the medians of those means over the rounds.
 */
interface CostRow {
  readonly name: string;
  /**
   * Frames read per way in each round, not multiplied by the rounds. The harness divides by it, so
   * an empty group gives no finite time; the 50 % band group is capped at 12.
   */
  readonly frames: number;
  readonly singleMs: number;
  readonly twiceMs: number;
  /**
   * The quotient of the two medians, not a median of per-round quotients: 2 ms alone and 3 ms with
   * the second try give 1.5.
   */
  readonly ratio: number;
}

interface BenchResult {
  readonly rates: readonly RateRow[];
  readonly costs: readonly CostRow[];
}

/** The generated frames, the reader and the timing loop, bundled for either place. */
const HARNESS = `
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { QR_READER_OPTIONS, readFrameTexts } from './src/screens/connect/qrFrameReader';
import { bandedFrame, bandedFrameSet } from './src/screens/connect/testing/bandedFrames';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// As the app hands a frame to the reader (an ImageData in the page, its fields in Node).
const image = (frame) =>
  typeof ImageData === 'undefined' ? frame : new ImageData(frame.data, frame.width, frame.height);
const readQr = (frame, options) => readBarcodes(image(frame), options);
const single = async (frame) => (await readQr(frame, QR_READER_OPTIONS)).filter((s) => s.isValid).map((s) => s.text);
const twice = (frame) => readFrameTexts(readQr, frame);

/** Median ms per frame of each way over the frames, the two alternating which goes first. */
async function cost(name, frames, rounds) {
  const singleTimes = [];
  const twiceTimes = [];
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 ? [[twice, twiceTimes], [single, singleTimes]] : [[single, singleTimes], [twice, twiceTimes]];
    for (const [read, times] of order) {
      const start = performance.now();
      for (const frame of frames) await read(frame);
      times.push((performance.now() - start) / frames.length);
    }
  }
  const singleMs = median(singleTimes);
  const twiceMs = median(twiceTimes);
  return { name, frames: frames.length, singleMs, twiceMs, ratio: twiceMs / singleMs };
}

export async function runQrBandsBench(wasmBase64, rounds) {
  const bytes = Uint8Array.from(atob(wasmBase64), (c) => c.charCodeAt(0));
  await prepareZXingModule({ overrides: { wasmBinary: bytes.buffer }, fireImmediately: true });
  const rates = [];
  const readAtOnce = [];
  const needSecond = [];
  for (const depth of [0, 0.3, 0.5]) {
    const set = bandedFrameSet(depth);
    let one = 0;
    let two = 0;
    for (const options of set) {
      const frame = bandedFrame(options);
      const first = (await single(frame)).includes(options.text);
      if (first) one += 1;
      if ((await twice(frame)).includes(options.text)) {
        two += 1;
        if (depth === 0 && first) readAtOnce.push(frame);
        if (depth === 0.5 && !first) needSecond.push(frame);
      }
    }
    rates.push({ depth, frames: set.length, single: one, twice: two });
  }
  // The screen without a code, at each frame size of the set.
  const blank = [];
  const sizes = new Set();
  for (const options of bandedFrameSet(0)) {
    const key = options.width + 'x' + options.height;
    if (sizes.has(key)) continue;
    sizes.add(key);
    blank.push(bandedFrame({ ...options, text: undefined }));
  }
  const costs = [
    await cost('frame that reads at once (no bands)', readAtOnce, rounds),
    await cost('frame without a code (the failure case)', blank, rounds),
    await cost('frame with 50 % bands read by the second try', needSecond.slice(0, 12), rounds),
  ];
  return { rates, costs };
}
`;

/**
 * Node imports the harness as an ES module, while the page finds its exports on the global
 * `QrBandsBench`, so that name must match the one read in `inChromium`.
 */
const bundle = (format: 'esm' | 'iife') => bundleHarness(HARNESS, format, 'QrBandsBench', format === 'esm');

/**
 * Written by hand because HARNESS is a string the compiler does not check: a change to the
 * function's parameters or result there has to be repeated here and in the row types.
 */
type Runner = { runQrBandsBench(wasmBase64: string, rounds: number): Promise<BenchResult> };

/**
 * Base64 lets the binary travel as a plain string argument into the page; the harness decodes it
 * with `atob` and hands the bytes to the reader in both places.
 */
function wasmBase64(): string {
  const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  return readFileSync(file).toString('base64');
}

/**
 * Writes the bundle to a temporary folder and imports it from there, so the reader runs inside
 * this very process.
 */
async function inNode(rounds: number): Promise<BenchResult> {
  const folder = mkdtempSync(path.join(tmpdir(), 'qr-bands-'));
  try {
    // The .mjs ending makes Node load it as an ES module without any package.json beside it.
    const file = path.join(folder, 'harness.mjs');
    writeFileSync(file, await bundle('esm'));
    const mod = (await import(pathToFileURL(file).href)) as Runner;
    // The `await` matters: with a bare `return` the finally block would remove the folder while
    // the bench was still running.
    return await mod.runQrBandsBench(wasmBase64(), rounds);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function inChromium(rounds: number, executablePath: string): Promise<[string, BenchResult]> {
  // The callback given to `evaluate` runs in the page and cannot see this scope, so the binary and
  // the round count go in as arguments.
  return inChromiumPage(executablePath, await bundle('iife'), (page) =>
    page.evaluate(
      ([wasm, count]) =>
        (globalThis as unknown as { QrBandsBench: Runner }).QrBandsBench.runQrBandsBench(wasm, count),
      [wasmBase64(), rounds] as const,
    ),
  );
}

/**
 * Rounded to whole percent: 1 of 3 gives "33 %". A `whole` of 0 would print NaN.
 */
const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(0)} %`;

function tables(where: string, result: BenchResult): void {
  console.log(`\n${where}`);
  console.log('| band depth | frames | read with one read | read with the second try |');
  console.log('|---:|---:|---:|---:|');
  for (const r of result.rates) {
    console.log(
      `| ${(r.depth * 100).toFixed(0)} % | ${r.frames} | ${r.single} (${percent(r.single, r.frames)}) | **${r.twice} (${percent(r.twice, r.frames)})** |`,
    );
  }
  console.log('\n| frame | frames | one read (median) | with the second try (median) | ratio |');
  console.log('|---|---:|---:|---:|---:|');
  for (const c of result.costs) {
    console.log(
      `| ${c.name} | ${c.frames} | ${c.singleMs.toFixed(2)} ms | ${c.twiceMs.toFixed(2)} ms | **${c.ratio.toFixed(2)}×** |`,
    );
  }
}

run(async () => {
  // Both places get the same count. The ways swap order each round, so with 15 the single read
  // goes first in 8 rounds and second in 7.
  const rounds = option('rounds', 15);
  tables(`Node ${process.version}, ${rounds} rounds`, await inNode(rounds));
  if (process.argv.includes('--node-only')) return;
  const executable = findChromium();
  // A missing browser ends the bench normally, with the Node tables already printed.
  if (!executable) {
    console.log('\nNo Chromium found (set CHROMIUM_PATH); browser figures skipped.');
    return;
  }
  const [version, result] = await inChromium(rounds, executable);
  tables(`Chromium ${version} (headless), ${rounds} rounds`, result);
});
