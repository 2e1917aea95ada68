// The simulator's big-screen page in a real browser: the QR code it draws decodes to the
// running simulator's address list and port, and its buttons drive the lesson.

import { readQrTexts } from '../desk-sim/src/testing/qrReader';
import { expect, test } from './support/fixtures';

test('the big screen shows a QR code that decodes to the running simulator', async ({ page, desk }) => {
  await page.goto(`${desk.baseUrl}/`);
  const qr = page.getByRole('img', { name: '连接二维码' });
  await expect(qr).toBeVisible();
  const shot = await qr.screenshot();
  const texts = await readQrTexts(new Uint8Array(shot));
  expect(texts).toHaveLength(1);
  expect(JSON.parse(texts[0])).toEqual({ ipList: ['127.0.0.1'], port: desk.port });
  expect(texts[0]).toBe(await desk.qrText());
  await expect(page.getByText(texts[0])).toBeVisible();
});

test('the big screen starts and ends the class', async ({ page, desk }) => {
  await page.goto(`${desk.baseUrl}/`);
  await page.getByRole('button', { name: '上课' }).click();
  await expect
    .poll(async () => JSON.stringify(await desk.call('GET', '/model')))
    .toContain('class_in_progress');
  await page.getByRole('button', { name: '下课' }).click();
  await expect
    .poll(async () => JSON.stringify(await desk.call('GET', '/model')))
    .not.toContain('class_in_progress');
});
