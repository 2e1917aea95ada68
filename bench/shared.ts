// What the benchmarks share: the repository root, the Chromium to run in, the frame a desk sends
// and the simulator's lessons.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  generateLargeLesson,
  HUGE_LESSON,
  LARGE_LESSON,
  type LargeLessonOptions,
} from '../desk-sim/src/largeLesson';
import type { LessonModel } from '../desk-sim/src/model';
import { buildModel } from '../desk-sim/src/scenarios';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** CHROMIUM_PATH, else a chromium on PATH, else undefined. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** The frame the desk sends: its envelope with the class state under "data". */
export function updateFrame(dataText: string, command = 1): string {
  return `{"messageType":"updateState","message":"","command":"cmd-${command}","data":${dataText}}`;
}

/** What a production build of the app sees as import.meta.env (log level, no dev-only code). */
export const PRODUCTION_ENV = JSON.stringify({ PROD: true, DEV: false, MODE: 'production' });

const quiet = () => undefined;

/** The demo lesson of the simulator, with a class running. */
export function demoLesson(): LessonModel {
  return buildModel('demo:class', [], quiet);
}

/** The simulator's generated lesson (50 modules × 40 items unless told), with a class running. */
export function largeLesson(size: LargeLessonOptions = LARGE_LESSON): LessonModel {
  return buildModel({ lesson: generateLargeLesson(size), stage: 'class' }, [], quiet);
}

/** The generated lesson of 200 modules × 100 items, with a class running. */
export function hugeLesson(): LessonModel {
  return largeLesson(HUGE_LESSON);
}

/** Size of a text in UTF-8 bytes, as it travels. */
export function utf8Bytes(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** A size in KiB for the tables. */
export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

/** min / median / max of some figures. */
export function spread(values: readonly number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0]!, median, max: sorted.at(-1)! };
}

/** Points the next app build's vendor servers at the simulator, as the browser tests do. */
export function useSimulatorServers(sim: { url: string }): void {
  const { host } = new URL(sim.url);
  process.env.VITE_NOK_IMAGE_SERVER_URL = `http://${host}`;
  process.env.VITE_DOWNLOAD_SERVER_HOST = host;
}

/** Runs a benchmark's main; a failure is printed and sets the exit code. */
export function run(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
