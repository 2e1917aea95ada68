// The scan page's moving line stays inside its scan frame.

import { expectRoute } from './support/app';
import { expect, test } from './support/fixtures';

test('the scan line stays inside the scan frame at 1280×800', async ({ openApp }) => {
  // A code that is no desk's keeps the page open.
  const page = await openApp({ qrText: 'no desk here' });
  await page.goto('/');
  await expectRoute(page, '/mainpage');
  await page.getByRole('button', { name: '扫一扫' }).click();
  await expectRoute(page, '/scan');
  const line = page.locator('.qr-scan-line');
  await expect(line).toBeVisible();
  const frame = (await page.locator('.qr-scan-window').boundingBox())!;
  const box = (await line.boundingBox())!;
  expect(box.width).toBeGreaterThan(frame.width / 2);
  expect(box.x).toBeGreaterThanOrEqual(frame.x);
  expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);
  expect(box.y).toBeGreaterThanOrEqual(frame.y);
  expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height);
});
