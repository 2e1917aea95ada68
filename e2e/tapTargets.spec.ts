// Tap targets of at least 44 × 44 CSS pixels at 1280×800, where they were smaller, and a
// thin scrollbar without arrow buttons on the module list.

import type { Locator, Page } from '@playwright/test';
import { accounts, expectRoute, submitLogin } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * Visibility is awaited first because `boundingBox` returns null for an element that is not
 * rendered, and the `!` would hide that until `box.width` throws. Sizes are CSS pixels, so a 44 ×
 * 43.5 box fails on height; `what` names the target in the failure message.
 */
async function expectTapTarget(target: Locator, what: string): Promise<void> {
  await expect(target, what).toBeVisible();
  const box = (await target.boundingBox())!;
  expect(box.width, `${what} width`).toBeGreaterThanOrEqual(44);
  expect(box.height, `${what} height`).toBeGreaterThanOrEqual(44);
}

/**
 * Takes the code's text rather than the desk, so a caller resets the scenario first and reads the
 * code afterwards.
 */
const openLogin = async (page: Page, qrText: string) => {
  await page.goto(`/?scan=${encodeURIComponent(qrText)}`);
  await expectRoute(page, '/login', 30_000);
};

test('the scan page’s 返回 is a 44 px target', async ({ openApp }) => {
  // With the desk's own code in view the scan page would move on to the login, taking the button
  // away before it is measured.
  const page = await openApp({ qrText: 'no desk here' });
  await page.goto('/');
  await expectRoute(page, '/mainpage');
  await page.getByRole('button', { name: '扫一扫' }).click();
  await expectRoute(page, '/scan');
  await expectTapTarget(page.getByRole('button', { name: '返回' }), '返回');
});

test('the login fields and their clear buttons, a dialog’s close and the module rows are 44 px targets', async ({
  page,
  desk,
}) => {
  await desk.reset({ scenario: 'small:class' });
  await openLogin(page, await desk.qrText());
  const name = page.getByLabel('用户名', { exact: true });
  const password = page.getByLabel('密码', { exact: true });
  await name.fill(accounts.teacher.name);
  await password.fill(accounts.teacher.password);
  // Only the height is checked here, so a field's width is not covered by this test.
  for (const field of [name, password]) {
    const box = (await field.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
  await expectTapTarget(page.getByRole('button', { name: '清除用户名' }), 'clear name');
  await expectTapTarget(page.getByRole('button', { name: '清除密码' }), 'clear password');
  await submitLogin(page, accounts.teacher);
  await expectRoute(page, '/teachingModulePage');

  const rows = page.locator('.entry-row');
  // `rows.all()` does not wait: without a first visible row the loop could run over an empty list
  // and pass unchecked.
  await expect(rows.first()).toBeVisible();
  for (const row of await rows.all()) {
    // A hidden row has no box, so measuring it would throw.
    if (await row.isVisible()) expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }
  const scroller = page.locator('.module-list-scroll');
  await expect(scroller).toHaveCSS('scrollbar-width', 'thin');

  await page.getByRole('button', { name: '抢答' }).click();
  await expectTapTarget(
    page.getByRole('dialog', { name: '抢答' }).getByRole('button', { name: '关闭' }),
    'operate close',
  );
});

test('the kit dialog’s close is a 44 px target', async ({ page }) => {
  await page.goto('/?route=/__kitDemo');
  await page.getByRole('button', { name: '打开对话框' }).click();
  await expectTapTarget(
    page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '关闭' }),
    'dialog close',
  );
});
