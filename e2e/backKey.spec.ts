// The back key in a browser: a web page cannot quit, so on the last route Escape, the
// browser's back and a back swipe do nothing (no blank "left" screen, the desk link stays);
// Escape in a text field belongs to the field.

import type { Page } from '@playwright/test';
import { expectRoute, signInByLaunch } from './support/app';
import { expect, test } from './support/fixtures';
import type { DeskSim } from './support/deskSim';

async function pressBackEveryWay(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.goBack();
}

async function expectStillThere(page: Page, desk: DeskSim, route: string, connected: boolean) {
  // A ping sent after the presses shows that the app still runs and the link still lives.
  const pings = (await desk.received('ping')).length;
  await expectRoute(page, route);
  await expect(page.getByText('已退出应用')).toHaveCount(0);
  await expect(page.getByText('再按一下返回键返回桌面')).toHaveCount(0);
  if (connected) {
    await expect
      .poll(async () => (await desk.received('ping')).length, { timeout: 20_000 })
      .toBeGreaterThan(pings);
    expect((await desk.connections()).filter((c) => c.open)).toHaveLength(1);
  }
}

test('the main page stays on every back key', async ({ page, desk }) => {
  await page.goto('/');
  await expectRoute(page, '/mainpage');
  await pressBackEveryWay(page);
  await expectStillThere(page, desk, '/mainpage', false);
  await expect(page.getByRole('button', { name: '扫一扫' })).toBeVisible();
});

test('the teaching module page stays on every back key and keeps the desk link', async ({ page, desk }) => {
  await signInByLaunch(page, desk, 'small:class', '/teachingModulePage');
  await pressBackEveryWay(page);
  await expectStillThere(page, desk, '/teachingModulePage', true);
});

test('the PPT page stays on every back key and keeps the desk link', async ({ page, desk }) => {
  await signInByLaunch(page, desk, 'small:item', '/teachingModulePage');
  await page.getByRole('button', { name: '大屏打开' }).first().click();
  await expectRoute(page, '/pptMaskPage');
  await pressBackEveryWay(page);
  await expectStillThere(page, desk, '/pptMaskPage', true);
});

test('Escape in a text field is not the back key', async ({ page }) => {
  await page.goto('/?route=/__kitDemo');
  const presses = page.getByTestId('back-presses');
  await expect(presses).toHaveText('0');
  const field = page.getByRole('textbox', { name: '演示输入' });
  await field.fill('abc');
  await field.press('Escape');
  await expect(field).toBeFocused();
  // Outside the field, Escape is the back key again (the page counts it).
  await field.blur();
  await page.keyboard.press('Escape');
  await expect(presses).toHaveText('1');
  await field.focus();
  await page.keyboard.press('Escape');
  await expect(presses).toHaveText('1');
});
