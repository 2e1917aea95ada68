// The app update in a real browser against the simulator's vendor files: the check at start,
// the update dialog, the package fetched over https and handed to the browser's download.

import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { apkBytes, packableApkBytes } from '../desk-sim/src/vendor';
import { expectRoute, route } from './support/app';
import type { SimState } from './support/deskSim';
import { appLog, expect, shortenWaits, test } from './support/fixtures';

/** The addresses of the vendor files the page fetched, in order. */
function vendorRequests(page: Page): string[] {
  // The array is handed back empty and the listener goes on filling it, so call this before the
  // page navigates; addresses requested earlier are missing.
  const urls: string[] = [];
  page.on('request', (request) => {
    // Matches both http and https, since the version files and the package come over different
    // schemes; other requests of the page are dropped.
    if (/^https?:.*\/download\//.test(request.url())) urls.push(request.url());
  });
  return urls;
}

/**
 * A locator is looked up anew on every use, so the same call works before the dialog opens, while
 * it shows and after it closes.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: '版本更新' });
const progressText = (page: Page) => dialog(page).getByRole('status');

async function bytesOf(download: Download): Promise<Buffer> {
  // path() waits until the browser has finished the download and rejects if it failed, so the
  // bytes read here are complete.
  return readFile(await download.path());
}

/**
 * Filters the log as it stands at the call, so a check that may run before the line is written has
 * to poll this function.
 */
const downloadErrors = (page: Page) => appLog(page).filter((line) => line.startsWith('downloadErr: '));

test('a newer patch is offered before the main page; "更新" fetches the package over https and hands it on whole', async ({
  desk,
  openApp,
}) => {
  // 256 KiB at 128 KiB a second takes about two seconds, which leaves time to see a percentage
  // before the finished text replaces it.
  const size = 256 * 1024;
  await desk.setVendor({
    version: '1.0.1+7',
    versionInfo: '1. 新增课堂工具\n2. 修复已知问题',
    apkSize: size,
    apkBytesPerSecond: 128 * 1024,
  });
  const page = await openApp();
  // Listening has to start before goto, or the version requests made at start would be missed.
  const requests = vendorRequests(page);
  await page.goto('/');

  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
  // Still the splash below the dialog: the main page only follows once it is closed.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(route(page, '/')).toBeAttached();
  await expect(dialog(page).getByText('当前版本 1.0.0', { exact: true })).toBeVisible();
  await expect(dialog(page).getByText('发现新版本 1.0.1', { exact: true })).toBeVisible();
  await expect(dialog(page).locator('.update-notes')).toHaveText('1. 新增课堂工具\n2. 修复已知问题');
  await expect.poll(() => appLog(page)).toContain('存在新版本');

  // The wait is set up before the click, because a download event that fires before anyone waits
  // for it is lost.
  const handedOn = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: '更新' }).click();
  await expect(progressText(page)).toHaveText(/^正在下载\d+%$/);
  await expect(progressText(page)).toHaveText('下载完成', { timeout: 20_000 });
  await expect(dialog(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');

  const download = await handedOn;
  expect(download.suggestedFilename()).toBe('velLume1.0.1.apk');
  // Comparing every byte, not just the length, also catches chunks that were joined in the wrong
  // order or altered.
  expect((await bytesOf(download)).equals(Buffer.from(apkBytes(size)))).toBe(true);
  const host = `127.0.0.1:${desk.port}`;
  // The exact list fixes order and scheme: two version files over http, then one https request for
  // the package on the same host and port.
  expect(requests).toEqual([
    `http://${host}/download/velLume-version-version`,
    `http://${host}/download/velLume-versioninfo.txt`,
    `https://${host}/download/velLume.apk`,
  ]);

  // The dialog stays until the teacher closes it; then the main page follows.
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expectRoute(page, '/mainpage');
  expect(downloadErrors(page)).toEqual([]);
});

test('"取消" during a slow download stops it, closes the dialog and hands nothing on', async ({
  desk,
  openApp,
}) => {
  // 1 MiB at 32 KiB a second would run for about 32 seconds, so the cancel below lands well inside
  // the download.
  await desk.setVendor({ version: '1.0.2', apkSize: 1024 * 1024, apkBytesPerSecond: 32 * 1024 });
  const page = await openApp();
  // Something that must not happen can't be awaited, so a listener collects the downloads and the
  // test expects the list to be empty at the end.
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.goto('/');
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });

  // Waiting starts before the click, and the predicate keeps some other failed request from being
  // taken for the cancelled package.
  const aborted = page.waitForEvent('requestfailed', (request) =>
    request.url().endsWith('/download/velLume.apk'),
  );
  await dialog(page).getByRole('button', { name: '更新' }).click();
  await expect(progressText(page)).toHaveText(/^正在下载\d+%$/);
  await dialog(page).getByRole('button', { name: '取消' }).click();

  await expect(dialog(page)).toBeHidden();
  await expectRoute(page, '/mainpage');
  // Shows that the browser really stopped the transfer; a hidden dialog alone would not prove
  // that.
  expect((await aborted).failure()?.errorText).toContain('ABORTED');
  await expect.poll(() => downloadErrors(page)).toHaveLength(1);
  expect(downloadErrors(page)[0]).toMatch(/^downloadErr: HttpError: request cancelled/);
  // Checked only after the cancelled download has logged its error, so that a late hand-over has
  // had its chance to show up.
  expect(downloads).toEqual([]);
});

