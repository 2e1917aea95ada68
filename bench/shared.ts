// What the benchmarks share: the repository root, the Chromium to run in, the frame a desk sends
// and the simulator's lessons.

import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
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
import { startDeskSim, type DeskSim } from '../desk-sim/src/server';
import { writeQrY4m } from '../e2e/support/y4m';
import { build, preview } from 'vite';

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
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted.at(-1)! };
}

/** Points the next app build's vendor servers at the simulator, as the browser tests do. */
export function useSimulatorServers(sim: { url: string }): void {
  const { host } = new URL(sim.url);
  process.env.VITE_NOK_IMAGE_SERVER_URL = `http://${host}`;
  process.env.VITE_DOWNLOAD_SERVER_HOST = host;
}

/** The whole number after `--name` on the command line, else `fallback`. */
export function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A desk simulator, the built app served beside it and a Chromium whose fake camera films the desk's code. */
export interface BuiltApp {
  readonly sim: DeskSim;
  /** The app's address. */
  readonly address: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * Starts the simulator on `scenario`, builds the app against it (the browser-test build when
 * `e2e`), serves it on loopback and launches Chromium with the fake camera.
 */
export async function startBuiltApp(scenario: string, e2e: boolean): Promise<BuiltApp> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  // The app's port is chosen first: the simulator answers CORS only for the app's own origin.
  // BENCH_APP_PORT and BENCH_DESK_PORT pin both ports on a machine shared with other servers.
  const appPort = Number(process.env.BENCH_APP_PORT) || (await freePort());
  const sim = await startDeskSim({
    port: Number(process.env.BENCH_DESK_PORT) || 0,
    host: '127.0.0.1',
    scenario,
    ipList: ['127.0.0.1'],
    quiet: true,
    appOrigins: [`http://127.0.0.1:${appPort}`],
  });
  const outDir = path.join(root, 'dist-e2e-bench');
  if (e2e) process.env.VITE_E2E = 'true';
  // The vendor's servers are the simulator's, as in the browser tests: nothing leaves this machine.
  useSimulatorServers(sim);
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: appPort, strictPort: true, host: '127.0.0.1' },
  });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('the preview server has no address');
  const video = writeQrY4m(path.join(outDir, 'camera.y4m'), sim.control.scanResult());
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--use-fake-ui-for-media-stream',
    ],
  });
  return {
    sim,
    address,
    browser,
    async close() {
      await browser.close();
      server.httpServer.close();
      await sim.close();
    },
  };
}

/** The scan (the fake camera shows the desk's code) and the login, up to the teaching module page. */
export async function signInByScan(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '扫一扫' }).click();
  await page.getByLabel('用户名', { exact: true }).waitFor({ timeout: 60_000 });
  await page.getByLabel('用户名', { exact: true }).fill('teacher');
  await page.getByLabel('密码', { exact: true }).fill('abc123');
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.page-route:not([hidden])[data-route="/teachingModulePage"]').waitFor();
}

/**
 * JPEG pictures put into the camera page's strip through the album (from the teaching module
 * page); the camera page, once the strip shows them all.
 */
export async function putInStrip(page: Page, pictures: readonly Buffer[]): Promise<Locator> {
  const camera = page.locator('.page-route:not([hidden])[data-route="/camera"]');
  const picker = page.locator('.page-route:not([hidden])[data-route="/image_pick"]');
  await page.getByRole('complementary', { name: '工具栏' }).getByRole('button', { name: '拍照' }).click();
  await camera.getByRole('button', { name: '相册' }).click();
  await picker
    .locator('input[type="file"]')
    .setInputFiles(
      pictures.map((buffer, i) => ({ name: `picture-${i}.jpg`, mimeType: 'image/jpeg', buffer })),
    );
  await picker.getByRole('button', { name: `确定(${pictures.length})` }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await camera
    .locator('.camera-gallery-item')
    .nth(pictures.length - 1)
    .waitFor();
  return camera;
}

/** Runs a benchmark's main; a failure is printed and sets the exit code. */
export function run(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
