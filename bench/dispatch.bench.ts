// Time from an "updateState" frame's arrival on the socket to the store holding the derived
// state, as a ratio to a bare JSON.parse of the same frame in the same run; for the demo
// lesson and a large generated one, in Node and in Chromium.
//   npx tsx bench/dispatch.bench.ts [--node-only]

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import {
  demoLesson,
  findChromium,
  hugeLesson,
  largeLesson,
  PRODUCTION_ENV,
  root,
  run,
  updateFrame,
} from './shared';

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

const harness = path.join(root, 'src/link/testing/dispatchBench.ts');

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
      for (const item of module[key] as Json[]) {
        item['stem'] = stem;
        item['analysis'] = `解析：${stem}`;
        item['knowledgePoints'] = [
          { id: 11, name: '光的折射' },
          { id: 12, name: '折射定律' },
        ];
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
    minify: true,
    define: { 'import.meta.env': PRODUCTION_ENV, 'process.env.NODE_ENV': '"production"' },
    loader: { '.css': 'empty' },
    logLevel: 'error',
  });
  return result.outputFiles[0]!.text;
}

async function inNode(input: BenchFrame[]): Promise<BenchResult[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'dispatch-bench-'));
  try {
    const file = path.join(dir, 'harness.mjs');
    writeFileSync(file, await bundle('esm'));
    const mod = (await import(pathToFileURL(file).href)) as {
      runDispatchBench(frames: BenchFrame[]): Promise<BenchResult[]>;
    };
    return await mod.runDispatchBench(input);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function inChromium(input: BenchFrame[], executablePath: string): Promise<BenchResult[]> {
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: await bundle('iife') });
    return await page.evaluate(async (frames) => {
      const api = (
        globalThis as unknown as {
          DispatchBench: { runDispatchBench(f: typeof frames): Promise<BenchResult[]> };
        }
      ).DispatchBench;
      return api.runDispatchBench(frames);
    }, input);
  } finally {
    await browser.close();
  }
}

function table(where: string, results: BenchResult[]): void {
  console.log(`\n${where}`);
  console.log(
    '| frame | size | samples × frames | JSON.parse (median) | arrival → derived state (median) | ratio |',
  );
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const r of results) {
    console.log(
      `| ${r.name} | ${(r.bytes / 1024).toFixed(0)} KiB | ${r.rounds} × ${r.batch} | ${r.parseMs.toFixed(3)} ms | ${r.dispatchMs.toFixed(3)} ms | ${r.ratio.toFixed(2)}× |`,
    );
  }
}

async function main(): Promise<void> {
  const input = frames();
  table(`Node ${process.version}`, await inNode(input));
  if (process.argv.includes('--node-only')) return;
  const executable = findChromium();
  if (!executable) {
    console.log('\nNo Chromium found (set CHROMIUM_PATH); browser figures skipped.');
    return;
  }
  const browser = await chromium.launch({ executablePath: executable });
  const version = browser.version();
  await browser.close();
  table(`Chromium ${version}`, await inChromium(input, executable));
}

run(main);
