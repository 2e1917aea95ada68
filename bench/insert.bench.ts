// Inserting six pictures of about 3 MB each on the big screen, from the tap on "确定" to the
// "end" frame at the desk, against the same re-encoding plus a raw binary POST of the same
// bytes to the simulator, as a ratio measured in the same run, in Chromium with the built app.
//   npx tsx bench/insert.bench.ts [--rounds 3]

import type { Page } from '@playwright/test';
import type { DeskSim } from '../desk-sim/src/server';
import { option, putInStrip, run, signInByScan, spread, startBuiltApp } from './shared';

const PICTURES = 6;

// Page-side code is plain text: tsx's helpers would not exist in the page.
const MAKE_PICTURES = `async (count) => {
  const pictures = [];
  for (let n = 0; n < count; n++) {
    const width = 4000;
    const height = 3000;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    const image = context.createImageData(width, height);
    let seed = 7 + n;
    const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    for (let i = 0; i < width * height; i++) {
      const noise = (random() - 0.5) * 12;
      image.data[i * 4] = ((i % width) * 255) / width + noise;
      image.data[i * 4 + 1] = (Math.floor(i / width) * 255) / height + noise;
      image.data[i * 4 + 2] = 100 + 10 * n + noise;
      image.data[i * 4 + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    pictures.push(btoa(text));
  }
  return pictures;
}`;

const BASELINE = `async ({ encoded, url }) => {
  const codec = window.__photoPlatform.imageCodec;
  const blobs = encoded.map((text) => new Blob([Uint8Array.from(atob(text), (c) => c.charCodeAt(0))]));
  const start = performance.now();
  for (const blob of blobs) {
    const quality = [0, 97, 95, 93, 87, 83, 75, 63][Math.floor(blob.size / 1048576)] ?? 63;
    const bytes = await codec.compress(blob, { quality, minWidth: 1920, minHeight: 1080 });
    // The sink answers no cross-origin reads: the upload is what is timed.
    const response = await fetch(url, { method: 'POST', body: bytes, mode: 'no-cors', headers: { 'content-type': 'text/plain' } });
    await response.arrayBuffer();
  }
  return performance.now() - start;
}`;

/** Six noisy 4000 × 3000 JPEGs made by the page's encoder (about 3 MB each). */
async function makePictures(page: Page): Promise<Buffer[]> {
  const encoded = await page.evaluate<string[]>(`(${MAKE_PICTURES})(${PICTURES})`);
  return encoded.map((text) => Buffer.from(text, 'base64'));
}

/** One insertion through the camera page: milliseconds from the tap on "确定" to the "end" frame. */
async function timeInsertion(page: Page, sim: DeskSim, pictures: readonly Buffer[]): Promise<number> {
  const camera = await putInStrip(page, pictures);
  await camera.getByRole('button', { name: '插入板中板' }).click();
  const since = sim.hub.received.at(-1)?.seq ?? 0;
  const tappedAt = Date.now();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  for (;;) {
    const end = sim.hub.received.find((frame) => frame.seq > since && frame.messageType === 'end');
    if (end) {
      await page.locator('.page-route:not([hidden])[data-route="/teachingModulePage"]').waitFor();
      return end.at - tappedAt;
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The same re-encoding in the app's worker and a raw POST of the bytes, one picture after another. */
async function timeBaseline(page: Page, sim: DeskSim, pictures: readonly Buffer[]): Promise<number> {
  const args = { encoded: pictures.map((p) => p.toString('base64')), url: `${sim.url}/sink` };
  return page.evaluate<number>(`(${BASELINE})(${JSON.stringify(args)})`);
}

run(async () => {
  const rounds = option('rounds', 3);
  const built = await startBuiltApp('small:module', true);
  try {
    const page = await built.browser.newPage({
      baseURL: built.address,
      viewport: { width: 1280, height: 800 },
    });
    await signInByScan(page);
    const pictures = await makePictures(page);
    const sizes = pictures.map((p) => p.length / 1048576);
    const inserting: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Alternate the order so neither always runs on a warmer machine.
      if (round % 2) {
        baseline.push(await timeBaseline(page, built.sim, pictures));
        inserting.push(await timeInsertion(page, built.sim, pictures));
      } else {
        inserting.push(await timeInsertion(page, built.sim, pictures));
        baseline.push(await timeBaseline(page, built.sim, pictures));
      }
    }
    const insertMs = spread(inserting).median;
    const baselineMs = spread(baseline).median;
    const all = (values: readonly number[]) => values.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `pictures: ${PICTURES} × ${Math.min(...sizes).toFixed(2)}–${Math.max(...sizes).toFixed(2)} MB`,
    );
    console.log(`rounds: ${rounds}`);
    console.log('| measure | median | all rounds |');
    console.log('|---|---:|---|');
    console.log(`| re-encoding + raw binary POST | ${baselineMs.toFixed(0)} ms | ${all(baseline)} |`);
    console.log(`| tap on 确定 → "end" at the desk | ${insertMs.toFixed(0)} ms | ${all(inserting)} |`);
    console.log(`ratio: ${(insertMs / baselineMs).toFixed(2)}× (target ≤ 1.2×)`);
  } finally {
    await built.close();
  }
});
