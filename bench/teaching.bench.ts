// Teaching module page in Chromium: time from an "updateState" frame's arrival to the painted
// frame that shows it, and from a tap on a module row to its command leaving the socket, for the
// demo lesson and the large generated one; as ratios to the 16.7 ms frame budget.
//   npx tsx bench/teaching.bench.ts [--rounds 60]

import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import type { LessonModel } from '../desk-sim/src/model';
import { demoLesson, findChromium, largeLesson, root, run, updateFrame } from './shared';
import type { RenderBenchInput, RenderBenchResult } from '../src/screens/teaching/testing/teachingBench';

const harness = path.join(root, 'src/screens/teaching/testing/teachingBench.tsx');
const FRAME_BUDGET_MS = 1000 / 60;

interface ModuleRef {
  id: number;
  name: string;
}

function modulesOf(model: LessonModel): ModuleRef[] {
  const list = (model.data.tpData as unknown as { teachingModuleList: ModuleRef[] }).teachingModuleList;
  return list.map((m) => ({ id: m.id, name: m.name }));
}

/** Two states of a running class that differ in the module the desk has open. */
function input(name: string, model: LessonModel, rounds: number): RenderBenchInput {
  const modules = modulesOf(model);
  const picked = [modules[0]!, modules[Math.floor(modules.length / 2)]!];
  const frames = picked.map((module, index) => {
    model.openModule(module.id);
    return updateFrame(model.takePushData(), index);
  });
  return { name, frames, selected: picked.map((m) => m.name), rounds };
}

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
    define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' },
    external: ['/assets/*', 'assets/*'],
    logLevel: 'error',
  });
  const text = (ext: string) => result.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  return { js: text('.js'), css: text('.css') };
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

function ratio(value: number): string {
  return `${(value / FRAME_BUDGET_MS).toFixed(2)}×`;
}

async function main(): Promise<void> {
  const roundsArg = process.argv.indexOf('--rounds');
  const rounds = roundsArg >= 0 ? Number(process.argv[roundsArg + 1]) : 60;
  const inputs = [
    input('demo lesson', demoLesson(), rounds),
    input('large lesson, 50 × 40', largeLesson(), rounds),
  ];
  const { js, css } = await bundle();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  const browser = await chromium.launch({ executablePath });
  let results: RenderBenchResult[];
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on('pageerror', (error) => console.error(error));
    await page.setContent(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head><body></body></html>',
    );
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    results = await page.evaluate(async (benchInputs) => {
      const api = (
        globalThis as unknown as {
          TeachingBench: { runTeachingBench(i: typeof benchInputs): Promise<RenderBenchResult[]> };
        }
      ).TeachingBench;
      return api.runTeachingBench(benchInputs);
    }, inputs);
    console.log(`Chromium ${browser.version()} (headless), viewport 1280 × 800, ${rounds} rounds each`);
  } finally {
    await browser.close();
  }
  console.log(
    '\n| lesson | frame | rows | arrival at frame start → painted (median / p90) | ratio to 16.7 ms | within budget | arrival at any time → painted (median / p90) | tap → command sent (median / p90) |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
  for (const r of results) {
    console.log(
      `| ${r.name} | ${(r.bytes / 1024).toFixed(0)} KiB | ${r.rows} | ${ms(r.alignedMs)} / ${ms(r.alignedP90Ms)} | ${ratio(r.alignedMs)} | ${(r.withinBudgetShare * 100).toFixed(0)} % | ${ms(r.randomMs)} / ${ms(r.randomP90Ms)} | ${r.tapMs.toFixed(3)} ms / ${r.tapP90Ms.toFixed(3)} ms |`,
    );
  }
}

run(main);
