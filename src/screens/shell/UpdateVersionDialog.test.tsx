/*
 * Opens the update dialog over a rendered main page and follows it from its first display to its
 * closing. The version record in the store decides which texts and buttons it shows, a fake vendor
 * serves or stalls the download, and the harness device records which packages were saved and
 * installed. The promise from opening the dialog is kept while a test works with it and awaited
 * only after closing: it gives false for a button and undefined for the back key. Download steps
 * run asynchronously, so tests wait for a visible text, a log line or an installed package before
 * they check the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../store/store';
import { UrlUtils } from '../../core/urlUtils';
import { setVersionState } from '../../store/appState';
import type { VersionState } from '../../store/versionState';
import { renderScreen, type ScreenHarness } from '../../testing/screenHarness';
import { installFakeVendor, type FakeVendor } from '../teaching/testing/fakeVendor';
import { UpdateUtils } from './UpdateUtils';
import { zipArchive } from '../../../desk-sim/src/zip';

// The update dialog's code is loaded on demand; load it once for every test here.
beforeAll(() => UpdateUtils.preloadUpdateDialog());

/**
 * Replaced before each test, so the version, package and stall settings a test makes do not reach
 * the next one.
 */
let vendor: FakeVendor;

beforeEach(() => {
  vendor = installFakeVendor();
});

afterEach(() => {
  // Removes the global stubs made through vi, so each test starts from the real globals before the
  // fake vendor is installed again.
  vi.unstubAllGlobals();
});

const newer: VersionState = {
  currentVersion: '1.2.3',
  latestVersion: '1.2.4',
  versionInfo: '1. 优化连接大屏的稳定性\n2. 修复已知问题',
  hasNewVersion: true,
};

/** The main page with `record` stored, and the update dialog opened over it. */
async function openDialog(record?: VersionState): Promise<{
  harness: ScreenHarness;
  /**
   * Wrapped in an object on purpose: an async function that returned the bare promise would wait
   * for it, and so would not finish until the dialog closed.
   */
  result: Promise<false | undefined>;
}> {
  const harness = renderScreen('/mainpage', '');
  // Stored before the dialog opens, so its first display already uses the record. Without one the
  // store is left as the harness set it up.
  if (record) act(() => void store().dispatch(setVersionState(record)));
  const { result } = await showDialog(harness);
  return { harness, result };
}

/** Opens the update dialog (its code loads on first use) and waits until it shows. */
async function showDialog(harness: ScreenHarness): Promise<{ result: Promise<false | undefined> }> {
  // The initial value only satisfies the compiler; the callback below runs at once and replaces it
  // with the dialog's real promise.
  let result: Promise<false | undefined> = Promise.resolve(undefined);
  act(() => {
    result = UpdateUtils.showUpdateDialog(harness.services.dialogs);
  });
  // Even with its code already loaded, the dialog opens after an awaited promise, so it is not
  // there yet when act returns.
  await until(harness, () => screen.queryByRole('dialog', { name: '版本更新' }) !== null);
  return { result };
}

const dialog = () => screen.getByRole('dialog', { name: '版本更新' });
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * Pairs of label and inline text colour in document order, so one comparison covers which buttons
 * exist, their order and their look.
 */
const buttons = () => [...dialog().querySelectorAll('button')].map((b) => [b.textContent, b.style.color]);
const progressText = () => document.querySelector('.update-progress-text')?.textContent;

/** Lets the download's promise chain and the React updates run until `done` holds. */
async function until(harness: ScreenHarness, done: () => boolean): Promise<void> {
  await harness.until(done);
}

