// The teacher's road in the Android app: scan the desk's code with the WebView's camera, log
// in with the password kept by the secure storage plugin, a class with push and stop, and the
// system back key (App's "backButton" event) on a class page and on the last route.

import type { Page } from '@playwright/test';
import { accounts, expectRoute, launch, scanDesk, submitLogin, toast } from '../support/app';
import type { AndroidShell } from '../support/android/shell';
import { expect, test } from '../support/android/fixtures';

const pushButton = (page: Page) => page.locator('.push-button');
const moduleRow = (page: Page, name: string) => page.locator('.module-row', { hasText: name });

test('scan → login keeps the password in the secure storage plugin; after a reload the login page has it back', async ({
  desk,
  openAndroid,
}) => {
  const { page, shell } = await openAndroid();
  await launch(page);
  await scanDesk(page);
  await submitLogin(page, accounts.teacher);
  await expectRoute(page, '/connected');
  await expect.poll(async () => (await desk.connections()).filter((c) => c.loggedIn)).toHaveLength(1);

  // The password is in the plugin's keystore only; the plain preferences hold the name.
  await expect.poll(() => [...shell.state.secure.values()]).toEqual([accounts.teacher.password]);
  expect([...shell.state.preferences.values()]).toContain(accounts.teacher.name);
  expect([...shell.state.preferences.values()]).not.toContain(accounts.teacher.password);
  expect(shell.callsOf('SecureStorage.internalSetItem')).toEqual([
    expect.objectContaining({ data: accounts.teacher.password }),
  ]);

  await desk.reset({ scenario: 'small' });
  await page.reload();
  await expectRoute(page, '/mainpage', 30_000);
  await scanDesk(page);
  await expect(page.getByLabel('用户名', { exact: true })).toHaveValue(accounts.teacher.name);
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue(accounts.teacher.password);
  expect(shell.callsOf('SecureStorage.internalGetItem').length).toBeGreaterThan(0);
});

async function signIn(page: Page, route = '/connected'): Promise<void> {
  await launch(page);
  await scanDesk(page);
  await submitLogin(page, accounts.teacher);
  await expectRoute(page, route);
}

test('a class in the Android app: start, push and stop reach the desk, the screen is kept on', async ({
  desk,
  openAndroid,
}) => {
  const { page, shell } = await openAndroid();
  await signIn(page);
  await desk.startClass();
  await expectRoute(page, '/teachingModulePage');
  await expect.poll(() => shell.callsOf('KeepAwake.keepAwake').length).toBeGreaterThan(0);

  await moduleRow(page, '新课讲解').click();
  await expect(pushButton(page)).toHaveAttribute('data-status', '未开始');
  await pushButton(page).click();
  await expect(pushButton(page)).toHaveAttribute('data-status', '推送中');
  await pushButton(page).click();
  await expect(pushButton(page)).toHaveAttribute('data-status', '未开始');
  const types = (await desk.received()).map((frame) => frame.messageType);
  expect(types).toEqual(expect.arrayContaining(['clickTM', 'startTeachingModule', 'stopTeachingModule']));

  await desk.stopClass();
  await expectRoute(page, '/connected');
});

async function pressBack(shell: AndroidShell, page: Page): Promise<void> {
  await shell.pressBack(page.mainFrame());
}

test('the back key on a presented resource sends closePreResItem and keeps the page; on the module page, the last route, it closes the link and leaves through App.exitApp', async ({
  desk,
  openAndroid,
}) => {
  const { page, shell } = await openAndroid();
  await desk.reset({ scenario: 'small:class' });
  await signIn(page, '/teachingModulePage');
  expect(shell.listens('App', 'backButton')).toBe(true);

  await page.locator('.entry-row', { hasText: '课件资源' }).click();
  await page.locator('.resource-card').nth(1).click();
  await expect(page.locator('.page-route:not([hidden]) .vel-page-title')).toHaveText('实验视频.mp4');
  await pressBack(shell, page);
  await expect.poll(async () => (await desk.received('closePreResItem')).length).toBe(1);
  expect(shell.state.exited).toBe(0);
  // The desk closes the item and says so: the module view is back, the only route of the stack.
  await expect(page.locator('.page-route:not([hidden]) .vel-page-title')).toHaveText('测试课程');
  await expectRoute(page, '/teachingModulePage');

  await pressBack(shell, page);
  // The link to the desk closes before the app leaves.
  await expect.poll(() => shell.state.exited).toBe(1);
  expect((await desk.connections()).filter((c) => c.open)).toHaveLength(0);
  expect(shell.callsOf('App.exitApp')).toEqual([{}]);
});

test('the back key on the main page leaves the app through App.exitApp', async ({ openAndroid }) => {
  const { page, shell } = await openAndroid();
  await launch(page);
  await expect.poll(() => shell.listens('App', 'backButton')).toBe(true);
  await pressBack(shell, page);
  await expect.poll(() => shell.state.exited).toBe(1);
  await expect(toast(page)).toHaveCount(0);
});