test('the same version shows no dialog at start; "检查更新" shows 当前版本 and the single "关闭" without checking again', async ({
  desk,
  openApp,
}) => {
  // The numbers before the plus equal the app's own 1.0.0, so the differing build part must not
  // count as a new version.
  await desk.setVendor({ version: '1.0.0+5' });
  const page = await openApp();
  const requests = vendorRequests(page);
  await page.goto('/');
  await expectRoute(page, '/mainpage');
  // This check does not retry: both version files must have been requested by the time the main
  // page shows.
  expect(requests.map((url) => new URL(url).pathname)).toEqual([
    '/download/velLume-version-version',
    '/download/velLume-versioninfo.txt',
  ]);
  await expect(dialog(page)).toHaveCount(0);
  expect(appLog(page)).not.toContain('存在新版本');

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.locator('.user-info-line')).toHaveText('教师助手1.0.0');
  await page.getByRole('button', { name: '检查更新' }).click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.update-current')).toHaveText('当前版本 1.0.0');
  await expect(dialog(page).locator('.update-latest')).toHaveCount(0);
  // Given an array, toHaveText also checks the count, so a second button such as "更新" would fail
  // here.
  await expect(dialog(page).getByRole('button')).toHaveText(['关闭']);
  await dialog(page).getByRole('button', { name: '关闭' }).click();
  await expect(dialog(page)).toBeHidden();
  // Still the two requests from the start, so opening the dialog by hand fetched nothing more.
  expect(requests).toHaveLength(2);
});

test('a download that breaks off halfway says "下载失败，请重试"; "更新" then fetches it whole', async ({
  desk,
  openApp,
}) => {
  const size = 200 * 1024;
  await desk.setVendor({ version: '1.1.0', apkSize: size, apkBreakOff: true });
  const page = await openApp();
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.goto('/');
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });

  await dialog(page).getByRole('button', { name: '更新' }).click();
  await expect(progressText(page)).toHaveText('下载失败，请重试');
  await expect.poll(() => downloadErrors(page)).toHaveLength(1);
  expect(downloads).toEqual([]);

  // Only this setting is sent; the checks below rely on the version 1.1.0 and the size staying as
  // set before.
  await desk.setVendor({ apkBreakOff: false });
  const handedOn = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: '更新' }).click();
  await expect(progressText(page)).toHaveText('下载完成', { timeout: 20_000 });
  const download = await handedOn;
  expect(download.suggestedFilename()).toBe('velLume1.1.0.apk');
  expect((await bytesOf(download)).equals(Buffer.from(apkBytes(size)))).toBe(true);
  // Still the one line from the broken attempt, so the second attempt logged no error.
  expect(downloadErrors(page)).toHaveLength(1);
});

test('a log-in page answered in place of the package fails the download and is never handed on', async ({
  desk,
  openApp,
}) => {
  await desk.setVendor({ version: '1.1.0', apkSize: 64 * 1024, apkAnswer: 'login' });
  const page = await openApp();
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.goto('/');
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
  await dialog(page).getByRole('button', { name: '更新' }).click();
  await expect(progressText(page)).toHaveText('下载失败，请重试');
  // The line must carry both the content found and the content type, so the log tells a wrong
  // answer from a broken connection.
  await expect
    .poll(() => downloadErrors(page))
    .toEqual([
      expect.stringMatching(
        /^downloadErr: NotAPackage: not a package: .*"3c 21 64 6f.*content type "text\/html/,
      ),
    ]);
  expect(downloads).toEqual([]);

  await desk.setVendor({ apkAnswer: 'package' });
  const handedOn = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: '更新' }).click();
  await expect(progressText(page)).toHaveText('下载完成', { timeout: 20_000 });
  expect((await bytesOf(await handedOn)).equals(Buffer.from(apkBytes(64 * 1024)))).toBe(true);
});

