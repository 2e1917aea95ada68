// Time from an "updateState" frame's arrival on the socket to the store holding the derived
// state, as a ratio to a bare JSON.parse of the same frame in the same run; for the demo
// lesson and a large generated one, in Node and in Chromium.
//   npx tsx bench/dispatch.bench.ts [--node-only] [--runs 5]
//   node --cpu-prof --import tsx bench/dispatch.bench.ts --profile   (200 × 100 only, names kept)
// Then the heap after forced collections, before and after 200 large frames and 50 reconnects.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { build } from 'esbuild';
import {
  demoLesson,
  findChromium,
  hugeLesson,
  kib,
  largeLesson,
  PRODUCTION_ENV,
  root,
  run,
  spread,
  updateFrame,
} from './shared';

/**
 * One frame to time. The report prints rounds and batch as samples × frames, so 400 and 100 mean
 * 400 samples of 100 frames; the larger frames get smaller numbers for both.
 */
interface BenchFrame {
  name: string;
  text: string;
  rounds: number;
  batch: number;
}

interface BenchResult {
  name: string;
  bytes: number;
  rounds: number;
  batch: number;
  parseMs: number;
  dispatchMs: number;
  ratio: number;
  route: string | undefined;
}

/**
 * Both engines run this one source, bundled by bundle() as a module for Node and as a script for
 * the page.
 */
const harness = path.join(root, 'src/testing/dispatchBench.ts');

type Json = Record<string, unknown>;

/**
 * The generated lesson with the detail a real desk sends for each item (question stems,
 * options, analysis, knowledge points), which brings the frame to about 1 MB.
 */
function withItemDetail(dataText: string): string {
  const data = JSON.parse(dataText) as { tpData: { teachingModuleList: Json[] } };
  const stem = '如图所示，一束光从空气斜射入水中，入射角为45°，请判断折射光线的方向并说明理由。';
  for (const module of data.tpData.teachingModuleList) {
    module['description'] = `${String(module['name'])}：本模块包含课堂练习、讲解与素材展示。`;
    for (const key of ['objectiveTests', 'subjectiveTests', 'presentResources']) {
      // Each module must carry all three lists: iterating over an absent one would throw.
      for (const item of module[key] as Json[]) {
        item['stem'] = stem;
        item['analysis'] = `解析：${stem}`;
        item['knowledgePoints'] = [
          { id: 11, name: '光的折射' },
          { id: 12, name: '折射定律' },
        ];
        // The index spreads the angles in steps of five, so A to D read 30°, 35°, 40° and 45°.
        item['options'] = ['A', 'B', 'C', 'D'].map((label, i) => ({
          label,
          content: `选项${label}：折射角${30 + i * 5}°`,
        }));
        item['createTime'] = '2024-03-18T08:30:00.000+08:00';
        item['creator'] = { id: 501, name: '王老师', school: '第一中学' };
      }
    }
  }
  return JSON.stringify(data);
}

/** --profile: the 200 × 100 frame alone in Node, bundled unminified so a CPU profile names functions. */
const PROFILE = process.argv.includes('--profile');

/**
 * The order matters to main(): --profile keeps only the last frame, and the heap run takes the
 * text of the second.
 */
function frames(): BenchFrame[] {
  const demo = demoLesson().takePushData();
  const large = largeLesson().takePushData();
  const huge = hugeLesson().takePushData();
  return [
    { name: 'demo lesson', text: updateFrame(demo), rounds: 400, batch: 100 },
    { name: 'large lesson, 50 × 40 (desk-sim generator)', text: updateFrame(large), rounds: 200, batch: 5 },
    {
      name: 'large lesson, 50 × 40 with item detail',
      text: updateFrame(withItemDetail(large)),
      rounds: 100,
      batch: 2,
    },
    { name: 'large lesson, 200 × 100 (desk-sim generator)', text: updateFrame(huge), rounds: 40, batch: 1 },
  ];
}

