// Photos in a real browser against the desk simulator: the camera page opened from the tool
// bar, captures from Chromium's fake camera, the strip, and insertion on the big screen.

import type { Page } from '@playwright/test';
import { accounts, expectRoute, openCameraPage, launch, loginAs, route, submitLogin } from './support/app';
import type { DeskSim, SimState } from './support/deskSim';
import { appLog, expect, INSECURE_HOST, test } from './support/fixtures';

/**
 * A snapshot of the simulator at the moment of the call, so the tests take it after the app has
 * left the camera page, when the insertion is over.
 */
const simState = (sim: DeskSim) => sim.call<SimState>('GET', '/state');

/**
 * The sizes the tests work around: from 1 MB up a picture is expected to be re-encoded, and the
 * one just over 8 MB is expected to be left out.
 */
const MB = 1048576;

/**
 * A 4000 × 3000 JPEG made by the browser's encoder: a gradient with noise (about 3.6 MB) whose
 * top-left quadrant is red, so where that corner ends up shows how the picture was turned.
 */
async function noisyJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const width = 4000;
    const height = 3000;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(width, height);
    let seed = 7;
    // A fixed seed gives the same picture in each run. The product can pass 2^53 and be rounded,
    // but it rounds the same way each time. The first draw from 7 is 1282168116 / 0x7fffffff ≈
    // 0.597, which makes the first noise value about 2.3.
    const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // Between -12 and 12, and shared by the three channels, so it changes brightness and not
        // hue. It keeps the JPEG from compressing below the 1 MB that the re-encoding test needs.
        const noise = (random() - 0.5) * 24;
        const red = x < width / 2 && y < height / 2;
        // Outside the red quadrant, red grows with x and green with y. The sums may fall a little
        // below 0 or above 255; the image data's clamped array cuts them off there.
        image.data[i] = red ? 230 : (x * 255) / width + noise;
        image.data[i + 1] = red ? 20 : (y * 255) / height + noise;
        image.data[i + 2] = red ? 20 : 128 + noise;
        image.data[i + 3] = 255;
      }
    }
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Spreading megabytes of bytes into one call would exceed the engine's limit on arguments, so
    // they go 32768 at a time.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    // The string holds one character per byte, each at most 255, as btoa requires; the caller's
    // side turns the base64 back into the same bytes.
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The JPEG with an EXIF segment saying "turn 90° clockwise to show" (orientation 6). */
function withExifOrientation6(jpeg: Buffer): Buffer {
  // Big-endian throughout: an 8-byte header, a 2-byte count, one 12-byte entry and a 4-byte end,
  // 26 bytes together. The 16-bit value 6 sits in the first two bytes of its four-byte field, and
  // the other two are padding.
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x06,
    0x00,
    0x00, // Orientation = 6
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The segment's length counts its own two bytes but not the marker. Here the payload is 6 + 26 =
  // 32 bytes, so the length is 34 and the header reads ff e1 00 22.
  const header = Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  // The segment goes right behind the two-byte start marker, where readers look for EXIF. The rest
  // of the JPEG follows unchanged, so the stored pixels stay unturned and just the tag asks for
  // the turn.
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

/** Logged in during a class, with the camera page opened from the tool bar. */
async function openCamera(sim: DeskSim, openApp: () => Promise<Page>): Promise<Page> {
  // Reset before the app opens and connects, so that the login already meets the running class and
  // leads to the module page.
  await sim.reset({ scenario: 'small:module' });
  const page = await openApp();
  await loginAs(page, accounts.teacher);
  await expectRoute(page, '/teachingModulePage');
  await openCameraPage(page);
  return page;
}

/**
 * The tool bar has a "拍照" button too, so the shutter and the other controls are looked up inside
 * the camera route. Dialogs are looked up on the whole page.
 */
const camera = (page: Page) => route(page, '/camera');
const strip = (page: Page) => camera(page).locator('.camera-gallery-item');
const dialog = (page: Page) => page.getByRole('dialog');

async function capture(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    // Waiting for the strip to grow by one keeps the next click from coming before the last
    // picture is in. This needs fewer than six pictures in the strip: a refused capture adds none
    // and the wait would time out.
    const before = await strip(page).count();
    await camera(page).getByRole('button', { name: '拍照' }).click();
    await expect(strip(page)).toHaveCount(before + 1);
  }
}

