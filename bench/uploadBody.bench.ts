// The upload body builder against JSON.stringify of the same record (the bytes as a number
// array), for a picture of about 3 MB, as a ratio measured in the same run; in Node and in
// Chromium.
//   npx tsx bench/uploadBody.bench.ts [--node-only] [--rounds 15]

import { bundleHarness, inChromiumPage } from './harness';
import { findChromium, run } from './shared';

/**
 * One run's figures for one engine. The Chromium run hands this object back out of the page, so it
 * must hold plain serialisable values only.
 */
interface BenchResult {
  readonly bytes: number;
  /**
   * The mean text length over both candidates: the summed lengths divided by the rounds and by
   * two. When `same` holds, this is the length of one body, and each picture byte accounts for one
   * to three digits plus a comma.
   */
  readonly bodyChars: number;
  readonly rounds: number;
  readonly stringifyMs: number;
  readonly builderMs: number;
  /**
   * `stringifyMs / builderMs`, so a value above 1 means the builder was quicker: medians of 60 ms
   * and 20 ms give 3.
   */
  readonly ratio: number;
  /**
   * Compared once, before the timed rounds, so the comparison costs nothing in the figures and
   * also runs both candidates once beforehand.
   */
  readonly same: boolean;
}

/** The builder and its timing loop, bundled for either place. */
const HARNESS = `
import { buildUploadBody } from './src/platform/uploadBody';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function runUploadBodyBench(size, rounds) {
  // JPEG-like bytes: every value, in no order the engine could exploit.
  const bytes = new Uint8Array(size);
  let seed = 12345;
  for (let i = 0; i < size; i += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  const fields = { messageType: 'image', ext: 'jpg', paths: null };
  const plain = () =>
    JSON.stringify({ messageType: fields.messageType, ext: fields.ext, data: Array.from(bytes), paths: fields.paths });
  const fast = () => buildUploadBody(fields, bytes);
  const same = plain() === fast();
  const stringifyTimes = [];
  const builderTimes = [];
  let sink = 0;
  for (let round = 0; round < rounds; round += 1) {
    // Alternate which goes first, so neither always meets a collector the other left behind.
    const order = round % 2 ? [[fast, builderTimes], [plain, stringifyTimes]] : [[plain, stringifyTimes], [fast, builderTimes]];
    for (const [work, times] of order) {
      const start = performance.now();
      sink += work().length;
      times.push(performance.now() - start);
    }
  }
  const stringifyMs = median(stringifyTimes);
  const builderMs = median(builderTimes);
  return { bytes: size, bodyChars: sink / rounds / 2, rounds, stringifyMs, builderMs, ratio: stringifyMs / builderMs, same };
}
`;

/**
 * The last argument is the global name that `inChromium` reads the bundle's exports from; change
 * both together.
 */
const bundle = (format: 'esm' | 'iife') => bundleHarness(HARNESS, format, 'UploadBodyBench');

type Runner = { runUploadBodyBench(size: number, rounds: number): BenchResult };

async function inNode(size: number, rounds: number): Promise<BenchResult> {
  // A module loaded from a data URL has no directory to resolve relative imports against, so the
  // bundle must already contain everything the harness imports. Base64 spares the source any URL
  // escaping.
  const url = `data:text/javascript;base64,${Buffer.from(await bundle('esm')).toString('base64')}`;
  const mod = (await import(url)) as Runner;
  return mod.runUploadBodyBench(size, rounds);
}

async function inChromium(
  size: number,
  rounds: number,
  executablePath: string,
): Promise<[string, BenchResult]> {
  // The callback runs inside the page, where this function's variables do not exist. The size and
  // rounds therefore travel as the serialised second argument of `evaluate`.
  return inChromiumPage(executablePath, await bundle('iife'), (page) =>
    page.evaluate(
      ([bytes, count]) =>
        (globalThis as unknown as { UploadBodyBench: Runner }).UploadBodyBench.runUploadBodyBench(
          bytes,
          count,
        ),
      [size, rounds] as const,
    ),
  );
}

function table(where: string, r: BenchResult): void {
  // Checked before anything is printed, since a speed ratio between two different texts would mean
  // nothing. A throw for Node also ends the run before Chromium is tried.
  if (!r.same) throw new Error(`${where}: the builder's text differs from JSON.stringify`);
  console.log(`\n${where}`);
  console.log('| picture | body | rounds | JSON.stringify(Array.from) (median) | builder (median) | ratio |');
  console.log('|---:|---:|---:|---:|---:|---:|');
  console.log(
    `| ${(r.bytes / 1048576).toFixed(1)} MiB | ${(r.bodyChars / 1048576).toFixed(1)} MiB | ${r.rounds} | ${r.stringifyMs.toFixed(1)} ms | ${r.builderMs.toFixed(1)} ms | ${r.ratio.toFixed(2)}× faster |`,
  );
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--rounds');
  // `indexOf` gives -1 when the flag is absent, and index 0 is the Node executable, so `> 0` is
  // enough to detect it.
  const rounds = at > 0 ? Number(process.argv[at + 1]) : 15;
  const size = 3 * 1048576;
  table(`Node ${process.version}`, await inNode(size, rounds));
  if (process.argv.includes('--node-only')) return;
  const executable = findChromium();
  if (!executable) {
    console.log('\nNo Chromium found (set CHROMIUM_PATH); browser figures skipped.');
    return;
  }
  const [version, result] = await inChromium(size, rounds, executable);
  table(`Chromium ${version}`, result);
}

run(main);
