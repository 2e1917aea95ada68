// The kit in a real browser: Escape and the browser's back act as the system back key; an
// open dialog refuses it, and a page with a back handler takes it over.

import { expect, test, type Page } from '@playwright/test';

/** Dev-only route that shows the kit's demo page (a counting back handler and a dialog). */
const KIT_DEMO_URL = '/?route=/__kitDemo';

async function openKitDemo(page: Page): Promise<void> {
  await page.goto(KIT_DEMO_URL);
  await expect(page.getByRole('heading', { name: '组件演示' })).toBeVisible();
}

test('Escape (back) and the dialog stays; browser back calls backBtnCallBack', async ({ page }) => {
  await openKitDemo(page);
  const presses = page.getByTestId('back-presses');
  await expect(presses).toHaveText('0');

  await page.getByRole('button', { name: '打开对话框' }).click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toBeVisible();

  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(presses).toHaveText('0');

  await dialog.getByRole('button', { name: '否' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('dialog-result')).toHaveText('false');

  await page.keyboard.press('Escape');
  await expect(presses).toHaveText('1');
  await page.goBack();
  await expect(presses).toHaveText('2');
  await expect(page.getByRole('heading', { name: '组件演示' })).toBeVisible();
});
