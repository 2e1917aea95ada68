// The web build on a classroom LAN address, a page that is not a secure context: no live
// camera, no WebCrypto. The desk's code is read from a picture of the camera app, the desk can
// be typed in by hand, and the login keeps the name but never the password.

import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { accounts, dumpBrowserStorage, expectRoute, launch, route, submitLogin } from './support/app';
import type { DeskSim } from './support/deskSim';
import { appLog, expect, INSECURE_HOST, test } from './support/fixtures';

const NO_CODE = '未识别到二维码，请重试';
const NOT_SAVED = '当前网页不安全，密码不会被保存';

/** Opens the app on the insecure origin and proves it is one, so no test passes on a secure page. */
async function launchInsecure(page: Page): Promise<void> {
  await launch(page);
  expect(new URL(page.url()).hostname).toBe(INSECURE_HOST);
  const facts = await page.evaluate(() => ({
    secure: window.isSecureContext,
    getUserMedia: typeof navigator.mediaDevices?.getUserMedia,
    subtle: typeof crypto.subtle,
  }));
  expect(facts).toEqual({ secure: false, getUserMedia: 'undefined', subtle: 'undefined' });
  // The start-up version check read the simulator's version files from this origin.
  expect(appLog(page).filter((line) => line.startsWith('getVersion error'))).toEqual([]);
}

async function qrPicture(desk: DeskSim): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const response = await fetch(`${desk.baseUrl}/qr.png`);
  expect(response.ok).toBe(true);
  return { name: 'IMG_qr.png', mimeType: 'image/png', buffer: Buffer.from(await response.arrayBuffer()) };
}

/**
 * What the tablet's camera app hands over: a 12-megapixel JPEG of the room in which the big
 * screen's code is a small, slightly turned part. Drawn in the page's own canvas.
 */
async function cameraPhotoOf(
  page: Page,
  code: { buffer: Buffer },
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const qr = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = 4032;
    canvas.height = 3024;
    const context = canvas.getContext('2d')!;
    const wall = context.createLinearGradient(0, 0, canvas.width, canvas.height);
    wall.addColorStop(0, '#8a8f99');
    wall.addColorStop(1, '#3b3f47');
    context.fillStyle = wall;
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#1c1e22';
    context.fillRect(2200, 700, 1400, 1000);
    context.save();
    context.translate(2900, 1200);
    context.rotate((8 * Math.PI) / 180);
    context.drawImage(qr, -380, -380, 760, 760);
    context.restore();
    const jpeg = await new Promise<Blob>((resolve) =>
      canvas.toBlob((blob) => resolve(blob!), 'image/jpeg', 0.85),
    );
    const data = new Uint8Array(await jpeg.arrayBuffer());
    let text = '';
    for (let i = 0; i < data.length; i += 0x8000)
      text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return btoa(text);
  }, code.buffer.toString('base64'));
  return { name: 'IMG_20261220_0930.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** A real picture without any code: the app's own artwork. */
async function pictureWithoutCode(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await readFile(new URL('../public/assets/images/app_name.png', import.meta.url));
  return { name: 'IMG_plain.png', mimeType: 'image/png', buffer };
}

/** From the main page to the scan page, which offers the camera app instead of a live camera. */
async function openScanWithoutCamera(page: Page): Promise<void> {
  await page.getByRole('button', { name: '扫一扫' }).click();
  await expectRoute(page, '/scan');
  const panel = route(page, '/scan');
  await expect(panel.getByText('无法打开相机')).toBeVisible();
  await expect(panel.getByText(/需要使用平板应用.*localhost/)).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
}

/** Whether the text appears in any of the page's storage: local, session, IndexedDB, cookies. */
async function storedAnywhere(page: Page, text: string): Promise<boolean> {
  const other = await page.evaluate(() => {
    const session: string[] = [];
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i)!;
      session.push(`${key}=${sessionStorage.getItem(key)}`);
    }
    return `${session.join('\n')}\n${document.cookie}`;
  });
  return (await dumpBrowserStorage(page)).includes(text) || other.includes(text);
}

