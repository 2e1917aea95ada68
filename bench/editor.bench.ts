// The picture editor in the built app's own worker, in Chromium, against decoding the same
// 12-megapixel JPEG in the same page: opening a picture (decode, search copy, the page's
// corners), the final straighten + document look as insertion will send it, the vision
// library's heap over 20 edits of 12-megapixel pictures, and the editor's chunk sizes.
//
//   npx tsx bench/editor.bench.ts [--rounds 5] [--edits 20]

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Worker } from '@playwright/test';
import { option, putInStrip, root, run, signInByScan, spread, startBuiltApp } from './shared';

const rounds = option('rounds', 5);
const edits = option('edits', 20);
const dragMs = option('drag-ms', 2000);

/** Makes the 4000 × 3000 photo of a page on a desk in the page, as a JPEG kept on `window`. */
async function makePhoto(page: Page, seed: number): Promise<number> {
  return page.evaluate(async (seedValue) => {
    const width = 4000;
    const height = 3000;
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    g.fillStyle = 'rgb(150, 105, 65)';
    g.fillRect(0, 0, width, height);
    for (let y = 0; y < height; y += 8) {
      g.fillStyle = `rgba(90, 55, 30, ${0.15 + 0.15 * Math.sin(y / 31 + seedValue)})`;
      g.fillRect(0, y, width, 4);
    }
    const shift = (seedValue % 5) * 40;
    const corners = [
      [900 + shift, 420],
      [3050 + shift, 560],
      [3250, 2650 - shift],
      [700, 2500],
    ];
    g.beginPath();
    corners.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
    g.closePath();
    g.fillStyle = 'rgb(240, 238, 230)';
    g.fill();
    g.save();
    g.clip();
    g.fillStyle = 'rgb(35, 35, 40)';
    g.font = '56px sans-serif';
    for (let row = 0; row < 28; row++)
      g.fillText('3x + 2 = 11   x = 3   the answer', 1000, 600 + row * 70, 2000);
    g.restore();
    const light = g.createLinearGradient(0, 0, width, height);
    light.addColorStop(0, 'rgba(0, 0, 0, 0)');
    light.addColorStop(1, 'rgba(0, 0, 0, 0.35)');
    g.fillStyle = light;
    g.fillRect(0, 0, width, height);
    // A camera's sensor noise: without it the JPEG is a fifth of a real photo's size and decodes
    // several times faster than one.
    const pixels = g.getImageData(0, 0, width, height);
    let state = seedValue * 7919 + 1;
    for (let i = 0; i < pixels.data.length; i += 4) {
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      const noise = ((state >> 8) % 25) - 12;
      pixels.data[i] += noise;
      pixels.data[i + 1] += noise;
      pixels.data[i + 2] += noise;
    }
    g.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    (window as unknown as { __photo: Blob }).__photo = blob;
    return blob.size;
  }, seed);
}

/** Median milliseconds of decoding the photo in the page (createImageBitmap, then closed). */
async function decodeTime(page: Page): Promise<number> {
  return page.evaluate(async (n) => {
    const photo = (window as unknown as { __photo: Blob }).__photo;
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const start = performance.now();
      const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
      // Reading one pixel makes sure the decode happened.
      const canvas = new OffscreenCanvas(1, 1);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, 1, 1);
      times.push(performance.now() - start);
      bitmap.close();
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }, 5);
}

