// The update in the Android app: the version check and the package fetched by the native HTTP
// stack (the local server's proxy for GETs), the package written under "updateApks" in the
// app's external files folder through Filesystem, then handed to the system installer through
// FileOpener with the package MIME type.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { apkBytes } from '../../desk-sim/src/vendor';
import { expectRoute } from '../support/app';
import { deviceFolder, PluginRejection } from '../support/android/plugins';
import type { AndroidShell } from '../support/android/shell';
import { appLog, expect, test } from '../support/android/fixtures';

/**
 * A locator is looked up again at each use, so the same call works before the dialog appears,
 * while it is open, and for the check that it has gone.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: '版本更新' });

function packageOnDevice(shell: AndroidShell, name: string): string {
  return path.posix.join(deviceFolder('EXTERNAL', shell.state.appId), 'updateApks', name);
}

test('"更新" downloads the package through the native HTTP stack, writes it under updateApks and opens it with FileOpener', async ({
  desk,
  openAndroid,
}) => {
  // Larger than one bridge write: the package is written in parts.
  const size = 7 * 1024 * 1024 + 5;
  // The vendor is set before the app opens, so its version check already finds the new release.
  // The part after "+" is not used in the file name: 1.0.1+7 is saved as velLume1.0.1.apk.
  await desk.setVendor({ version: '1.0.1+7', versionInfo: '1. 新增课堂工具', apkSize: size });
  const { page, shell } = await openAndroid();
  await page.goto('/');
  await expect(dialog(page)).toBeVisible({ timeout: 20_000 });
  await dialog(page).getByRole('button', { name: '更新' }).click();
  await expect(dialog(page).getByRole('status')).toHaveText('下载完成', { timeout: 60_000 });

  const device = packageOnDevice(shell, 'velLume1.0.1.apk');
  // Comparing the whole list also proves that the package was opened once, not only that it was
  // opened.
  await expect.poll(() => shell.state.opened).toEqual([
    { filePath: `file://${device}`, contentType: 'application/vnd.android.package-archive' },
  ]);
  // `path.join` appends the absolute device path below the root; `path.resolve` would drop the
  // root and point at the real file system.
  const written = readFileSync(path.join(shell.state.root, device));
  // `apkBytes` builds the expected content again from the size alone. The size is odd (7,340,037
  // bytes), so it is no multiple of an even piece size, and a lost, padded or reordered piece
  // breaks the equality.
  expect(written.equals(Buffer.from(apkBytes(size)))).toBe(true);
  // Without an append the package would have gone over in one write, and the joining of pieces
  // would be untested.
  expect(shell.callsOf('Filesystem.appendFile').length).toBeGreaterThan(0);
  const host = `127.0.0.1:${desk.port}`;
  // Other proxied requests and their order do not matter here. The two version files are asked for
  // over http, the package over https on the same host and port.
  expect(shell.proxied).toEqual(
    expect.arrayContaining([
      `http://${host}/download/velLume-version-version`,
      `http://${host}/download/velLume-versioninfo.txt`,
      `https://${host}/download/velLume.apk`,
    ]),
  );
  expect(appLog(page).filter((line) => line.startsWith('downloadErr: '))).toEqual([]);

  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expectRoute(page, '/mainpage');
});

test('"下载完成" only once the package is written and FileOpener has it; until then the dialog says it is saving', async ({
  desk,
  openAndroid,
}) => {
  const size = 4 * 1024 * 1024;
  await desk.setVendor({ version: '1.0.3', apkSize: size });
  const { page, shell } = await openAndroid();
  // Both holds are set before the page loads, so no call can slip through. A held call is still
  // recorded by `callsOf` but gets no answer until its release function runs, which lets the test
  // look at the app between two steps.
  const releaseWrite = shell.hold('Filesystem.writeFile');
  const releaseOpen = shell.hold('FileOpener.open');
  await page.goto('/');
  const status = dialog(page).getByRole('status');
  await dialog(page).getByRole('button', { name: '更新' }).click({ timeout: 20_000 });

  // Every byte is in; the first piece is on its way over the bridge.
  await expect.poll(() => shell.callsOf('Filesystem.writeFile').filter((o) => o.directory === 'EXTERNAL')).toHaveLength(1);
  await expect(status).toHaveText('正在保存…');
  expect(shell.callsOf('FileOpener.open')).toEqual([]);

  // Only the first write is let go. Appends were never held, so the remaining pieces follow by
  // themselves and the app stops next at the held `FileOpener.open`.
  releaseWrite();
  await expect.poll(() => shell.callsOf('FileOpener.open')).toHaveLength(1);
  expect(shell.callsOf('Filesystem.appendFile').length).toBeGreaterThan(0);
  // FileOpener has not answered yet: not done.
  await expect(status).toHaveText('正在保存…');

  releaseOpen();
  await expect(status).toHaveText('下载完成');
  const device = packageOnDevice(shell, 'velLume1.0.3.apk');
  // No poll is needed: the status reads "下载完成" only after FileOpener has answered, so the entry is
  // already there.
  expect(shell.state.opened).toEqual([{ filePath: `file://${device}`, contentType: 'application/vnd.android.package-archive' }]);
  expect(readFileSync(path.join(shell.state.root, device)).equals(Buffer.from(apkBytes(size)))).toBe(true);
});

test('a failed write says "下载失败，请重试", opens nothing, and "更新" then downloads and opens the package', async ({
  desk,
  openAndroid,
}) => {
  // Two pieces: the second write fails.
  await desk.setVendor({ version: '1.0.4', apkSize: 4 * 1024 * 1024 });
  const { page, shell } = await openAndroid();
  // Only appends are rejected, so the first piece is written normally and the failure comes in the
  // middle of the package. The returned function lifts the failure again.
  const undo = shell.fail(
    'Filesystem.appendFile',
    new PluginRejection("'appendFile' failed with: No space left on device", 'OS-PLUG-FILE-0013'),
  );
  await page.goto('/');
  const status = dialog(page).getByRole('status');
  const update = dialog(page).getByRole('button', { name: '更新' });
  await update.click({ timeout: 20_000 });
  await expect(status).toHaveText('下载失败，请重试', { timeout: 30_000 });
  // Exactly one append means that the app neither repeats the failed piece by itself nor goes on
  // with later ones.
  expect(shell.callsOf('Filesystem.appendFile')).toHaveLength(1);
  expect(shell.state.opened).toEqual([]);
  expect(appLog(page).some((line) => line.startsWith('downloadErr: ') && line.includes('No space left on device'))).toBe(true);

  // The failure has to be lifted before the second tap, or the new attempt would end the same way.
  // The dialog has stayed open, so the same button starts it.
  undo();
  await update.click();
  await expect(status).toHaveText('下载完成', { timeout: 30_000 });
  expect(shell.state.opened).toEqual([
    { filePath: `file://${packageOnDevice(shell, 'velLume1.0.4.apk')}`, contentType: 'application/vnd.android.package-archive' },
  ]);
});

test('"取消" during a slow download ends the wait: nothing is written and nothing is opened', async ({
  desk,
  openAndroid,
}) => {
  // 1,048,576 bytes at 32,768 bytes per second take 32 s, which leaves ample time to cancel
  // halfway.
  await desk.setVendor({ version: '1.0.2', apkSize: 1024 * 1024, apkBytesPerSecond: 32 * 1024 });
  const { page, shell } = await openAndroid();
  await page.goto('/');
  await dialog(page).getByRole('button', { name: '更新' }).click({ timeout: 20_000 });
  // Waiting for a percentage makes sure that the tap on "取消" meets a running download and not one
  // that has yet to start.
  await expect(dialog(page).getByRole('status')).toHaveText(/^正在下载\d+%$/);
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expectRoute(page, '/mainpage');

  // The app's wait ends at the tap, long before the package could have come in (32 s).
  await expect.poll(() => appLog(page).some((line) => line.startsWith('downloadErr: ')), { timeout: 10_000 }).toBe(true);
  // Checked after the log line has shown that the wait is over; any earlier, a missing file would
  // prove nothing.
  expect(existsSync(path.join(shell.state.root, packageOnDevice(shell, 'velLume1.0.2.apk')))).toBe(false);
  expect(shell.state.opened).toEqual([]);
});
