// Teaching module page in Chromium: time from an "updateState" frame's arrival to the painted
// frame that shows it, and from a tap on a module row to its command leaving the socket, for the
// demo lesson and the large generated one; as ratios to the 16.7 ms frame budget.
//   npx tsx bench/teaching.bench.ts [--rounds 60] [--runs 5]

import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import type { LessonModel } from '../desk-sim/src/model';
import {
  demoLesson,
  findChromium,
  PRODUCTION_ENV,
  hugeLesson,
  kib,
  largeLesson,
  root,
  run,
  spread,
  updateFrame,
  utf8Bytes,
} from './shared';
import type { RenderBenchInput, RenderBenchResult } from '../src/screens/teaching/testing/teachingBench';

/**
 * Entry point that bundle() hands to esbuild. It is resolved from the repository root, so the
 * benchmark does not depend on the directory it is started in.
 */
const harness = path.join(root, 'src/screens/teaching/testing/teachingBench.tsx');
/**
 * One frame at 60 Hz, about 16.67 ms. ratio() divides by it, so 1.00× means the whole budget is
 * used up.
 */
const FRAME_BUDGET_MS = 1000 / 60;

/**
 * The part of a teaching module that is read or typed here. modulesOf() casts to it, so the
 * compiler does not compare these names with the model.
 */
interface ModuleRef {
  id: number;
  name: string;
  handArr?: unknown[];
  objectiveTests: unknown[];
  subjectiveTests: unknown[];
  presentResources: unknown[];
}

/**
 * The cast goes through unknown, so a renamed list in the lesson data shows up when the benchmark
 * runs and not when it is type-checked.
 */
function modulesOf(model: LessonModel): ModuleRef[] {
  return (model.data.tpData as unknown as { teachingModuleList: ModuleRef[] }).teachingModuleList;
}

interface LessonInput extends RenderBenchInput {
  /**
   * UTF-8 size of the first of the two frames; the second opens another module and may differ in
   * length.
   */
  readonly bytes: number;
  /** Module and entry rows of the whole lesson. */
  readonly lessonRows: number;
}

/** Two states of a running class that differ in the module the desk has open. */
function input(name: string, model: LessonModel, rounds: number): LessonInput {
  const modules = modulesOf(model);
  // A module counts as one row plus one for each of its entries: 2 objective tests, 1 subjective
  // test and 3 resources make 1 + 2 + 1 + 3 = 7 rows.
  const lessonRows = modules.reduce(
    (sum, m) => sum + 1 + m.objectiveTests.length + m.subjectiveTests.length + m.presentResources.length,
    0,
  );
  // The first module and the one in the middle: 50 modules give indexes 0 and 25. The lesson needs
  // at least one module, and at least two for the frames to differ in the open module.
  const picked = [modules[0], modules[Math.floor(modules.length / 2)]];
  // The model is changed in place, so each frame has to be taken right after its own openModule()
  // call. Opening both modules first would leave both frames with the second one open.
  const frames = picked.map((module, index) => {
    model.openModule(module.id);
    return updateFrame(model.takePushData(), index);
  });
  // selected runs parallel to frames: selected[i] is the name of the module that is open in
  // frames[i].
  return {
    name,
    frames,
    selected: picked.map((m) => m.name),
    rounds,
    bytes: utf8Bytes(frames[0]),
    lessonRows,
  };
}

/**
 * Builds the page code in memory. With write off nothing lands in outdir, but esbuild needs an
 * output path to emit a stylesheet beside the script. globalName has to stay the name that once()
 * reads from globalThis.
 */
