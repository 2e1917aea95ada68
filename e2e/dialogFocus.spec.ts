// Dialogs and the keyboard or a screen reader: focus moves into a dialog when it opens, Tab
// stays inside it, the dialog is named by its title, and focus goes back when it closes. No
// page is hidden from assistive technology while it holds the focus.

import type { Page } from '@playwright/test';
import { signInByLaunch } from './support/app';
import { expect, test } from './support/fixtures';

function watchAriaHidden(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('aria-hidden')) warnings.push(message.text());
  });
  return warnings;
}

/** Tab from the dialog itself walks `names` in order and comes round to the first again. */
async function expectTabCycle(page: Page, names: readonly string[]): Promise<void> {
  for (const name of [...names, names[0]]) {
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name, exact: true })).toBeFocused();
  }
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: names[names.length - 1], exact: true })).toBeFocused();
}

test('the kit dialog takes the focus, keeps Tab inside and gives it back', async ({ page }) => {
  const warnings = watchAriaHidden(page);
  await page.goto('/?route=/__kitDemo');
  const opener = page.getByRole('button', { name: '打开对话框' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toBeFocused();
  await expectTabCycle(page, ['关闭', '是', '否']);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '否' }).click();
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
  expect(warnings).toEqual([]);
});

test('a desk dialog and the operate dialog take the focus and give it back', async ({ page, desk }) => {
  const warnings = watchAriaHidden(page);
  await signInByLaunch(page, desk, 'small:class');

  const race = page.getByRole('button', { name: '抢答' });
  await race.focus();
  await page.keyboard.press('Enter');
  const operate = page.getByRole('dialog', { name: '抢答' });
  await expect(operate).toBeFocused();
  await operate.getByRole('button', { name: '关闭' }).click();
  await expect(operate).toBeHidden();
  await expect(race).toBeFocused();

  const { uuid } = await desk.call<{ uuid: string }>('POST', '/dialog', { message: '是否结束当前环节？' });
  const confirm = page.getByRole('dialog', { name: '请确认' });
  await expect(confirm).toBeFocused();
  await expectTabCycle(page, ['是', '否']);
  await desk.call('DELETE', `/dialog/${encodeURIComponent(uuid)}`);
  await expect(confirm).toBeHidden();
  await expect(race).toBeFocused();
  expect(warnings).toEqual([]);
});

test('two desk dialogs at once: the later one sits offset over the first', async ({ page, desk }) => {
  await signInByLaunch(page, desk, 'small:class');
  await desk.call('POST', '/dialog', { message: '第一个' });
  await desk.call('POST', '/dialog', { message: '第二个' });
  const first = page.getByRole('dialog').filter({ hasText: '第一个' });
  const second = page.getByRole('dialog').filter({ hasText: '第二个' });
  await expect(second).toBeFocused();
  const [a, b] = [(await first.boundingBox())!, (await second.boundingBox())!];
  expect(b.x - a.x).toBeGreaterThan(8);
  expect(b.y - a.y).toBeGreaterThan(8);
});