/**
 * Builds the harness in memory, since write is false and the text comes back from outputFiles.
 * Node imports the 'esm' form; the 'iife' form leaves its exports on the global DispatchBench,
 * where the page-side code looks them up. Style sheets are replaced by empty modules.
 */
async function bundle(format: 'esm' | 'iife'): Promise<string> {
  const result = await build({
    entryPoints: [harness],
    bundle: true,
    write: false,
    format,
    globalName: format === 'iife' ? 'DispatchBench' : undefined,
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    minify: !PROFILE,
    define: { 'import.meta.env': PRODUCTION_ENV, 'process.env.NODE_ENV': '"production"' },
    loader: { '.css': 'empty' },
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

interface HeapResult {
  name: string;
  count: number;
  startBytes: number;
  endBytes: number;
}

/**
 * The bundle is loaded at run time and cast to this shape, so the compiler cannot notice if the
 * harness's exports change; keep the two in step.
 */
interface Harness {
  runDispatchBench(frames: BenchFrame[]): Promise<BenchResult[]>;
  runHeapBench(
    text: string,
    frames: number,
    reconnects: number,
    probe: { gc(): void; usedBytes(): number },
  ): Promise<HeapResult[]>;
}

/**
 * Shared by the Node and Chromium heap runs, so that their tables describe the same load.
 */
const HEAP_FRAMES = 200;
const HEAP_RECONNECTS = 50;

/** Node's own collector, reachable once --expose-gc is set at run time. */
function nodeGc(): () => void {
  // The flag has to come first: it does not add gc to the global object that already exists, only
  // to contexts created afterwards, hence the new context below.
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/**
 * Each call bundles into a new temporary directory. The import URL therefore differs every time,
 * and Node evaluates a new module instance instead of returning the cached one, so no module state
 * carries over between runs.
 */
async function inNode<T>(use: (harness: Harness) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(path.join(tmpdir(), 'dispatch-bench-'));
  try {
    const file = path.join(dir, 'harness.mjs');
    writeFileSync(file, await bundle('esm'));
    // The await keeps the directory in place until the callback has settled; returning the bare
    // promise would run the cleanup at once.
    return await use((await import(pathToFileURL(file).href)) as Harness);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function inChromium<T>(
  executablePath: string,
  use: (page: Page) => Promise<T>,
): Promise<{ version: string; result: T }> {
  // --expose-gc and precise memory figures for the heap rows.
  const browser = await chromium.launch({
    executablePath,
    args: ['--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: await bundle('iife') });
    // The version is read while the browser is still open, and the callback is awaited before the
    // finally block closes it.
    return { version: browser.version(), result: await use(page) };
  } finally {
    await browser.close();
  }
}

function ratioInPage(page: Page, input: BenchFrame[]): Promise<BenchResult[]> {
  // Playwright sends this function to the page as source, so it cannot see variables of this file;
  // the frames have to travel as the argument.
  return page.evaluate(async (frames) => {
    const api = (globalThis as unknown as { DispatchBench: Harness }).DispatchBench;
    return api.runDispatchBench(frames);
  }, input);
}

// Page-side code as text: tsx's helpers for named functions would not exist in the page.
const HEAP_IN_PAGE = `({ text, frames, reconnects }) =>
  globalThis.DispatchBench.runHeapBench(text, frames, reconnects, {
    gc: () => globalThis.gc(),
    usedBytes: () => performance.memory.usedJSHeapSize,
  })`;

/**
 * The function text is applied to its arguments inside one expression. JSON is also valid
 * JavaScript, so the frame's quotes and escapes survive being pasted in, and evaluate waits for
 * the promise the expression yields.
 */
async function heapInPage(page: Page, text: string): Promise<HeapResult[]> {
  const args = JSON.stringify({ text, frames: HEAP_FRAMES, reconnects: HEAP_RECONNECTS });
  return page.evaluate<HeapResult[]>(`(${HEAP_IN_PAGE})(${args})`);
}

function arg(flag: string, fallback: number): number {
  const index = process.argv.indexOf(flag);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  // A missing flag, a flag without a value, text, zero and negative numbers all end in the
  // fallback: "--runs 0" gives the default.
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const TARGET_RATIO = 1.3;

/** One row per frame: sizes, the medians of the median run, and the ratio's spread over the runs. */
function table(where: string, runs: readonly BenchResult[][]): void {
  console.log(`\n${where}, ${runs.length} runs`);
  console.log(
    '| frame | size (UTF-8) | samples × frames | JSON.parse (median run) | arrival → derived state (median run) | ratio min / median / max | ≤ 1.3× |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---|');
  // Runs are matched by position, so every run must return its results in the same frame order.
  runs[0].forEach((first, i) => {
    const rows = runs.map((r) => r[i]).sort((a, b) => a.ratio - b.ratio);
    // The two times come from one real run, the middle one by ratio: index 2 of 5 runs. With an
    // even count it is the upper of the two middle runs.
    const mid = rows[rows.length >> 1];
    const { min, median, max } = spread(rows.map((r) => r.ratio));
    // The verdict tests the worst run first. Ratios of 1.10, 1.20, 1.25, 1.28 and 1.40 have a
    // maximum above 1.3 but a median of 1.25, so the row says "met by the median".
    console.log(
      `| ${first.name} | ${kib(first.bytes)} | ${first.rounds} × ${first.batch} | ${mid.parseMs.toFixed(3)} ms | ${mid.dispatchMs.toFixed(3)} ms | ${min.toFixed(2)}× / **${median.toFixed(2)}×** / ${max.toFixed(2)}× | ${max <= TARGET_RATIO ? 'met in every run' : median <= TARGET_RATIO ? 'met by the median' : 'not met'} |`,
    );
  });
}

function mib(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} MiB`;
}

function heapTable(where: string, results: readonly HeapResult[]): void {
  console.log(`\n${where}: heap in use after a forced collection (large lesson 50 × 40)`);
  console.log('| run | at the start | at the end | change |');
  console.log('|---|---:|---:|---:|');
  for (const r of results) {
    const change = r.endBytes - r.startBytes;
    // The sign is written separately from the absolute value, so a drop of 524288 bytes prints as
    // −0.5 MiB.
    console.log(
      `| ${r.name} | ${mib(r.startBytes)} | ${mib(r.endBytes)} | ${change >= 0 ? '+' : '−'}${mib(Math.abs(change))} |`,
    );
  }
}

async function main(): Promise<void> {
  const input = PROFILE ? frames().slice(-1) : frames();
  const runs = arg('--runs', PROFILE ? 1 : 5);
  const node: BenchResult[][] = [];
  for (let i = 0; i < runs; i++) node.push(await inNode((h) => h.runDispatchBench(input)));
  table(`Node ${process.version}`, node);
  if (PROFILE) return;
  // The 50 × 40 frame that the heap table's heading names. A profile run has returned by now, so
  // the list still holds all its frames.
  const heapFrame = input[1].text;
  // Requested only after the Node timings, which therefore run without the flag.
  const gc = nodeGc();
  heapTable(
    `Node ${process.version}`,
    await inNode((h) =>
      h.runHeapBench(heapFrame, HEAP_FRAMES, HEAP_RECONNECTS, {
        gc,
        usedBytes: () => process.memoryUsage().heapUsed,
      }),
    ),
  );
  if (process.argv.includes('--node-only')) return;
  const executable = findChromium();
  if (!executable) {
    console.log('\nNo Chromium found (set CHROMIUM_PATH); browser figures skipped.');
    return;
  }
  const browserRuns: BenchResult[][] = [];
  let version = '';
  for (let i = 0; i < runs; i++) {
    // Runs go one after another, each in a newly launched browser, so they neither compete for the
    // processor nor inherit a warmed-up page.
    const outcome = await inChromium(executable, (page) => ratioInPage(page, input));
    version = outcome.version;
    browserRuns.push(outcome.result);
  }
  table(`Chromium ${version}`, browserRuns);
  heapTable(
    `Chromium ${version}`,
    (await inChromium(executable, (page) => heapInPage(page, heapFrame))).result,
  );
}

run(main);
