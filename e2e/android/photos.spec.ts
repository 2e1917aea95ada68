// Photos in the Android app: captures from the WebView's camera kept in the app's album
// through the Filesystem plugin, pictures from the device copied into it, and the insertion:
// each upload a POST that crosses the bridge as CapacitorHttp.request and reaches the desk as
// exactly the JSON the app wrote.

import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { accounts, expectRoute, openCameraPage, launch, route, scanDesk, submitLogin } from '../support/app';
import type { AndroidShell } from '../support/android/shell';
import { deviceFolder, mediaFolder, PluginRejection } from '../support/android/plugins';
import type { DeskSim, SimState } from '../support/deskSim';
import type { ShortWaits } from '../../src/base/waits';
import { appLog, expect, shortenWaits, test, type AndroidApp } from '../support/android/fixtures';

const MB = 1048576;
const camera = (page: Page) => route(page, '/camera');
const strip = (page: Page) => camera(page).locator('.camera-gallery-item');
const dialog = (page: Page) => page.getByRole('dialog');

/** Logged in during a class, on the camera page with the fake camera playing. */
async function openCamera(desk: DeskSim, page: Page): Promise<void> {
  await desk.reset({ scenario: 'small:module' });
  await launch(page);
  await scanDesk(page);
  await submitLogin(page, accounts.teacher);
  await expectRoute(page, '/teachingModulePage');
  await openCameraPage(page);
}

/** One more picture from the shutter, in the strip. */
async function takePicture(page: Page, count: number): Promise<void> {
  await camera(page).getByRole('button', { name: '拍照' }).click();
  await expect(strip(page)).toHaveCount(count);
}

/** The app opened on the camera page with one picture taken; `waits` shortens some of its waits. */
async function withOneCapture(
  desk: DeskSim,
  openAndroid: () => Promise<AndroidApp>,
  waits: ShortWaits = {},
): Promise<AndroidApp> {
  const app = await openAndroid();
  await shortenWaits(app.page, waits);
  await openCamera(desk, app.page);
  await takePicture(app.page, 1);
  return app;
}

/** The files of the app's album on the "device": the Filesystem plugin's data folder. */
function albumFiles(shell: AndroidShell): { name: string; size: number }[] {
  const folder = path.join(shell.state.root, deviceFolder('DATA', shell.state.appId), 'album');
  try {
    return readdirSync(folder).map((name) => ({ name, size: statSync(path.join(folder, name)).size }));
  } catch {
    return [];
  }
}

/** The app's album in the device's gallery (the media plugin's album folder). */
const galleryAlbum = (shell: AndroidShell) => `${mediaFolder(shell.state.appId)}/小维助教`;

function galleryFiles(shell: AndroidShell): string[] {
  try {
    return readdirSync(path.join(shell.state.root, galleryAlbum(shell)));
  } catch {
    return [];
  }
}

/** The uploads as CapacitorHttp sent them. */
const uploads = (shell: AndroidShell) => shell.state.httpRequests.filter((r) => r.url.endsWith('/lume/api/saveImage'));

/**
 * Each upload's body is exactly `JSON.stringify` of the record whose bytes the desk stored:
 * nothing lost, added or re-encoded on the way over the bridge.
 */
async function expectExactUploads(desk: DeskSim, shell: AndroidShell, count: number): Promise<void> {
  const state = await desk.call<SimState>('GET', '/state');
  const sent = uploads(shell);
  expect(sent).toHaveLength(count);
  expect(state.uploads.map((u) => u.status)).toEqual(Array(count).fill(200));
  for (const [index, upload] of state.uploads.entries()) {
    const picture = state.pictures.find((p) => p.path === upload.path)!;
    const bytes = Buffer.from(await (await fetch(`${desk.baseUrl}/__sim/pictures/${picture.id}`)).arrayBuffer());
    const expected = JSON.stringify({ messageType: 'image', ext: 'jpg', data: [...bytes], paths: null });
    expect(sent[index].method).toBe('POST');
    expect(sent[index].contentType).toBe('application/json; charset=utf-8');
    expect(sent[index].body === expected, `upload ${index + 1} reached the desk as the app wrote it`).toBe(true);
  }
  const stored = state.uploads.map((u) => u.path);
  const [end] = await desk.received('end');
  expect(end?.json).toEqual({ messageType: 'end', ext: null, data: null, paths: stored });
  // No upload went through the GET proxy: POSTs cross the bridge.
  expect(shell.proxied.filter((url) => url.includes('saveImage'))).toEqual([]);
}

