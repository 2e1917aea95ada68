// The size rules on the way into a class, at every window size on a touch tablet: the update
// dialog, the main page and its tabs, 手动输入, the scan page, the login page and its refusal,
// the password pages and the reconnect dialog.

import type { Page } from '@playwright/test';
import { accounts, expectRoute, route, submitLogin } from './support/app';
import type { DeskSim } from './support/deskSim';
import { expect, test } from './support/fixtures';
import { atEverySize, expectNothingBroken } from './support/sizes';

/**
 * Both states of the dialog carry this name, with a newer version and without one. A locator is
 * looked up afresh at each use, so the same call still works after a reload.
 */
const updateDialog = (page: Page) => page.getByRole('dialog', { name: '版本更新' });

/**
 * Hands the desk's code over in the address, so no camera is involved. The code is encoded because
 * it becomes a query value. Each call loads the app anew, which lets a test leave whatever page it
 * was on and start another login.
 */
async function openLogin(page: Page, desk: DeskSim): Promise<void> {
  await page.goto(`/?scan=${encodeURIComponent(await desk.qrText())}`);
  await expectRoute(page, '/login', 30_000);
}

atEverySize(() => {
  test('the update dialog, the main page, 手动输入 and the scan page', async ({ desk, openApp }) => {
    test.setTimeout(120_000);
    // Twelve lines of notes make the dialog's text long. At 64 KB a second the 256 KB package
    // takes about 4 seconds, which leaves time to check the layout while the download is still
    // running.
    await desk.setVendor({
      version: '1.1.0',
      versionInfo: Array.from({ length: 12 }, (_, i) => `${i + 1}. 修复已知问题，提升课堂体验`).join('\n'),
      apkSize: 256 * 1024,
      apkBytesPerSecond: 64 * 1024,
    });
    // The camera films a code that is no desk's: the scan page stays open.
    const page = await openApp({ qrText: 'no desk here' });
    await page.goto('/');
    await expect(updateDialog(page)).toBeVisible({ timeout: 15_000 });
    await expectNothingBroken(page, 'update dialog');
    await updateDialog(page).getByRole('button', { name: '更新' }).click();
    // Any percentage will do, since the progress at this moment depends on timing.
    await expect(updateDialog(page).getByRole('status')).toHaveText(/^正在下载\d+%$/);
    await expectNothingBroken(page, 'update dialog downloading');

    // The offered version has to go back before the reload, or the update dialog would come up
    // again over the main page.
    await desk.setVendor({ version: '1.0.0' });
    await page.goto('/');
    await expectRoute(page, '/mainpage');
    await expect(page.getByRole('tab', { name: '教学' })).toHaveAttribute('aria-selected', 'true');
    await expectNothingBroken(page, 'main page, 教学');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('button', { name: '检查更新' })).toBeVisible();
    await expectNothingBroken(page, 'main page, 我的');
    await page.getByRole('button', { name: '检查更新' }).click();
    await expect(updateDialog(page).getByRole('button', { name: '关闭' })).toBeVisible();
    await expectNothingBroken(page, 'update dialog without a newer version');
    await updateDialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(updateDialog(page)).toBeHidden();

    await page.getByRole('tab', { name: '教学' }).click();
    await page.getByRole('button', { name: '扫一扫' }).click();
    await expectRoute(page, '/scan');
    await expectNothingBroken(page, 'scan page');
    // The scan page's answer when no desk was reached: the connect-failed dialog.
    await page.evaluate(() => {
      // Closes the scan route from inside the app with the result 0, since the filmed code leads
      // to no desk. The cast is for the compiler alone, as `Window` declares no `__e2e`.
      (
        window as unknown as { __e2e: { navigatorState: { pop(result: unknown): boolean } } }
      ).__e2e.navigatorState.pop(0);
    });
    const connectFailed = page.getByRole('dialog', { name: '连接失败' });
    await expect(connectFailed).toBeVisible();
    await expectNothingBroken(page, 'connect-failed dialog');
    await connectFailed.getByRole('button', { name: '关闭' }).click();
    await expect(connectFailed).toBeHidden();
    await expectRoute(page, '/mainpage');
    await page.getByRole('button', { name: '手动输入' }).click();
    const form = page.getByRole('dialog', { name: '手动输入' });
    await expect(form).toBeVisible();
    await expectNothingBroken(page, '手动输入');
    await form.getByLabel('大屏地址').fill('0x7f.1');
    await form.getByLabel('端口').fill('70000');
    await form.getByRole('button', { name: '连接' }).click();
    // Waits for at least one error, so the size check doesn't run on the form before its errors
    // are drawn.
    await expect(form.getByRole('alert')).not.toHaveCount(0);
    await expectNothingBroken(page, '手动输入 with its errors');

    // The pages a route opens by itself: prepare-scan alone, the photo tile page, an unknown route.
    for (const [name, shows] of [
      ['/parepareScan', '扫一扫'],
      ['/teaching', '拍照'],
    ] as const) {
      await page.goto(`/?route=${encodeURIComponent(name)}`);
      await expectRoute(page, name);
      // Looks inside the route's own element, so a button of the same name on another page can't
      // satisfy it.
      await expect(route(page, name).getByRole('button', { name: shows })).toBeVisible();
      await expectNothingBroken(page, name);
    }
    await page.goto('/?route=/nowhere');
    await expectRoute(page, '/nowhere');
    await expectNothingBroken(page, 'error page');
  });

  test('the login page, its refusal, the password pages and the reconnect dialog', async ({ page, desk }) => {
    test.setTimeout(120_000);
    await desk.reset({ scenario: 'small' });
    await openLogin(page, desk);
    await expectNothingBroken(page, 'login page');
    await submitLogin(page, accounts.noPermission);
    // The refusal and the lost connection share this title, so the locator serves again at the end
    // of the test.
    const failed = page.getByRole('dialog', { name: '连接失败!' });
    await expect(failed).toBeVisible();
    await expectNothingBroken(page, 'login refused');
    await failed.getByRole('button', { name: '我知道了' }).click();
    await expect(failed).toBeHidden();
    // Both fields filled: their clear buttons are shown.
    await expectNothingBroken(page, 'login page filled');

    // Closing the refusal leaves the login page in place, so the next account signs in without a
    // reload.
    await submitLogin(page, accounts.defaultPassword);
    await expectRoute(page, '/updatePsw');
    await expectNothingBroken(page, 'password page');
    await page.getByLabel('新密码：').fill('abc');
    await page.getByLabel('确认密码：').fill('abc');
    await page.getByRole('button', { name: '确定' }).click();
    // Each of the two fields holds three characters, so the message is expected twice.
    await expect(page.getByText('新密码最少6位')).toHaveCount(2);
    await expectNothingBroken(page, 'password page with its errors');

    await openLogin(page, desk);
    await submitLogin(page, accounts.webChange);
    await expectRoute(page, '/webview');
    await expect(route(page, '/webview').getByRole('button', { name: '返回' })).toBeVisible();
    await expectNothingBroken(page, 'password web page');

    await openLogin(page, desk);
    await submitLogin(page, accounts.teacher);
    await expectRoute(page, '/connected');
    // Set only after the login has gone through. The test doesn't close the socket: the missing
    // pongs alone must bring up the dialog, within 10 seconds.
    await desk.setFaults({ noPong: true });
    await expect(failed).toBeVisible({ timeout: 10_000 });
    // This button tells the reconnect dialog from the login refusal with the same title.
    await expect(failed.getByRole('button', { name: '重新连接' })).toBeVisible();
    await expectNothingBroken(page, 'reconnect dialog');
  });
});