describe('UpdateVersionDialog', () => {
  it('shows both versions, the release notes between two lines, and "更新" / "取消"; "取消" closes with false', async () => {
    const { harness, result } = await openDialog(newer);
    expect(texts('.update-current')).toEqual(['当前版本 1.2.3']);
    expect(texts('.update-latest')).toEqual(['发现新版本 1.2.4']);
    expect(dialog().querySelector('.update-name-image')?.getAttribute('src')).toBe(
      'assets/images/app_name.png',
    );
    expect(texts('.update-notes')).toEqual([newer.versionInfo]);
    // Only direct children are listed, which pins the notes between the two lines and the buttons
    // at the end.
    const order = [...dialog().querySelector('.update-version')!.children].map((e) => e.className);
    expect(order).toEqual(['update-head', 'update-line', 'update-notes', 'update-line', 'update-buttons']);
    expect(buttons()).toEqual([
      ['更新', '#2f86f6'],
      ['取消', '#666f83'],
    ]);

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBe(false);
    // Closing removes just the dialog's route; the main page beneath it stays.
    expect(harness.routes()).toEqual(['/mainpage']);
  });

  it('without a stored record shows the app\'s own version and the single "关闭"', async () => {
    const harness = renderScreen('/mainpage', '');
    // The version shown without a record comes from this field, so it is set before the dialog
    // opens.
    harness.device.appInfo.name = '3.4.5';
    const { result } = await showDialog(harness);
    expect(texts('.update-current')).toEqual(['当前版本 3.4.5']);
    expect(texts('.update-latest')).toEqual([]);
    expect(buttons()).toEqual([['关闭', '#2f86f6']]);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The single button gives the same false as "取消", so a caller cannot tell the two apart by the
    // result.
    await expect(result).resolves.toBe(false);
  });

  it('is modal over a 70 % black barrier without a label, fades in over 200 ms, and a tap outside leaves it open', async () => {
    const { harness } = await openDialog(newer);
    const barrier = document.querySelector<HTMLElement>('.dialog-route')!;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.7)');
    expect(barrier.style.animationDuration).toBe('200ms');
    expect(barrier.getAttribute('aria-label')).toBe('');
    // The click goes to the barrier element itself, which stands for a tap outside the dialog's
    // content.
    fireEvent.click(barrier);
    // The open dialog is listed as "dialog:" with nothing after the colon; its presence shows that
    // the tap did not close it.
    expect(harness.routes()).toEqual(['/mainpage', 'dialog:']);
  });

  it('follows the store: a later record is shown at once', async () => {
    // With hasNewVersion false the dialog offers only "关闭"; the dispatch below changes the buttons
    // while it stays open.
    await openDialog({ ...newer, hasNewVersion: false, latestVersion: '1.2.3' });
    expect(buttons().map(([text]) => text)).toEqual(['关闭']);
    act(() => void store().dispatch(setVersionState({ ...newer, latestVersion: '1.3.0' })));
    expect(texts('.update-latest')).toEqual(['发现新版本 1.3.0']);
    expect(buttons().map(([text]) => text)).toEqual(['更新', '取消']);
  });

  it('"更新" shows the progress area, downloads the package and hands exactly its bytes to the installer', async () => {
    vendor.version = '1.2.4';
    // Multiplying by 7 and keeping the low byte gives 0, 7, 14 and so on, with 259 becoming 3 at
    // index 37. All 256 values occur before the pattern repeats, so lost or shifted bytes show in
    // the comparison.
    vendor.apk = zipArchive(Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) & 0xff));
    const { harness, result } = await openDialog(newer);
    expect(document.querySelector('.update-progress')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    // The file name ends in the new version, 1.2.4, which the stored record and the vendor agree
    // on here.
    const path = 'external/updateApks/velLume1.2.4.apk';
    // The click only starts the download; the hand-over to the installer is its last recorded
    // effect, so the saved file can be read once it has happened.
    await until(harness, () => harness.device.updatePackage.installed.length === 1);
    expect(harness.device.updatePackage.installed).toEqual([path]);
    const saved = new Uint8Array(await harness.device.updatePackage.saved.get(path)!.arrayBuffer());
    expect(saved).toEqual(vendor.apk);
    // Exactly one request: opening the dialog and pressing "更新" fetch the package without running
    // a version check.
    expect(vendor.requests).toEqual([UrlUtils.downloadUrl]);
    expect(progressText()).toBe('下载完成');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    // The dialog stays until the teacher closes it.
    expect(harness.routes()).toEqual(['/mainpage', 'dialog:']);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBe(false);
  });

  it('a failed download says "下载失败，请重试"; "更新" then starts again and succeeds', async () => {
    // With no version set, the fake vendor makes the download fail.
    vendor.version = undefined;
    const { harness } = await openDialog(newer);
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    await until(harness, () => progressText() === '下载失败，请重试');
    // The failure is logged once, and the check below shows that nothing reached the installer.
    expect(harness.logs.filter((line) => line.startsWith('downloadErr: '))).toHaveLength(1);
    expect(harness.device.updatePackage.installed).toEqual([]);

    vendor.version = '1.2.4';
    // Pressed in the same open dialog, so this also shows that a failed attempt leaves the button
    // usable.
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    await until(harness, () => progressText() === '下载完成');
    // One entry in all, from the second attempt.
    expect(harness.device.updatePackage.installed).toEqual(['external/updateApks/velLume1.2.4.apk']);
  });

  it('"取消" during a download stops it and closes with false; nothing is handed on', async () => {
    vendor.version = '1.2.4';
    // Holds the download at half, so it is certain to be still running when "取消" is pressed.
    vendor.stall = true;
    const { harness, result } = await openDialog(newer);
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    await until(harness, () => progressText() === '正在下载50%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBe(false);
    // The stopped download ends after the dialog has closed. Waiting for its log line makes the
    // empty checks below meaningful; earlier they would hold simply because nothing had finished.
    await until(harness, () => harness.logs.some((line) => line.startsWith('downloadErr: ')));
    expect(harness.device.updatePackage.saved.size).toBe(0);
    expect(harness.device.updatePackage.installed).toEqual([]);
  });

  it('the system back key closes it without a result and stops a running download', async () => {
    vendor.version = '1.2.4';
    vendor.stall = true;
    const { harness, result } = await openDialog(newer);
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    await until(harness, () => progressText() === '正在下载50%');
    await harness.back();
    // Undefined rather than the buttons' false: the back key closes the route without giving a
    // result.
    await expect(result).resolves.toBeUndefined();
    expect(harness.routes()).toEqual(['/mainpage']);
    // Closing by the back key must also stop the download, and its log line marks the point after
    // which no installation can follow from it.
    await until(harness, () => harness.logs.some((line) => line.startsWith('downloadErr: ')));
    expect(harness.device.updatePackage.installed).toEqual([]);
  });
});