/** Opens the photo in the editor's worker and renders the final edit; the times of both. */
async function edit(page: Page): Promise<{ open: number; final: number; found: boolean; size: number }> {
  return page.evaluate(async () => {
    const w = window as unknown as { __photo: Blob; __editor: Worker; __nextId: number };
    const worker = w.__editor as unknown as globalThis.Worker;
    const call = (message: object) =>
      new Promise<{ ok: boolean; value: unknown; message?: string }>((resolve) => {
        const id = (w.__nextId = (w.__nextId ?? 0) + 1);
        const listener = (event: MessageEvent<{ id: number; ok: boolean; value: unknown }>) => {
          if (event.data.id !== id) return;
          worker.removeEventListener('message', listener);
          resolve(event.data);
        };
        worker.addEventListener('message', listener);
        worker.postMessage({ ...message, id });
      });
    let start = performance.now();
    const opened = await call({ op: 'open', picture: w.__photo });
    const open = performance.now() - start;
    if (!opened.ok) throw new Error(String(opened.message));
    const picture = opened.value as {
      id: number;
      width: number;
      height: number;
      corners?: { x: number; y: number }[];
    };
    const corners = picture.corners ?? [
      { x: 0, y: 0 },
      { x: picture.width, y: 0 },
      { x: picture.width, y: picture.height },
      { x: 0, y: picture.height },
    ];
    start = performance.now();
    const rendered = await call({
      op: 'render',
      picture: picture.id,
      edit: { turns: 0, corners, straighten: true, enhance: true },
      size: { minWidth: 1920, minHeight: 1080 },
    });
    const final = performance.now() - start;
    if (!rendered.ok) throw new Error(String(rendered.message));
    await call({ op: 'close', picture: picture.id });
    return { open, final, found: picture.corners !== undefined, size: (rendered.value as Blob).size };
  });
}

/**
 * The photo opened in the editor page from the camera page's strip (put there through the album),
 * up to the handles over the preview.
 */
async function openInEditor(page: Page, photo: Buffer): Promise<void> {
  const camera = await putInStrip(page, [photo]);
  const editor = page.locator('.page-route:not([hidden])[data-route="/photo_edit"]');
  await camera.locator('.camera-gallery-item').first().click();
  await editor.locator('img.photo-edit-picture').waitFor();
  await editor.locator('.photo-edit-frame[data-found="true"]').waitFor();
}

/**
 * A pointer drag of the top left handle in circles for `ms` milliseconds: the frames the page
 * painted per second, the share of them that showed the handle somewhere new, and the longest
 * gap between two frames.
 */