test('captures fill the strip; one is deleted when confirmed; the seventh is refused; all go at once', async ({
  desk,
  openApp,
}) => {
  const page = await openCamera(desk, openApp);
  await capture(page, 2);
  // Each capture is a stored picture as large as the camera's frame, which the strip shows.
  const frameWidth = await camera(page)
    .getByLabel('相机画面')
    .evaluate((video: HTMLVideoElement) => video.videoWidth);
  await expect(strip(page).locator('img.camera-gallery-picture')).toHaveCount(2);
  // naturalWidth is 0 until an image has loaded, so the widths are polled and not read once.
  await expect
    .poll(() =>
      strip(page)
        .locator('img.camera-gallery-picture')
        .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth)),
    )
    .toEqual([frameWidth, frameWidth]);
  // The pictures fit across the strip: nothing to scroll there, so no scrollbar.
  const list = camera(page).getByRole('list', { name: '已选图片' });
  // offsetHeight less clientHeight is what borders and a horizontal scrollbar take up; 0 means
  // there is neither.
  const fits = (el: HTMLElement) => [el.scrollHeight, el.clientHeight, el.offsetHeight - el.clientHeight];
  const [scrollHeight, clientHeight, barHeight] = await list.evaluate(fits);
  expect(scrollHeight).toBeLessThanOrEqual(clientHeight);
  expect(barHeight).toBe(0);

  await strip(page).first().getByRole('button', { name: '删除' }).click();
  await expect(dialog(page)).toContainText('确定删除这张图片吗');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(strip(page)).toHaveCount(2);
  // The second picture's path is noted before the first is deleted; finding it in first place
  // afterwards shows that the right picture went.
  const second = await strip(page).nth(1).getAttribute('data-path');
  await strip(page).first().getByRole('button', { name: '删除' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(strip(page)).toHaveCount(1);
  await expect(strip(page).first()).toHaveAttribute('data-path', second!);

  // One picture is left, so five more reach the limit of six. The seventh click is made directly,
  // since capture() would wait for a picture that never comes.
  await capture(page, 5);
  await camera(page).getByRole('button', { name: '拍照' }).click();
  await expect(dialog(page)).toContainText('最多只能插入6张图片');
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  await expect(strip(page)).toHaveCount(6);

  await camera(page).getByRole('button', { name: '全部删除' }).click();
  await expect(dialog(page)).toContainText('确定全部删除吗');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(strip(page)).toHaveCount(0);
  await expect(camera(page).getByRole('button', { name: '插入板中板' })).toHaveCount(0);
});

test('three pictures are inserted: uploads one after another, the failed second left out of "end"', async ({
  desk,
  openApp,
}) => {
  test.setTimeout(120_000);
  const page = await openCamera(desk, openApp);
  await capture(page, 3);
  // The desk answers slowly, so overlapping uploads would show in its log.
  await desk.setFaults({ uploadDelayMs: 300 });
  // One entry per upload, in order: the middle one is answered with a 500, which gives the
  // statuses 200, 500, 200 checked below.
  await desk.call('POST', '/faults', { nextUploads: ['off', 'http500', 'off'] });

  await camera(page).getByRole('button', { name: '插入板中板' }).click();
  await expect(dialog(page)).toContainText('确认插入板中板');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toContainText('有1张图片上传失败，已保存在相册', { timeout: 60_000 });
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  await expectRoute(page, '/teachingModulePage', 60_000);

  const state = await simState(desk);
  expect(state.uploads.map((u) => u.status)).toEqual([200, 500, 200]);
  for (const upload of state.uploads) expect(upload.keys).toEqual(['messageType', 'ext', 'data', 'paths']);
  // No upload may start before the one ahead of it was answered. The failed second is held to this
  // as well, so the third has to wait for its answer.
  for (let i = 1; i < state.uploads.length; i++) {
    expect(state.uploads[i].startedAt).toBeGreaterThanOrEqual(state.uploads[i - 1].answeredAt);
  }
  // A refused upload has a null path, so three uploads leave two paths, still in upload order.
  const stored = state.uploads.map((u) => u.path).filter((p): p is string => p !== null);
  expect(stored).toHaveLength(2);
  const [end] = await desk.received('end');
  expect(end?.json).toEqual({ messageType: 'end', ext: null, data: null, paths: stored });
  // The inserted pictures are listed by id and the "end" message by path. Mapping ids to paths
  // lets the two be compared, order included.
  const byId = new Map(state.pictures.map((p) => [p.id, p.path]));
  expect(state.insertedPictures.map((id) => byId.get(id))).toEqual(stored);
  // The big screen shows them.
  const bigScreen = await page.context().newPage();
  await bigScreen.goto(desk.baseUrl);
  await expect(bigScreen.locator('img[src^="/__sim/pictures/"]')).toHaveCount(2);
});

