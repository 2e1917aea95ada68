// The editor's quality on the project's set of page photos (bench/pagePhotos.ts): how many
// pages' corners are found within 2 % of the diagonal (in Node, with the same vision library
// and search as the editor's worker), and after straighten + document look how even the paper
// is (its brightness spread against the photo's) and how dark the ink stays (ink/paper
// contrast). The document look is scored on what ships: each photo rendered by the built app's
// own editor worker in Chromium, its JPEG decoded there and scored here.
//
//   npx tsx bench/pageQuality.bench.ts [--verbose]

import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { cornerError, type Quad } from '../src/platform/pageGeometry';
import type { Cv, Mat } from '../src/platform/web/vision/cv';
import { findPage } from '../src/platform/web/vision/findPage';
import { pagePhoto, pagePhotoSet, type Hardness } from './pagePhotos';
import { root, startBuiltApp, type BuiltApp } from './shared';

const verbose = process.argv.includes('--verbose');

async function loadCv(): Promise<Cv> {
  const require = createRequire(import.meta.url);
  const loaded = require('opencv-js-wasm/opencv.js') as Promise<Cv> | Cv;
  return await loaded;
}

/** Relative luminance of an sRGB pixel. */
function luminance(r: number, g: number, b: number): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
}

/**
 * Paper spread (5th to 95th percentile of paper luminance) and the ink/paper contrast ratio of
 * a page picture, read through the flat page's ink mask resized to it (paper: well away from ink).
 */
function pageScores(cv: Cv, picture: Mat, ink: Mat): { spread: number; contrast: number; blue: number } {
  const mask = new cv.Mat();
  const near = new cv.Mat();
  const kernel = cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(9, 9));
  try {
    cv.resize(ink, mask, new cv.Size(picture.cols, picture.rows), 0, 0, cv.INTER_AREA);
    cv.dilate(mask, near, kernel);
    const paper: number[] = [];
    const inked: number[] = [];
    let blue = 0;
    const d = picture.data;
    // Leave the outer 3 % alone: a picture's edge may hold some desk.
    const mx = Math.round(picture.cols * 0.03);
    const my = Math.round(picture.rows * 0.03);
    for (let y = my; y < picture.rows - my; y += 2) {
      for (let x = mx; x < picture.cols - mx; x += 2) {
        const i = y * picture.cols + x;
        const l = luminance(d[4 * i], d[4 * i + 1], d[4 * i + 2]);
        if (mask.data[i] > 200) {
          inked.push(l);
          // A blue pen's stroke: blue well above red and green.
          if (d[4 * i + 2] > d[4 * i] + 50 && d[4 * i + 2] > d[4 * i + 1] + 30) blue += 1;
        } else if (near.data[i] === 0) paper.push(l);
      }
    }
    const paperLevel = percentile(paper, 0.5);
    const inkLevel = percentile(inked, 0.5);
    return {
      spread: percentile(paper, 0.95) - percentile(paper, 0.05),
      contrast: (paperLevel + 0.05) / (inkLevel + 0.05),
      blue: blue / Math.max(1, inked.length),
    };
  } finally {
    mask.delete();
    near.delete();
    kernel.delete();
  }
}

/** The built app in Chromium with the editor's worker started in its page. */
async function startEditor(): Promise<{ app: BuiltApp; page: Page }> {
  const app = await startBuiltApp('small:module', false);
  const page = await app.browser.newPage();
  // tsx keeps function names with a helper the page does not have; the page gets a stand-in.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.goto(app.address);
  const workerFile = readdirSync(path.join(root, 'dist-e2e-bench', 'assets')).find((name) =>
    name.startsWith('editorWorker-'),
  );
  await page.evaluate((file) => {
    (window as unknown as { __editor: Worker }).__editor = new Worker(`assets/${file}`, { type: 'module' });
  }, workerFile);
  return { app, page };
}

/**
 * The photo straightened on its true corners by the editor's worker (with the document look or
 * without), as the RGBA pixels of the JPEG it answers.
 */
async function rendered(page: Page, cv: Cv, photo: Mat, corners: Quad, enhance: boolean): Promise<Mat> {
  const answer = await page.evaluate(
    async ({ pixels, width, height, corners, enhance }) => {
      const worker = (window as unknown as { __editor: Worker }).__editor;
      let next = 0;
      const call = (message: object) =>
        new Promise<unknown>((resolve, reject) => {
          const id = (next += 1) + Math.floor(Math.random() * 1e9);
          const listener = (
            event: MessageEvent<{ id: number; ok: boolean; value: unknown; message?: string }>,
          ) => {
            if (event.data.id !== id) return;
            worker.removeEventListener('message', listener);
            if (event.data.ok) resolve(event.data.value);
            else reject(new Error(event.data.message));
          };
          worker.addEventListener('message', listener);
          worker.postMessage({ ...message, id });
        });
      const bytes = Uint8ClampedArray.from(atob(pixels), (c) => c.charCodeAt(0));
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d')!.putImageData(new ImageData(bytes, width, height), 0, 0);
      const file = await canvas.convertToBlob({ type: 'image/png' });
      const opened = (await call({ op: 'open', picture: file })) as { id: number };
      const jpeg = (await call({
        op: 'render',
        picture: opened.id,
        edit: { turns: 0, corners, straighten: true, enhance },
        size: { minWidth: 1920, minHeight: 1080 },
      })) as Blob;
      await call({ op: 'close', picture: opened.id });
      const bitmap = await createImageBitmap(jpeg);
      const out = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = out.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let text = '';
      for (let i = 0; i < data.length; i += 32768)
        text += String.fromCharCode(...data.subarray(i, i + 32768));
      return { width: bitmap.width, height: bitmap.height, pixels: btoa(text) };
    },
    {
      pixels: Buffer.from(photo.data).toString('base64'),
      width: photo.cols,
      height: photo.rows,
      corners: corners.map((p) => ({ x: p.x, y: p.y })),
      enhance,
    },
  );
  const mat = new cv.Mat(answer.height, answer.width, cv.CV_8UC4);
  mat.data.set(Buffer.from(answer.pixels, 'base64'));
  return mat;
}