test('a capture is kept in the album through Filesystem and inserted through CapacitorHttp as the exact JSON', async ({
  desk,
  openAndroid,
}) => {
  const { page, shell } = await withOneCapture(desk, openAndroid);
  await expect.poll(() => albumFiles(shell).length).toBe(1);
  expect(shell.callsOf('Filesystem.writeFile').some((o) => o.directory === 'DATA')).toBe(true);
  // The strip shows the picture read back through the local server.
  await expect
    .poll(() =>
      strip(page)
        .locator('img.camera-gallery-picture')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  await camera(page).getByRole('button', { name: '插入板中板' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectRoute(page, '/teachingModulePage', 60_000);
  await expectExactUploads(desk, shell, 1);
});

test('a capture is also copied into the app\'s album of the device\'s gallery: one Media.savePhoto call, no permission asked', async ({
  desk,
  openAndroid,
}) => {
  const { page, shell } = await withOneCapture(desk, openAndroid);
  await expect.poll(() => galleryFiles(shell)).toHaveLength(1);
  await expect.poll(() => albumFiles(shell)).toHaveLength(1);

  const [name] = galleryFiles(shell);
  expect(name).toMatch(/^IMG_\d+\.jpg$/);
  const capture = `${deviceFolder('CACHE', shell.state.appId)}/tmp/${name}`;
  expect(shell.callsOf('Media.createAlbum')).toEqual([{ name: '小维助教' }]);
  expect(shell.callsOf('Media.savePhoto')).toEqual([
    { path: `file://${capture}`, albumIdentifier: galleryAlbum(shell), fileName: name.replace(/\.jpg$/, '') },
  ]);
  const copy = readFileSync(path.join(shell.state.root, galleryAlbum(shell), name));
  expect(copy.equals(readFileSync(path.join(shell.state.root, capture)))).toBe(true);
  expect(copy.subarray(0, 2).equals(Buffer.from([0xff, 0xd8]))).toBe(true);
  // The gallery copy asks for nothing: the plugin's gallery mode and its permissions stay off.
  expect(shell.calls.filter((call) => /^Media\.(check|request)Permissions$/.test(call.name))).toEqual([]);
  // The image pick page still lists the app's own album.
  await camera(page).getByRole('button', { name: '相册' }).click();
  await expectRoute(page, '/image_pick');
  await expect(route(page, '/image_pick').locator('img')).toHaveCount(1);
  expect(shell.callsOf('Media.savePhoto')).toHaveLength(1);
  expect(shell.calls.filter((call) => call.name === 'Media.getAlbums' || call.name === 'Media.getMedias')).toEqual([]);
});

test('a failed gallery copy is only logged: the capture and its album copy go on, the next picture reaches the gallery', async ({
  desk,
  openAndroid,
}) => {
  const { page, shell } = await openAndroid();
  // An earlier run made the album already.
  mkdirSync(path.join(shell.state.root, galleryAlbum(shell)), { recursive: true });
  const undo = shell.fail(
    'Media.savePhoto',
    new PluginRejection('Error occurred: java.lang.RuntimeException: Error transfering file', 'argumentError'),
  );
  await openCamera(desk, page);
  await takePicture(page, 1);
  await expect.poll(() => appLog(page).filter((line) => line.startsWith('save to gallery fail '))).toHaveLength(1);
  await expect.poll(() => albumFiles(shell)).toHaveLength(1);
  expect(appLog(page).filter((line) => line.startsWith('save picture fail '))).toEqual([]);
  expect(galleryFiles(shell)).toEqual([]);

  undo();
  await takePicture(page, 2);
  await expect.poll(() => galleryFiles(shell)).toHaveLength(1);
  expect(shell.callsOf('Media.savePhoto')).toHaveLength(2);
  // The album was there: the plugin refused to make it again, and the app took it.
  expect(shell.callsOf('Media.createAlbum')).toEqual([{ name: '小维助教' }]);
  await expect.poll(() => albumFiles(shell)).toHaveLength(2);
});

/** A 4000 × 3000 JPEG of noise of about 3 MB, made by the page's encoder (`seed` varies it). */
async function noisyJpeg(page: Page, seed: number): Promise<Buffer> {
  const base64 = await page.evaluate(async (start) => {
    const width = 4000;
    const height = 3000;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(width, height);
    let state = start;
    const random = () => (state = (state * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    for (let i = 0; i < image.data.length; i += 4) {
      const x = (i / 4) % width;
      image.data[i] = (x * 255) / width + (random() - 0.5) * 24;
      image.data[i + 1] = 128 + (random() - 0.5) * 24;
      image.data[i + 2] = 96 + (random() - 0.5) * 24;
      image.data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, seed);
  return Buffer.from(base64, 'base64');
}

test('six pictures of about 3 MB from the device: copied into the album, each inserted through CapacitorHttp as the exact JSON', async ({
  desk,
  openAndroid,
}) => {
  test.setTimeout(240_000);
  const { page, shell } = await openAndroid();
  await openCamera(desk, page);
  const pictures: Buffer[] = [];
  for (let i = 0; i < 6; i++) pictures.push(await noisyJpeg(page, 11 + i));
  for (const picture of pictures) {
    expect(picture.length).toBeGreaterThan(2 * MB);
    expect(picture.length).toBeLessThan(4 * MB);
  }

  await camera(page).getByRole('button', { name: '相册' }).click();
  await expectRoute(page, '/image_pick');
  await route(page, '/image_pick')
    .locator('input[type="file"]')
    .setInputFiles(pictures.map((buffer, i) => ({ name: `board-${i}.jpg`, mimeType: 'image/jpeg', buffer })));
  const confirm = route(page, '/image_pick').getByRole('button', { name: '确定(6)' });
  await expect(confirm).toBeVisible({ timeout: 60_000 });
  // Every picture crossed the bridge whole into the app's data folder.
  expect(
    albumFiles(shell)
      .map((f) => f.size)
      .sort(),
  ).toEqual(pictures.map((p) => p.length).sort());
  await confirm.click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectRoute(page, '/camera');
  await expect(strip(page)).toHaveCount(6);

  await camera(page).getByRole('button', { name: '插入板中板' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectRoute(page, '/teachingModulePage', 180_000);
  await expectExactUploads(desk, shell, 6);
  expect(Math.min(...uploads(shell).map((u) => u.body.length))).toBeGreaterThan(MB);
});

test('a desk that takes an upload and never answers: the app stops waiting although the bridge ignores the abort', async ({
  desk,
  openAndroid,
}) => {
  test.setTimeout(120_000);
  // The answer may take 3 s after the body's travel instead of 10 s (DEFAULT_RECEIVE_TIMEOUT).
  const { page, shell } = await withOneCapture(desk, openAndroid, { receive: 3000 });
  await desk.setFaults({ uploadDelayMs: 110_000 });

  await camera(page).getByRole('button', { name: '插入板中板' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.kit-loading-page')).toBeVisible();
  // The request is still open on the native side when the app gives up: every upload failed,
  // so the teacher is told and the camera page stays with its strip.
  await expect(dialog(page)).toContainText('有1张图片上传失败，已保存在相册', { timeout: 80_000 });
  expect(uploads(shell)).toHaveLength(0);
  expect(shell.callsOf('CapacitorHttp.request')).toHaveLength(1);
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  await expectRoute(page, '/camera');
  await expect(page.locator('.kit-loading-page')).toHaveCount(0);
  await expect(strip(page)).toHaveCount(1);
  expect(appLog(page).filter((line) => /no response within|no answer within|answer not complete within/.test(line))).not.toEqual([]);
});

test('a capture edited in the picture editor: turned, document look, kept in the album beside the original, inserted as the edit', async ({
  desk,
  openAndroid,
}) => {
  test.setTimeout(180_000);
  const { page, shell } = await withOneCapture(desk, openAndroid);
  await expect.poll(() => albumFiles(shell).length).toBe(1);
  const original = (await strip(page).first().getAttribute('data-path'))!;

  await strip(page).first().getByRole('button', { name: '编辑' }).click();
  await expectRoute(page, '/photo_edit');
  const editor = route(page, '/photo_edit');
  // The vision library loads in the WebView's worker, from the app's own files.
  await expect(editor.getByRole('button', { name: '左上角' })).toBeVisible({ timeout: 90_000 });
  const picture = editor.getByRole('img', { name: '编辑中的图片' });
  await expect(picture).toHaveAttribute('src', /^blob:/);
  const taken = await picture.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
  await editor.getByRole('button', { name: '向右旋转' }).click();
  await editor.getByRole('button', { name: '文档增强' }).click();
  await expect(editor.getByRole('button', { name: '原色' })).toBeVisible();
  await editor.getByRole('button', { name: '完成' }).click();
  await expectRoute(page, '/camera', 60_000);
  await expect(strip(page).first()).not.toHaveAttribute('data-path', original);
  // Both in the app's album on the device: the capture and its edit.
  await expect.poll(() => albumFiles(shell).length).toBe(2);

  await camera(page).getByRole('button', { name: '插入板中板' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectRoute(page, '/teachingModulePage', 60_000);
  await expectExactUploads(desk, shell, 1);
  const state = await desk.call<SimState>('GET', '/state');
  const sent = Buffer.from(await (await fetch(`${desk.baseUrl}/__sim/pictures/${state.pictures[0].id}`)).arrayBuffer());
  const edited = albumFiles(shell)
    .map((f) => readFileSync(path.join(shell.state.root, deviceFolder('DATA', shell.state.appId), 'album', f.name)))
    .find((bytes) => bytes.equals(sent));
  expect(edited, 'the desk got the edit the album keeps').toBeDefined();
  // Turned a quarter: the sent picture's width and height are the capture's, swapped.
  const shape = await page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
    return bitmap.width / bitmap.height;
  }, [...sent]);
  expect(shape).toBeCloseTo(1 / taken, 1);
});