test('a download that stalls fails after the idle limit without a byte; "更新" then fetches the package whole', async ({
  desk,
  openApp,
}) => {
  const size = 128 * 1024;
  await desk.setVendor({ version: '1.1.0', apkSize: size, apkAnswer: 'stall' });
  const page = await openApp();
  // The real limit is 30 s (DOWNLOAD_IDLE_TIMEOUT); the build lets this page have a shorter one.
  await shortenWaits(page, { downloadIdle: 3000 });
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.goto('/');
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
  await dialog(page).getByRole('button', { name: '更新' }).click();
  // The answer stalls halfway, so the text rests at 50 %, which is 64 of the 128 KiB.
  await expect(progressText(page)).toHaveText('正在下载50%');
  await expect(progressText(page)).toHaveText('下载失败，请重试', { timeout: 30_000 });
  // The message names 3000 ms, which proves that the shortened limit ended the download and not
  // some other failure.
  expect(downloadErrors(page)).toEqual([expect.stringContaining('no data within 3000 ms')]);
  expect(downloads).toEqual([]);

  await desk.setVendor({ apkAnswer: 'package' });
  const handedOn = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: '更新' }).click();
  await expect(progressText(page)).toHaveText('下载完成', { timeout: 20_000 });
  expect((await bytesOf(await handedOn)).equals(Buffer.from(apkBytes(size)))).toBe(true);
});

test('a gzip-encoded package arrives whole; its progress never shows more than 100 %', async ({
  desk,
  openApp,
}) => {
  // The page reads unpacked bytes, while a gzip answer's Content-Length counts packed ones. If 512
  // KiB were sent as 128 KiB, dividing one by the other would give 400 %.
  const size = 512 * 1024;
  await desk.setVendor({ version: '1.1.0', apkSize: size, apkAnswer: 'gzip', apkBytesPerSecond: 0 });
  const page = await openApp();
  await page.goto('/');
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
  // Every text the progress area shows, in the page's own order.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on window so that the later evaluate can read it; a reload in between would lose it.
    Object.assign(window, { __progressTexts: seen });
    // An observer catches short-lived texts that a polling locator could miss between two looks.
    new MutationObserver(() => {
      // Falls back to an empty text while there is no dialog or no progress area.
      const text = document.querySelector('[role="dialog"] [role="status"]')?.textContent ?? '';
      // Changes elsewhere on the page also trigger the callback, so a text equal to the last one
      // is skipped. characterData is needed for text nodes changed in place.
      if (text !== seen.at(-1)) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const handedOn = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: '更新' }).click();
  await expect(progressText(page)).toHaveText('下载完成', { timeout: 20_000 });
  expect((await bytesOf(await handedOn)).equals(Buffer.from(packableApkBytes(size)))).toBe(true);
  const texts = await page.evaluate(
    () => (window as unknown as { __progressTexts: string[] }).__progressTexts,
  );
  // "正在下载50%" yields "50"; texts without a percentage, such as "下载完成", yield undefined and are
  // dropped.
  const percents = texts.map((text) => /^正在下载(\d+)%$/.exec(text)?.[1]).filter((p) => p !== undefined);
  expect(percents.map(Number).filter((percent) => percent > 100)).toEqual([]);
  expect(downloadErrors(page)).toEqual([]);
});

test('"发布新版本" on the big screen raises the vendor\'s patch, which a fresh start then offers', async ({
  desk,
  openApp,
}) => {
  // The app's page is opened but not yet sent to the app's address, so its check at start runs
  // only after the version was raised.
  const page = await openApp();
  const bigScreen = await page.context().newPage();
  await bigScreen.goto(`${desk.baseUrl}/`);
  await bigScreen.getByRole('button', { name: '发布新版本' }).click();
  // Waits until the simulator itself reports the new version; starting the app sooner could still
  // find the old one.
  await expect.poll(async () => (await desk.call<SimState>('GET', '/state')).vendor.version).toBe('1.0.1+1');
  await bigScreen.close();
  await page.goto('/');
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
  await expect(dialog(page).getByText('发现新版本 1.0.1', { exact: true })).toBeVisible();
});

test('a version whose build part is a 40-character commit is offered by its numbers', async ({
  desk,
  openApp,
}) => {
  // The part after the plus contains letters and is far too long for a safe integer, so the offer
  // has to rest on 1.0.1 against 1.0.0.
  await desk.setVendor({ version: '1.0.1+0123456789abcdef0123456789abcdef01234567' });
  const page = await openApp();
  await page.goto('/');
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
  await expect(dialog(page).getByText('发现新版本 1.0.1', { exact: true })).toBeVisible();
  // An offer alone is not enough: reading the long build part must not have logged an error
  // either.
  expect(appLog(page).filter((line) => line.startsWith('getVersion error'))).toEqual([]);
});
