// Pictures inserted with the app and the desk on different sites (the app on localhost, the
// simulator on 127.0.0.1), against a desk answering CORS with "*" and one echoing the origin;
// a camera whose takePhoto() answers PNG; uploads that fail, and what the teacher keeps.

import type { Page } from '@playwright/test';
import { accounts, expectRoute, openCameraPage, loginAs, route, signInByLaunch } from './support/app';
import type { DeskSim, SimState } from './support/deskSim';
import { expect, test } from './support/fixtures';

/** A 1 × 1 JPEG. */
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

/**
 * These helpers return locators, which are looked up anew at each use, so they stay valid as the
 * strip changes. Buttons are searched inside the camera route because the tool bar has a "拍照"
 * button as well.
 */
const camera = (page: Page) => route(page, '/camera');
const strip = (page: Page) => camera(page).locator('.camera-gallery-item');
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * The app on localhost during a class, its camera's takePhoto() answering PNG as Chromium does
 * for cameras without a JPEG mode, with the camera page open.
 */
async function openCameraOnLocalhost(desk: DeskSim, openApp: (o: { appHost: string }) => Promise<Page>) {
  await desk.reset({ scenario: 'small:module' });
  const page = await openApp({ appHost: 'localhost' });
  // An init script takes effect in documents loaded after it was added. It therefore has to be in
  // place before loginAs; a page that is already loaded keeps its own takePhoto.
  await page.addInitScript(() => {
    // The built-in method is saved before it is replaced. It needs a real ImageCapture as its
    // receiver, which is why the replacement is a function with its own "this" and calls the
    // original through call.
    const original = Object.getOwnPropertyDescriptor(ImageCapture.prototype, 'takePhoto')!.value as (
      this: ImageCapture,
    ) => Promise<Blob>;
    ImageCapture.prototype.takePhoto = async function (this: ImageCapture) {
      const photo = await original.call(this);
      const bitmap = await createImageBitmap(photo);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      // The frame is the same, only its encoding changes, so the app receives a PNG that it must
      // convert before the desk can get a JPEG.
      return canvas.convertToBlob({ type: 'image/png' });
    };
  });
  await loginAs(page, accounts.teacher);
  expect(new URL(page.url()).hostname).toBe('localhost');
  await expectRoute(page, '/teachingModulePage');
  await openCameraPage(page);
  return page;
}

async function capture(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    // Waiting for the strip to grow by one before the next click keeps the captures from
    // overlapping. The longer limit leaves room for the extra decoding and PNG encoding in the
    // replaced takePhoto.
    const before = await strip(page).count();
    await camera(page).getByRole('button', { name: '拍照' }).click();
    await expect(strip(page)).toHaveCount(before + 1, { timeout: 15_000 });
  }
}

/**
 * This returns once the confirmation is pressed, without waiting for the uploads. The caller must
 * wait for the route or the dialog that ends them.
 */
async function insert(page: Page): Promise<void> {
  await camera(page).getByRole('button', { name: '插入板中板' }).click();
  await expect(dialog(page)).toContainText('确认插入板中板');
  await dialog(page).getByRole('button', { name: '确定' }).click();
}

