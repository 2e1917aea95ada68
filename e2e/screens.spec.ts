// The README's pictures: the main screens of the app, and the big screen, reached as a teacher
// reaches them. In the test run each screen must still be reached; `npm run screens`
// (SCREENS_OUT set) also writes each picture as WebP into that folder.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { accounts, expectRoute, openCameraPage, route, submitLogin } from './support/app';
import type { DeskSim } from './support/deskSim';
import { expect, test } from './support/fixtures';
import { pageCorners, pagePhoto } from './support/pagePhoto';
import { SCREEN_SIZES, SCREENS, type ScreenName } from './support/screens';

const out = process.env.SCREENS_OUT;

/** Saves the page as `<name>-<size>.webp` when pictures are wanted. */
async function picture(page: Page, name: ScreenName, size: string): Promise<void> {
  // Nothing moving: the scan line and the caret would differ from run to run.
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  if (!out) return;
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, `${name}-${size}.webp`), await toWebp(page, png));
}

/** The PNG re-encoded as WebP by the browser itself: a fifth of the bytes, no extra tool. */
async function toWebp(page: Page, png: Buffer): Promise<Buffer> {
  const encoded = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.8 });
    const view = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < view.length; i += 0x8000)
      text += String.fromCharCode(...view.subarray(i, i + 0x8000));
    return btoa(text);
  }, png.toString('base64'));
  return Buffer.from(encoded, 'base64');
}

/** Opens the app with the desk handed over in the address and logs the teacher in. */
async function signIn(page: Page, desk: DeskSim, scenario: string, landing: string): Promise<void> {
  await desk.reset({ scenario });
  await page.goto(`/?scan=${encodeURIComponent(await desk.qrText())}`);
  await expectRoute(page, '/login', 30_000);
  await submitLogin(page, accounts.teacher);
  await expectRoute(page, landing);
}

const tools = (page: Page) => page.getByRole('complementary', { name: '工具栏' });

for (const size of SCREEN_SIZES) {
  test.describe(`screens at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('every screen the README shows is reached', async ({ desk, openApp }) => {
      test.setTimeout(180_000);
      const shots = new Set<ScreenName>();
      const shoot = async (page: Page, name: ScreenName) => {
        await picture(page, name, size.name);
        shots.add(name);
      };

      // The big screen, as the classroom sees it.
      await desk.reset({ scenario: 'demo:module' });
      const bigScreen = await openApp();
      await bigScreen.goto(desk.baseUrl);
      await expect(bigScreen.getByRole('img', { name: '连接二维码' })).toBeVisible();
      await shoot(bigScreen, 'bigscreen');
      await bigScreen.context().close();

      // The scan page, filming a code that is no desk's: it keeps scanning.
      const scanning = await openApp({ qrText: 'https://example.invalid/not-a-desk' });
      await scanning.goto('/');
      await expectRoute(scanning, '/mainpage');
      await scanning.getByRole('button', { name: '扫一扫' }).click();
      await expectRoute(scanning, '/scan');
      await expect
        .poll(() => scanning.getByLabel('扫描画面').evaluate((v: HTMLVideoElement) => v.videoWidth))
        .toBeGreaterThan(0);
      await shoot(scanning, 'scan');
      await scanning.context().close();

      // Login, with the name typed.
      const page = await openApp();
      await desk.reset({ scenario: 'demo:module' });
      await page.goto(`/?scan=${encodeURIComponent(await desk.qrText())}`);
      await expectRoute(page, '/login', 30_000);
      await page.getByLabel('用户名', { exact: true }).fill(accounts.teacher.name);
      await shoot(page, 'login');
      await page.getByLabel('密码', { exact: true }).fill(accounts.teacher.password);
      await page.getByRole('button', { name: '登录' }).click();

      // The class page with the opened module's list.
      await expectRoute(page, '/teachingModulePage');
      await expect(page.locator('.entry-row').first()).toBeVisible();
      await shoot(page, 'class');

      // The operate dialog of random selection.
      await tools(page).getByRole('button', { name: /抽选/ }).click();
      const operate = page.getByRole('dialog', { name: /抽选/ });
      await expect(operate).toBeVisible();
      await shoot(page, 'operate');
      await operate.getByRole('button', { name: '关闭' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // A dialog the desk raises.
      await desk.call('POST', '/dialog', { message: '确定要结束本节课吗？' });
      await expect(page.getByRole('dialog')).toBeVisible();
      await shoot(page, 'deskdialog');
      await page.getByRole('dialog').getByRole('button').last().click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // The camera page with a worksheet from the album and a picture taken in its strip.
      const camera = await openCameraPage(page);
      const worksheet = await pagePhoto(page, pageCorners());
      await camera.getByRole('button', { name: '相册' }).click();
      await expectRoute(page, '/image_pick');
      await route(page, '/image_pick')
        .locator('input[type="file"]')
        .setInputFiles({ name: 'worksheet.jpg', mimeType: 'image/jpeg', buffer: worksheet });
      await route(page, '/image_pick').getByRole('button', { name: '确定(1)' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await expectRoute(page, '/camera');
      const strip = camera.locator('.camera-gallery-item');
      await expect(strip).toHaveCount(1);
      const worksheetPath = (await strip.first().getAttribute('data-path'))!;
      await camera.getByRole('button', { name: '拍照' }).click();
      await expect(strip).toHaveCount(2);
      // The album button shows the newest picture once its thumbnail is drawn.
      await expect
        .poll(() =>
          camera.locator('.camera-gallery-btn img').evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);
      await shoot(page, 'camera');

      // The worksheet in the editor, its page's corners found.
      await camera
        .locator(`.camera-gallery-item[data-path="${worksheetPath}"]`)
        .getByRole('button', { name: '编辑' })
        .click();
      await expectRoute(page, '/photo_edit');
      const editor = route(page, '/photo_edit');
      // The vision library loads with the first picture.
      await expect(editor.getByRole('button', { name: '左上角', exact: true })).toBeVisible({
        timeout: 90_000,
      });
      await expect(editor.locator('.photo-edit-frame')).toHaveAttribute('data-found', 'true');
      await shoot(page, 'editor');
      await editor.getByRole('button', { name: '取消' }).click();
      await expectRoute(page, '/camera');
      await camera.getByRole('button', { name: '返回' }).click();
      await expectRoute(page, '/teachingModulePage');

      await page.context().close();

      // A presentation running in front.
      const presenting = await openApp();
      await signIn(presenting, desk, 'demo:ppt', '/teachingModulePage');
      await presenting.getByRole('button', { name: '大屏打开' }).first().click();
      await expectRoute(presenting, '/pptMaskPage');
      await shoot(presenting, 'presentation');

      expect([...shots].sort()).toEqual([...SCREENS].sort());
    });
  });
}
