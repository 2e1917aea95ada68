// The class road on a tablet: touch only (taps and swipes, no mouse), a screen of density 2,
// 1280 × 800 landscape (the "tablet-touch" project). Open a module, push it, swipe the
// carousel, use the tools and the camera page, then pick from the album with sharp thumbnails.

import type { Locator, Page } from '@playwright/test';
import { accounts, expectRoute, route } from './support/app';
import type { DeskSim } from './support/deskSim';
import { expect, test } from './support/fixtures';

/** Counts, in the page, every pointer press by the kind of pointer that made it. */
async function recordPointers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kinds: string[] = [];
    Object.assign(window, { __pointers: kinds });
    window.addEventListener('pointerdown', (event) => kinds.push(event.pointerType), true);
  });
}

const pointerKinds = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pointers: string[] }).__pointers);

/** A finger drawn across `target` from 80 % to 20 % of its width, as the touch screen sends it. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  const from = box.x + box.width * 0.8;
  const to = box.x + box.width * 0.2;
  await touch('touchStart', from);
  for (let step = 1; step <= 10; step++) await touch('touchMove', from + ((to - from) * step) / 10);
  await touch('touchEnd');
  await cdp.detach();
}

const received = async (desk: DeskSim) =>
  (await desk.received()).map((frame) => frame.messageType).filter((type) => type !== 'ping');

async function signIn(page: Page, desk: DeskSim): Promise<void> {
  await page.goto(`/?scan=${encodeURIComponent(await desk.qrText())}`);
  await expectRoute(page, '/login', 30_000);
  await page.getByLabel('用户名', { exact: true }).fill(accounts.teacher.name);
  await page.getByLabel('密码', { exact: true }).fill(accounts.teacher.password);
  await page.getByRole('button', { name: '登录' }).tap();
  await expectRoute(page, '/teachingModulePage');
}

test('the class road by touch: module, push, carousel swipe, tools, camera and album', async ({
  desk,
  openApp,
}) => {
  test.setTimeout(120_000);
  await desk.reset({ scenario: 'small:class' });
  const page = await openApp();
  await recordPointers(page);
  await signIn(page, desk);
  expect(await page.evaluate(() => [window.devicePixelRatio, navigator.maxTouchPoints > 0])).toEqual([
    2,
    true,
  ]);

  // A module opened and pushed.
  await page.locator('.module-row', { hasText: '新课讲解' }).tap();
  const push = page.locator('.push-button');
  await expect(push).toHaveAttribute('data-status', '未开始');
  await push.tap();
  await expect(push).toHaveAttribute('data-status', '推送中');
  await push.tap();
  await expect(push).toHaveAttribute('data-status', '未开始');

  // A resource's carousel, turned by a swipe: the page that comes is selected on the desk.
  await page.locator('.entry-row', { hasText: '课件资源' }).tap();
  await page.locator('.resource-card').first().tap();
  const title = page.locator('.page-route:not([hidden]) .vel-page-title');
  await expect(title).toHaveText('课件.pptx');
  const selectionsBefore = (await desk.received('preResItemSelect')).length;
  await swipeLeft(page, page.locator('.resource-carousel'));
  await expect(title).toHaveText('实验视频.mp4');
  await expect.poll(async () => (await desk.received('preResItemSelect')).length).toBe(selectionsBefore + 1);

  // The tools: the race dialog opens and closes by taps.
  const tools = page.getByRole('complementary', { name: '工具栏' });
  await tools.getByRole('button', { name: '抢答' }).tap();
  const race = page.getByRole('dialog', { name: '抢答' });
  await expect(race).toBeVisible();
  await race.getByRole('button', { name: '关闭' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The camera page: a picture taken by a tap, then the album, whose thumbnails are drawn at
  // the cell's size in device pixels (down to a step of 16), never larger.
  await tools.getByRole('button', { name: '拍照' }).tap();
  await expectRoute(page, '/camera');
  const camera = route(page, '/camera');
  await expect
    .poll(() => camera.getByLabel('相机画面').evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBeGreaterThan(0);
  await camera.getByRole('button', { name: '拍照' }).tap();
  await expect(camera.locator('.camera-gallery-item')).toHaveCount(1);
  await camera.getByRole('button', { name: '相册' }).tap();
  await expectRoute(page, '/image_pick');
  const thumb = route(page, '/image_pick').locator('.image-pick-thumb').first();
  await expect(thumb).toBeVisible();
  const [natural, cell] = await thumb.evaluate((img: HTMLImageElement) => [
    Math.min(img.naturalWidth, img.naturalHeight),
    img.getBoundingClientRect().width,
  ]);
  expect(natural).toBeGreaterThan(cell * 2 - 16);
  expect(natural).toBeLessThanOrEqual(cell * 2);

  expect(await received(desk)).toEqual(
    expect.arrayContaining(['clickTM', 'startTeachingModule', 'stopTeachingModule', 'preResItemSelect']),
  );
  // Every press came from the touch screen: no mouse in this road.
  const kinds = await pointerKinds(page);
  expect(kinds.length).toBeGreaterThan(8);
  expect(new Set(kinds)).toEqual(new Set(['touch']));
});
