// The camera page where it has no live camera (a page that is not a secure context, a browser
// without a camera, a camera another app holds): one line beside the shutter says what the
// shutter does, inside the part of the screen the control bar leaves free, and the shutter
// does it.

import type { Page } from '@playwright/test';
import { openCameraPage, route, expectRoute, signInByLaunch } from './support/app';
import { expect, INSECURE_HOST, test } from './support/fixtures';

/** A 1 × 1 JPEG. */
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

const OPENS = '点击拍照按钮将打开相机应用或选择文件';
/**
 * Contains OPENS as its ending, so a loose text search for OPENS also matches this longer line.
 * `expectShutterLine` therefore searches with `exact`, while the working-camera test searches
 * loosely to rule out both.
 */
const NO_CAMERA = `没有可用的相机，${OPENS}`;

const camera = (page: Page) => route(page, '/camera');

/**
 * The search is limited to the tool bar because the camera page's own shutter carries the label
 * "拍照" too.
 */
async function openFromToolBar(page: Page): Promise<void> {
  await page.getByRole('complementary', { name: '工具栏' }).getByRole('button', { name: '拍照' }).click();
  await expectRoute(page, '/camera');
}

/** `text` is shown on one line, on screen, clear of the control bar, and the shutter takes a picture. */
async function expectShutterLine(page: Page, text: string): Promise<void> {
  const line = camera(page).getByText(text, { exact: true });
  await expect(line).toBeVisible();
  // Everything is measured in one call inside the page, so all the numbers belong to the same
  // layout.
  const fit = await line.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // A range around the text yields a rectangle for each line it wraps to. The box of a block
    // element would be a single rectangle even for wrapped text.
    const range = document.createRange();
    range.selectNodeContents(element);
    // Hidden routes may stay in the document, so the bar is taken from the visible one. If there
    // is none, the call throws and the test fails.
    const bar = document.querySelector('.page-route:not([hidden]) .camera-bar')!.getBoundingClientRect();
    const style = getComputedStyle(element);
    // The right edge is missing from `inside` because `clearOfBar` covers it: the text must end
    // before the bar begins. At 800 × 360, for example, the bottom edge may be at 360 at most.
    return {
      lines: range.getClientRects().length,
      fontSize: parseFloat(style.fontSize),
      inside: box.left >= 0 && box.top >= 0 && box.bottom <= innerHeight,
      clearOfBar: box.right <= bar.left,
    };
  });
  expect(fit).toEqual({ lines: 1, fontSize: expect.any(Number), inside: true, clearOfBar: true });
  // Keeps the text from being fitted onto one line by shrinking it below 10 px.
  expect(fit.fontSize).toBeGreaterThanOrEqual(10);
  const shutter = camera(page).getByLabel('拍照');
  // Without a live camera the shutter is a file input, which `setInputFiles` needs. With a working
  // camera it is a button, as the last test checks.
  await expect(shutter).toHaveAttribute('type', 'file');
  await shutter.setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: TINY_JPEG });
  await expect(camera(page).locator('.camera-gallery-item')).toHaveCount(1);
  // The line stays above the strip of collected pictures.
  await expect(line).toBeVisible();
}

test('on a LAN address (no secure context) the page says that the shutter opens the camera app or a file', async ({
  desk,
  openApp,
}) => {
  test.setTimeout(90_000);
  const page = await openApp({ insecureOrigin: true });
  // A low screen leaves little height for the line, so the fit is tested where space is tight.
  await page.setViewportSize({ width: 800, height: 360 });
  await signInByLaunch(page, desk, 'small:module');
  expect(new URL(page.url()).hostname).toBe(INSECURE_HOST);
  // Browsers offer `navigator.mediaDevices` only in a secure context, so this confirms the
  // condition under which the page can't even ask for a camera.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await openFromToolBar(page);
  await expect(camera(page).getByLabel('相机画面')).toHaveCount(0);
  await expectShutterLine(page, NO_CAMERA);
});

test('in a browser without a camera the page says the same', async ({ page, desk }) => {
  test.setTimeout(90_000);
  await signInByLaunch(page, desk, 'small:module');
  // Separates this case from the one before: the context is secure and the camera interface
  // exists, but it lists no video input.
  expect(
    await page.evaluate(async () => [
      window.isSecureContext,
      (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').length,
    ]),
  ).toEqual([true, 0]);
  await openFromToolBar(page);
  await expectShutterLine(page, NO_CAMERA);
});

// Each row pairs the name of the browser's error with the reason the page must show for it.
for (const [label, error, reason] of [
  ['held by another app', 'NotReadableError', '相机被占用，请关闭其他使用相机的应用'],
  ['that cannot be opened', 'AbortError', '打开相机失败'],
] as const) {
  test(`with a camera ${label} the page says why, and what the shutter does`, async ({ desk, openApp }) => {
    test.setTimeout(90_000);
    const page = await openApp();
    await signInByLaunch(page, desk, 'small:module');
    // Replaced after sign-in and before the camera page opens, because the change lives in the
    // current document and a full reload would undo it. The error name is passed as an argument
    // since the function runs in the browser and can't see the test's variables.
    await page.evaluate((name) => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Could not start video source', name));
    }, error);
    await openFromToolBar(page);
    await expect(camera(page).getByRole('alert')).toHaveText(reason);
    // Expects OPENS alone: the alert already gives the reason, so the line must not also claim
    // that there is no camera.
    await expectShutterLine(page, OPENS);
  });
}

test('with a working camera the preview runs and nothing is said over it', async ({ desk, openApp }) => {
  test.setTimeout(90_000);
  const page = await openApp();
  await signInByLaunch(page, desk, 'small:module');
  await openCameraPage(page);
  await expect(camera(page).getByText(OPENS)).toHaveCount(0);
  await expect(camera(page).getByRole('button', { name: '拍照' })).toBeVisible();
});