test('by a picture of the code: scan → login → class; after a reload the name is filled, the password kept nowhere', async ({
  desk,
  openApp,
}) => {
  const page = await openApp({ insecureOrigin: true });
  await launchInsecure(page);
  await openScanWithoutCamera(page);

  const input = page.getByLabel('拍照识别');
  await expect(input).toHaveAttribute('capture', 'environment');
  await expect(input).toHaveAttribute('accept', 'image/*');
  await input.setInputFiles(await qrPicture(desk));
  await expectRoute(page, '/login', 30_000);
  expect(appLog(page)).toContain(`capture call back data: ${await desk.qrText()}`);
  await expect(page.getByText(NOT_SAVED)).toHaveCount(1);

  await submitLogin(page, accounts.teacher);
  await expectRoute(page, '/connected');
  await desk.startClass();
  await expectRoute(page, '/teachingModulePage');
  expect((await desk.received('login')).map((frame) => frame.json)).toEqual([
    { messageType: 'login', name: 'teacher', password: 'abc123', changePwdAsSimple: true },
  ]);

  await page.reload();
  await expectRoute(page, '/mainpage');
  await openScanWithoutCamera(page);
  await page.getByLabel('拍照识别').setInputFiles(await qrPicture(desk));
  await expectRoute(page, '/login', 30_000);
  await expect(page.getByLabel('用户名', { exact: true })).toHaveValue('teacher');
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('');
  await expect(page.getByText(NOT_SAVED)).toHaveCount(1);

  expect(await storedAnywhere(page, 'teacher')).toBe(true);
  expect(await storedAnywhere(page, 'abc123')).toBe(false);
  expect(appLog(page).join('\n')).not.toContain('abc123');
});

test('a 12-megapixel photo in which the code is a small, turned part is read', async ({ desk, openApp }) => {
  const page = await openApp({ insecureOrigin: true });
  await launchInsecure(page);
  const photo = await cameraPhotoOf(page, await qrPicture(desk));
  expect(photo.buffer.length).toBeGreaterThan(100_000);
  await openScanWithoutCamera(page);
  await page.getByLabel('拍照识别').setInputFiles(photo);
  await expectRoute(page, '/login', 30_000);
});

test('a picture without a code asks to try again and offers the camera app again', async ({
  desk,
  openApp,
}) => {
  const page = await openApp({ insecureOrigin: true });
  await launchInsecure(page);
  await openScanWithoutCamera(page);

  await page.getByLabel('拍照识别').setInputFiles(await pictureWithoutCode());
  await expect(page.getByText(NO_CODE)).toBeVisible({ timeout: 15_000 });
  await expectRoute(page, '/scan');
  expect(await desk.connections()).toEqual([]);

  await page.getByLabel('拍照识别').setInputFiles(await qrPicture(desk));
  await expectRoute(page, '/login', 30_000);
});

test('手动输入: a bad address and a bad port are refused under their fields; a good address connects and is offered next time', async ({
  desk,
  openApp,
}) => {
  const page = await openApp({ insecureOrigin: true });
  await launchInsecure(page);
  await page.getByRole('button', { name: '手动输入' }).click();
  const form = page.getByRole('dialog', { name: '手动输入' });
  const host = form.getByLabel('大屏地址');
  const port = form.getByLabel('端口');
  const connect = form.getByRole('button', { name: '连接' });

  // A numeric form the browser would read as 127.0.0.1.
  await host.fill('0x7f.1');
  await port.fill(String(desk.port));
  await connect.click();
  await expect(form.getByRole('alert')).toHaveText(['地址格式不正确，请输入如 192.168.1.10 的地址']);
  await expect(host).toHaveAttribute('aria-invalid', 'true');

  await host.fill('127.0.0.1');
  await port.fill('70000');
  await connect.click();
  await expect(form.getByRole('alert')).toHaveText(['端口应为 1–65535 的整数']);
  expect(await desk.connections()).toEqual([]);

  await port.fill(String(desk.port));
  await connect.click();
  await expect(form).toBeHidden();
  await expectRoute(page, '/login', 30_000);
  expect(appLog(page)).toContain(`try to connect ws://127.0.0.1:${desk.port}/lume`);
  expect((await desk.connections()).filter((connection) => connection.open)).toHaveLength(1);

  await page.reload();
  await expectRoute(page, '/mainpage');
  await page.getByRole('button', { name: '手动输入' }).click();
  await expect(form.getByLabel('大屏地址')).toHaveValue('127.0.0.1');
  await expect(form.getByLabel('端口')).toHaveValue(String(desk.port));
});