test('a refused camera permission closes the camera page at once', async ({ desk, openApp }) => {
  const page = await openCamera(desk, openApp);
  // The first visit ran with the camera allowed. Leaving it makes the later click open the page
  // anew, so that its start asks for the camera again.
  await camera(page).getByRole('button', { name: '返回' }).click();
  await expectRoute(page, '/teachingModulePage');
  // The site's camera permission is blocked in this browser context's settings.
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  await expect
    .poll(() => page.evaluate(async () => (await navigator.permissions.query({ name: 'camera' })).state))
    .toBe('denied');
  // Chromium's fake prompt answers yes whatever the settings say: refuse the way a blocked site is refused.
  await page.evaluate(() => {
    // The replacement lives in the current document, so the page must not be reloaded between here
    // and the click on the tool bar.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  // The log's length before the click; slicing from it keeps lines of the first, permitted visit
  // from satisfying the check below.
  const logged = appLog(page).length;
  await page.getByRole('complementary', { name: '工具栏' }).getByRole('button', { name: '拍照' }).click();
  // The camera page's own start asks, is refused and leaves: its lines come before it is gone.
  // (The page is not there yet right after the click either, so its absence alone proves nothing.)
  await expect
    .poll(() => appLog(page).slice(logged), { timeout: 15_000 })
    .toEqual(expect.arrayContaining(['granted false', 'request camera permission']));
  // Asks for the route's element to be gone from the document, which a page merely hidden behind
  // another would not meet.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('[data-route="/camera"]') === null))
    .toBe(true);
  await expectRoute(page, '/teachingModulePage');
});

test('pictures from the device: a large one re-encoded upright without EXIF, one of 8 MB left out', async ({
  desk,
  openApp,
}) => {
  test.setTimeout(120_000);
  const page = await openCamera(desk, openApp);
  const turned = withExifOrientation6(await noisyJpeg(page));
  // The size has to lie from 1 MB up to just under 8 MB: smaller, and it would be sent as it is;
  // larger, and it would be filtered out like the other.
  expect(turned.length).toBeGreaterThanOrEqual(MB);
  expect(turned.length).toBeLessThan(8 * MB);
  // Two start bytes and 8 MB of zeros: 8388610 bytes, two over 8 × 1048576.
  const huge = Buffer.concat([turned.subarray(0, 2), Buffer.alloc(8 * MB)]);

  await camera(page).getByRole('button', { name: '相册' }).click();
  await expectRoute(page, '/image_pick');
  await route(page, '/image_pick')
    .locator('input[type="file"]')
    .setInputFiles([
      { name: 'notebook.jpg', mimeType: 'image/jpeg', buffer: turned },
      { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: huge },
    ]);
  const confirm = route(page, '/image_pick').getByRole('button', { name: '确定(2)' });
  await expect(confirm).toBeVisible();
  await confirm.click();
  await expect(dialog(page)).toContainText('确定选择这2张照片吗');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectRoute(page, '/camera');
  await expect(strip(page)).toHaveCount(2);

  await camera(page).getByRole('button', { name: '插入板中板' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toContainText('你有1张图片大于8M，已将其过滤', { timeout: 60_000 });
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  await expectRoute(page, '/teachingModulePage');

  const state = await simState(desk);
  // The picture that was left out never reached the desk: one upload was made for the two chosen.
  expect(state.uploads).toHaveLength(1);
  expect(state.insertedPictures).toHaveLength(1);
  const id = state.insertedPictures[0];
  const sent = Buffer.from(await (await fetch(`${desk.baseUrl}/__sim/pictures/${id}`)).arrayBuffer());
  expect(sent.length).toBeLessThan(turned.length);
  expect([sent[0], sent[1]]).toEqual([0xff, 0xd8]);
  expect(sent.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);
  // Shown upright: 3000 × 4000, shrunk until its width reaches 1920; the red corner now at the top right.
  const decoded = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    return {
      width: bitmap.width,
      height: bitmap.height,
      topRight: pixel(bitmap.width - 20, 20),
      topLeft: pixel(20, 20),
    };
  }, `${desk.baseUrl}/__sim/pictures/${id}`);
  // 1920 / 3000 = 0.64, and 4000 × 0.64 = 2560.
  expect([decoded.width, decoded.height]).toEqual([1920, 2560]);
  expect(decoded.topRight[0]).toBeGreaterThan(180);
  expect(decoded.topRight[1]).toBeLessThan(80);
  // A clockwise turn brings the stored bottom left corner here, where x is near 0 and red with it.
  // Had the turn been lost, this would be the red quadrant at about 230.
  expect(decoded.topLeft[0]).toBeLessThan(120);
});

test('on a page that is not a secure context the shutter takes pictures with the camera app, and they are inserted', async ({
  desk,
  openApp,
}) => {
  test.setTimeout(120_000);
  await desk.reset({ scenario: 'small:module' });
  const page = await openApp({ insecureOrigin: true });
  await launch(page);
  expect(new URL(page.url()).hostname).toBe(INSECURE_HOST);
  // Browsers leave navigator.mediaDevices undefined outside a secure context, so there is no live
  // camera to open. This confirms the setup before the fallback is tested.
  expect(
    await page.evaluate(() => [window.isSecureContext, typeof navigator.mediaDevices?.getUserMedia]),
  ).toEqual([false, 'undefined']);
  // The desk's QR picture serves twice: first as the photo that connects the app, later as the
  // picture taken with the shutter.
  const code = Buffer.from(await (await fetch(`${desk.baseUrl}/qr.png`)).arrayBuffer());
  await page.getByRole('button', { name: '扫一扫' }).click();
  await page
    .getByLabel('拍照识别')
    .setInputFiles({ name: 'IMG_qr.png', mimeType: 'image/png', buffer: code });
  await expectRoute(page, '/login', 30_000);
  await submitLogin(page, accounts.teacher);
  await expectRoute(page, '/teachingModulePage');

  await page.getByRole('complementary', { name: '工具栏' }).getByRole('button', { name: '拍照' }).click();
  await expectRoute(page, '/camera');
  // Found by label and not as a button, because here the shutter is a file input: it carries the
  // capture attribute and is given a file instead of a click.
  const shutter = camera(page).getByLabel('拍照');
  await expect(shutter).toHaveAttribute('capture', 'environment');
  await expect(camera(page).getByLabel('相机画面')).toHaveCount(0);
  await shutter.setInputFiles({ name: 'IMG_2041.png', mimeType: 'image/png', buffer: code });
  await expect(strip(page)).toHaveCount(1);
  // The stored name keeps the .png ending, so the picture was not turned into a JPEG on its way
  // into the strip.
  await expect(strip(page).first()).toHaveAttribute('data-path', /^tmp\/IMG_\d+\.png$/);

  await camera(page).getByRole('button', { name: '插入板中板' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectRoute(page, '/teachingModulePage', 60_000);
  const state = await simState(desk);
  expect(state.insertedPictures).toHaveLength(1);
  const sent = Buffer.from(
    await (await fetch(`${desk.baseUrl}/__sim/pictures/${state.insertedPictures[0]}`)).arrayBuffer(),
  );
  // Below 1 MB the picture's own bytes go to the desk.
  expect(sent.equals(code)).toBe(true);
});