const cv = await loadCv();
const tally = new Map<string, { found: number; total: number; errors: number[] }>();
const spreads: number[] = [];
const contrasts: number[] = [];
const pens: number[] = [];
let flagged = 0;
const set = pagePhotoSet();
const editor = await startEditor();
try {
  for (const [index, entry] of set.entries()) {
    const sample = pagePhoto(cv, index, entry.desk, entry.hardness);
    try {
      const { photo, corners } = sample;
      const found = findPage(cv, photo);
      const error = found ? cornerError(found, corners, photo.cols, photo.rows) : Number.POSITIVE_INFINITY;
      const group = entry.hardness === 'ordinary' ? `ordinary, ${entry.desk}` : entry.hardness;
      const row = tally.get(group) ?? { found: 0, total: 0, errors: [] };
      row.total += 1;
      if (error <= 0.02) row.found += 1;
      if (Number.isFinite(error)) row.errors.push(error);
      if (!found) flagged += 1;
      tally.set(group, row);
      if (verbose) console.log(`${sample.name}: ${found ? (100 * error).toFixed(2) + ' %' : 'no page'}`);

      if (entry.hardness === 'ordinary') {
        // The enhancement is scored on the true corners, so that a miss above does not count twice.
        const straight = await rendered(editor.page, cv, photo, corners, false);
        const enhanced = await rendered(editor.page, cv, photo, corners, true);
        try {
          const flat = new cv.Mat();
          cv.resize(sample.page, flat, new cv.Size(straight.cols, straight.rows), 0, 0, cv.INTER_AREA);
          const truth = pageScores(cv, flat, sample.ink);
          flat.delete();
          const before = pageScores(cv, straight, sample.ink);
          const after = pageScores(cv, enhanced, sample.ink);
          spreads.push(after.spread / before.spread);
          contrasts.push(after.contrast);
          pens.push(after.blue / truth.blue);
          if (verbose)
            console.log(`  blue ink share ${truth.blue.toFixed(3)} flat, ${after.blue.toFixed(3)} after`);
          if (verbose)
            console.log(
              `  paper spread ${before.spread.toFixed(3)} → ${after.spread.toFixed(3)}, contrast ${before.contrast.toFixed(1)} → ${after.contrast.toFixed(1)}:1`,
            );
        } finally {
          straight.delete();
          enhanced.delete();
        }
      }
    } finally {
      sample.photo.delete();
      sample.page.delete();
      sample.ink.delete();
    }
  }
} finally {
  await editor.app.close();
}

const median = (values: number[]) => percentile(values, 0.5);
console.log('corners within 2 % of the diagonal:');
let ordinaryFound = 0;
let ordinaryTotal = 0;
for (const [group, row] of tally) {
  console.log(
    `  ${group.padEnd(22)} ${row.found} / ${row.total}   median error ${(100 * median(row.errors)).toFixed(2)} %`,
  );
  if (group.startsWith('ordinary')) {
    ordinaryFound += row.found;
    ordinaryTotal += row.total;
  }
}
const hardKinds: Hardness[] = ['white table', 'corner cut off', 'curled corner'];
const hardFound = hardKinds.reduce((s, k) => s + (tally.get(k)?.found ?? 0), 0);
console.log(
  `  ordinary: ${ordinaryFound} / ${ordinaryTotal} (${((100 * ordinaryFound) / ordinaryTotal).toFixed(0)} %), hard: ${hardFound} / 12`,
);
console.log(`  no page found (handles at the picture's corners): ${flagged}`);
console.log(
  `document look, ${spreads.length} ordinary pages: paper spread after / before median ${median(spreads).toFixed(2)} (worst ${Math.max(...spreads).toFixed(2)}), ink/paper contrast median ${median(contrasts).toFixed(1)}:1 (worst ${Math.min(...contrasts).toFixed(1)}:1), blue pen kept blue: median ${(100 * median(pens)).toFixed(0)} % of the flat page's blue ink pixels (worst ${(100 * Math.min(...pens)).toFixed(0)} %)`,
);