async function bundle(): Promise<{ js: string; css: string }> {
  const result = await build({
    entryPoints: [harness],
    bundle: true,
    write: false,
    outdir: path.join(root, 'bench/.out'),
    format: 'iife',
    globalName: 'TeachingBench',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    minify: true,
    define: { 'import.meta.env': PRODUCTION_ENV, 'process.env.NODE_ENV': '"production"' },
    external: ['/assets/*', 'assets/*'],
    logLevel: 'error',
  });
  // Outputs are picked by file extension, so their order does not matter; a kind that was not
  // emitted becomes an empty string.
  const text = (ext: string) => result.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  return { js: text('.js'), css: text('.css') };
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

/**
 * A time as a multiple of the frame budget: 8.35 ms gives 8.35 / 16.67, printed as 0.50×.
 */
function ratio(value: number): string {
  return `${(value / FRAME_BUDGET_MS).toFixed(2)}×`;
}

/**
 * The number is the token after the flag, so "--runs 3" gives 3; without the flag the fallback
 * counts.
 */
function arg(flag: string, fallback: number): number {
  const index = process.argv.indexOf(flag);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
}

/**
 * One run in a browser of its own, so compiled code and caches warmed by one run do not flatter
 * the next. The finally block closes the browser even when the page throws.
 */
async function once(
  executablePath: string,
  js: string,
  css: string,
  inputs: readonly RenderBenchInput[],
): Promise<{ version: string; results: RenderBenchResult[] }> {
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // Uncaught errors in the page would otherwise not show up in the terminal.
    page.on('pageerror', (error) => console.error(error));
    // The document comes first, because setContent replaces what the page holds; style and script
    // tags added before it would be lost.
    await page.setContent(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head><body></body></html>',
    );
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    // Playwright sends this function to the page as source, so it cannot see variables of this
    // module. The inputs travel as the argument and the results come back serialized.
    const results = await page.evaluate(async (benchInputs) => {
      const api = (
        globalThis as unknown as {
          TeachingBench: { runTeachingBench(i: typeof benchInputs): Promise<RenderBenchResult[]> };
        }
      ).TeachingBench;
      return api.runTeachingBench(benchInputs);
    }, inputs);
    return { version: browser.version(), results };
  } finally {
    await browser.close();
  }
}

/**
 * One table cell; the asterisks make the median bold in Markdown.
 */
function range(values: readonly number[], format: (v: number) => string): string {
  const { min, median, max } = spread(values);
  return `${format(min)} / **${format(median)}** / ${format(max)}`;
}

async function main(): Promise<void> {
  const rounds = arg('--rounds', 60);
  const runs = arg('--runs', 5);
  const inputs = [
    input('demo lesson', demoLesson(), rounds),
    input('large lesson, 50 × 40', largeLesson(), rounds),
    input('large lesson, 200 × 100', hugeLesson(), rounds),
  ];
  // Leaves out bytes and lessonRows, which only the table below needs.
  const benchInputs: RenderBenchInput[] = inputs.map(({ name, frames, selected }) => ({
    name,
    frames,
    selected,
    rounds,
  }));
  const { js, css } = await bundle();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  // Indexed by run first, then by lesson.
  const perRun: RenderBenchResult[][] = [];
  let version = '';
  for (let i = 0; i < runs; i++) {
    const outcome = await once(executablePath, js, css, benchInputs);
    version = outcome.version;
    perRun.push(outcome.results);
    console.log(
      `run ${i + 1}: ` +
        outcome.results.map((r) => `${r.name} ${ms(r.alignedMs)} (${r.elements} elements)`).join(', '),
    );
  }
  console.log(
    `\nChromium ${version} (headless), viewport 1280 × 800, ${runs} runs of ${rounds} rounds each; min / median / max of the runs' medians`,
  );
  console.log(
    '\n| lesson | frame | lesson rows | rows drawn | elements in the document | arrival at frame start → painted | of which the hand-over (decode, derivation) | ratio to 16.7 ms (median run) | within budget | arrival at any time → painted | tap → command sent |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  // Turns the results around, from lessons per run to runs per lesson. r[i] relies on the page
  // returning its results in the order of the inputs, and the cells have to keep the order of the
  // heading's eleven columns.
  inputs.forEach((lesson, i) => {
    const results = perRun.map((r) => r[i]);
    const aligned = results.map((r) => r.alignedMs);
    console.log(
      `| ${lesson.name} | ${kib(lesson.bytes)} | ${lesson.lessonRows} | ${range(
        results.map((r) => r.rows),
        String,
      )} | ${range(
        results.map((r) => r.elements),
        String,
      )} | ${range(aligned, ms)} | ${range(
        results.map((r) => r.receiveMs),
        ms,
      )} | ${ratio(spread(aligned).median)} | ${range(
        results.map((r) => r.withinBudgetShare * 100),
        (v) => `${v.toFixed(0)} %`,
      )} | ${range(
        results.map((r) => r.randomMs),
        ms,
      )} | ${range(
        results.map((r) => r.tapMs),
        (v) => `${v.toFixed(3)} ms`,
      )} |`,
    );
  });
}

run(main);
