// What the benchmarks share: the repository root, the Chromium to run in, the frame a desk sends
// and the simulator's lessons.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateLargeLesson } from '../desk-sim/src/largeLesson';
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

const quiet = () => undefined;

/** The demo lesson of the simulator, with a class running. */
export function demoLesson(): LessonModel {
  return buildModel('demo:class', [], quiet);
}

/** The simulator's generated lesson of 50 modules × 40 items, with a class running. */
export function largeLesson(): LessonModel {
  return buildModel(
    { lesson: generateLargeLesson({ modules: 50, itemsPerModule: 40 }), stage: 'class' },
    [],
    quiet,
  );
}

/** Runs a benchmark's main; a failure is printed and sets the exit code. */
export function run(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