async function dragFrameRate(
  page: Page,
  ms: number,
): Promise<{ fps: number; moved: number; longest: number }> {
  const handle = page.getByRole('button', { name: '左上角', exact: true });
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Frames are counted from the page's own animation frames, the handle's place read in each.
  await page.evaluate(() => {
    const target = document.querySelector<HTMLElement>('.photo-edit-handle')!;
    const frames: { at: number; place: string }[] = [];
    const w = window as unknown as { __frames: typeof frames; __counting: boolean };
    w.__frames = frames;
    w.__counting = true;
    const tick = (at: number) => {
      frames.push({ at, place: `${target.style.left} ${target.style.top}` });
      if (w.__counting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const start = Date.now();
  for (let step = 0; Date.now() - start < ms; step++) {
    const angle = step / 12;
    await page.mouse.move(x + 40 * Math.sin(angle), y + 40 * (1 - Math.cos(angle)));
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: { at: number; place: string }[]; __counting: boolean };
    w.__counting = false;
    return w.__frames;
  });
  await page.mouse.up();
  const span = frames.at(-1)!.at - frames[0].at;
  let moved = 0;
  let longest = 0;
  for (let i = 1; i < frames.length; i++) {
    if (frames[i].place !== frames[i - 1].place) moved += 1;
    longest = Math.max(longest, frames[i].at - frames[i - 1].at);
  }
  return {
    fps: ((frames.length - 1) * 1000) / span,
    moved: moved / Math.max(1, frames.length - 1),
    longest,
  };
}

/** The vision library's heap in the editor's worker, in bytes. */
function heapOf(worker: Worker): Promise<number> {
  return worker.evaluate(
    () => (globalThis as unknown as { Module: { HEAPU8: Uint8Array } }).Module.HEAPU8.length,
  );
}

function chunkSizes(dir: string): { name: string; bytes: number; gzip: number }[] {
  return readdirSync(dir)
    .filter((name) => /^(editorWorker|bandWorker|opencvRuntime|photoEditor|PhotoEditPage)-.*\.js$/.test(name))
    .map((name) => {
      const data = readFileSync(path.join(dir, name));
      return {
        name: name.replace(/-[\w-]{8}\.js$/, '.js'),
        bytes: data.length,
        gzip: gzipSync(data, { level: 9 }).length,
      };
    });
}

run(async () => {
  const app = await startBuiltApp('small:module', false);
  try {
    const page = await app.browser.newPage();
    // tsx keeps function names with a helper the page does not have; the page gets a stand-in.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(app.address);
    const workerFile = readdirSync(path.join(root, 'dist-e2e-bench', 'assets')).find((name) =>
      name.startsWith('editorWorker-'),
    );
    const started = page.waitForEvent('worker');
    await page.evaluate((file) => {
      (window as unknown as { __editor: globalThis.Worker }).__editor = new Worker(`assets/${file}`, {
        type: 'module',
      });
    }, workerFile);
    const worker = await started;

    const photoSize = await makePhoto(page, 1);
    // The first open loads the library; it is timed on its own.
    const first = await edit(page);
    const decodes: number[] = [];
    const openRatios: number[] = [];
    const finalRatios: number[] = [];
    let found = first.found;
    for (let round = 0; round < rounds; round++) {
      const decode = await decodeTime(page);
      const timed = await edit(page);
      found &&= timed.found;
      decodes.push(decode);
      openRatios.push(timed.open / decode);
      finalRatios.push(timed.final / decode);
    }
    const decode = spread(decodes);
    const opens = spread(openRatios);
    const finals = spread(finalRatios);
    console.log(
      `12-megapixel JPEG (${(photoSize / 1048576).toFixed(1)} MB), page found every time: ${found}`,
    );
    console.log(
      `  decode in the page: ${decode.min.toFixed(0)} / ${decode.median.toFixed(0)} / ${decode.max.toFixed(0)} ms`,
    );
    console.log(`  first open (the library loading): ${first.open.toFixed(0)} ms`);
    console.log(
      `  open (decode, search copy, corners) ÷ decode: ${opens.min.toFixed(2)}× / ${opens.median.toFixed(2)}× / ${opens.max.toFixed(2)}×`,
    );
    console.log(
      `  corners alone (open − decode) ÷ decode: ${(opens.min - 1).toFixed(2)}× / ${(opens.median - 1).toFixed(2)}× / ${(opens.max - 1).toFixed(2)}×`,
    );
    console.log(
      `  straighten + document look, final JPEG ÷ decode: ${finals.min.toFixed(2)}× / ${finals.median.toFixed(2)}× / ${finals.max.toFixed(2)}×`,
    );

    const heaps: number[] = [await heapOf(worker)];
    for (let i = 0; i < edits; i++) {
      await makePhoto(page, i + 2);
      await edit(page);
      heaps.push(await heapOf(worker));
    }
    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;
    console.log(
      `  library heap over ${edits} edits of 12-megapixel pictures: ${mb(heaps[0])} after the first, ${mb(Math.max(...heaps))} at most, ${mb(heaps.at(-1)!)} after the last`,
    );
    const photo = await page.evaluate(async () => {
      const blob = (window as unknown as { __photo: Blob }).__photo;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 32768)
        text += String.fromCharCode(...bytes.subarray(i, i + 32768));
      return btoa(text);
    });
    const editorPage = await app.browser.newPage({
      baseURL: app.address,
      viewport: { width: 1280, height: 800 },
    });
    await editorPage.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await signInByScan(editorPage);
    await openInEditor(editorPage, Buffer.from(photo, 'base64'));
    const drags: { fps: number; moved: number; longest: number }[] = [];
    for (let round = 0; round < rounds; round++) drags.push(await dragFrameRate(editorPage, dragMs));
    const fps = spread(drags.map((d) => d.fps));
    const moved = spread(drags.map((d) => d.moved));
    console.log(
      `  handle drag on the preview (editor page, 1280 × 800): ${fps.min.toFixed(1)} / ${fps.median.toFixed(1)} / ${fps.max.toFixed(1)} frames per second, ${(100 * moved.median).toFixed(0)} % of frames with the handle moved, longest frame ${Math.max(...drags.map((d) => d.longest)).toFixed(0)} ms`,
    );
    console.log('editor chunks (loaded when the editor first opens):');
    for (const chunk of chunkSizes(path.join(root, 'dist-e2e-bench', 'assets'))) {
      console.log(
        `  ${chunk.name.padEnd(20)} ${(chunk.bytes / 1024).toFixed(1)} KB, gzip ${(chunk.gzip / 1024).toFixed(1)} KB`,
      );
    }
  } finally {
    await app.close();
  }
});