for (const mode of ['*', 'origin'] as const) {
  test(`six camera pictures reach a desk on another site answering CORS with ${mode === '*' ? '"*"' : 'the echoed origin'}, as JPEG`, async ({
    desk,
    openApp,
  }) => {
    test.setTimeout(180_000);
    const page = await openCameraOnLocalhost(desk, openApp);
    await desk.call('POST', '/cors', { mode });
    const allowed: (string | null)[] = [];
    // The listener has to be attached before insert, or early answers would be missed. A missing
    // header is kept as null, so the list still has one entry per answer.
    page.on('response', (response) => {
      if (response.url().endsWith('/lume/api/saveImage'))
        allowed.push(response.headers()['access-control-allow-origin'] ?? null);
    });
    await capture(page, 6);
    await insert(page);
    await expectRoute(page, '/teachingModulePage', 120_000);

    const state = await desk.call<SimState>('GET', '/state');
    expect(state.uploads.map((u) => u.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // In the echoing mode the expected value is the app's own origin, repeated for each of the six
    // answers.
    expect(allowed).toEqual(Array<string>(6).fill(mode === '*' ? '*' : new URL(page.url()).origin));
    expect(state.insertedPictures).toHaveLength(6);
    const [end] = await desk.received('end');
    // The "end" message must name the stored files in the order the desk stored them, not merely
    // the same set.
    expect((end?.json as { paths: string[] }).paths).toEqual(state.pictures.map((p) => p.path));
    for (const picture of state.pictures) {
      // "ext" was "jpg", which names the stored file.
      expect(picture.path).toMatch(/\.jpg$/);
      // This fetch runs in Node rather than in the page, so cross-origin rules play no part in
      // reading the picture back.
      const bytes = Buffer.from(
        await (await fetch(`${desk.baseUrl}/__sim/pictures/${picture.id}`)).arrayBuffer(),
      );
      // A JPEG starts with ff d8 and ends with ff d9. The first pair rules out a PNG that was only
      // renamed to ".jpg", the second a picture cut short.
      expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
      expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    }
  });
}

test('one failed upload is told with its count; the picture is still in 相册 and the rest are inserted', async ({
  desk,
  openApp,
}) => {
  test.setTimeout(120_000);
  const page = await openCameraOnLocalhost(desk, openApp);
  await capture(page, 3);
  // The list is used up one entry per upload, in order: the first and third picture go through and
  // the second gets an HTTP 500.
  await desk.call('POST', '/faults', { nextUploads: ['off', 'http500', 'off'] });
  await insert(page);
  await expect(dialog(page)).toContainText('有1张图片上传失败，已保存在相册', { timeout: 60_000 });
  const [end] = await desk.received('end');
  expect((end?.json as { paths: string[] }).paths).toHaveLength(2);
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  await expectRoute(page, '/teachingModulePage');

  // The album keeps every picture taken, the one the desk never got among them.
  await page.getByRole('complementary', { name: '工具栏' }).getByRole('button', { name: '拍照' }).click();
  await expectRoute(page, '/camera');
  await camera(page).getByRole('button', { name: '相册' }).click();
  await expectRoute(page, '/image_pick');
  // Three cells, although the desk was sent only two usable pictures: the album does not depend on
  // whether an upload succeeded.
  await expect(route(page, '/image_pick').locator('button.image-pick-cell')).toHaveCount(3);
});

test('when every upload fails the camera page stays with its strip, and the desk still gets its "end"', async ({
  desk,
  openApp,
}) => {
  test.setTimeout(120_000);
  const page = await openCameraOnLocalhost(desk, openApp);
  await capture(page, 2);
  // The paths are noted before the insertion and compared afterwards, which shows that the strip
  // holds the same pictures in the same order and not just the same number.
  const paths = await strip(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-path')));
  await desk.setFaults({ refuseUploads: 'unsuccessful' });
  await insert(page);
  await expect(dialog(page)).toContainText('有2张图片上传失败，已保存在相册', { timeout: 60_000 });
  const [end] = await desk.received('end');
  // The message is still sent with nothing to insert, carrying an empty list.
  expect((end?.json as { paths: string[] }).paths).toEqual([]);
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  await expectRoute(page, '/camera');
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  expect(
    await strip(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-path'))),
  ).toEqual(paths);
  const state = await desk.call<SimState>('GET', '/state');
  expect(state.insertedPictures).toEqual([]);
});

test('a browser without a camera still opens the camera page: the shutter is a camera-app file input, 相册 works', async ({
  page,
  desk,
}) => {
  // The default browser of the tests has no camera device at all.
  await signInByLaunch(page, desk, 'small:module');
  // This confirms the premise: with a camera device present, the page could show a live picture
  // and the checks below would test something else.
  expect(
    await page.evaluate(
      async () =>
        (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').length,
    ),
  ).toBe(0);
  await page.getByRole('complementary', { name: '工具栏' }).getByRole('button', { name: '拍照' }).click();
  await expectRoute(page, '/camera');
  const shutter = camera(page).getByLabel('拍照');
  await expect(shutter).toHaveAttribute('type', 'file');
  await expect(shutter).toHaveAttribute('capture', 'environment');
  // No snack bar means that the missing camera is not reported to the teacher as an error.
  await expect(page.locator('.kit-snack-bar')).toHaveCount(0);
  await shutter.setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: TINY_JPEG });
  await expect(strip(page)).toHaveCount(1);
  await camera(page).getByRole('button', { name: '相册' }).click();
  await expectRoute(page, '/image_pick');
  // A picture taken through the file input also lands in the album, as one made with the live
  // camera does.
  await expect(route(page, '/image_pick').locator('button.image-pick-cell')).toHaveCount(1);
});
