/*
 * Checks the "我的" tab and the update dialog it opens through the real main page, store and routes,
 * with a fake vendor and fake timers. Each test renders the main page, switches to the tab, then
 * dispatches a version record and reads what the page or dialog shows. The record is dispatched
 * after rendering, so the tests also prove that the page follows the store.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateUtils } from './UpdateUtils';
import { store } from '../../store/store';
import { setVersionState } from '../../store/appState';
import { renderScreen, type ScreenHarness } from '../../testing/screenHarness';
import { preloadLaterPages } from '../../routes';
import { installFakeVendor, type FakeVendor } from '../teaching/testing/fakeVendor';

// The update dialog's code is loaded on demand; load it once for every test here.
beforeAll(() => Promise.all([preloadLaterPages(), UpdateUtils.preloadUpdateDialog()]));

let vendor: FakeVendor;

beforeEach(() => {
  vi.useFakeTimers();
  vendor = installFakeVendor();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `textContent` joins the product and version spans without a space, hence "教师助手2.3.1" below.
 */
const versionLine = () => document.querySelector('.user-info-line')?.textContent;

/** The main page on its "我的" tab. */
async function renderUserInfo(): Promise<ScreenHarness> {
  // Timers are fake here, so the frame after the click has to be advanced by hand, inside `act` so
  // that React applies the resulting updates.
  const harness = renderScreen('/mainpage', '');
  fireEvent.click(screen.getByRole('tab', { name: '我的' }));
  await act(async () => {
    vi.advanceTimersToNextFrame();
  });
  return harness;
}

describe('UserInfoPage', () => {
  it('is titled "教学" and shows "教师助手" alone while no version is known, then follows the store', async () => {
    await renderUserInfo();
    expect(screen.getByRole('heading', { name: '教学' })).toBeTruthy();
    expect(document.querySelector('.user-info-name-image')?.getAttribute('src')).toBe(
      'assets/images/app_name.png',
    );
    expect(versionLine()).toBe('教师助手');

    act(() => {
      store().dispatch(
        setVersionState({
          currentVersion: '2.3.1',
          latestVersion: '2.4.0',
          versionInfo: '',
          hasNewVersion: true,
        }),
      );
    });
    // The line shows the installed version, not the newer 2.4.0 from the same record.
    expect(versionLine()).toBe('教师助手2.3.1');
  });

  it('"检查更新" opens the update dialog with the stored record and does not check again', async () => {
    // Differs from the record's 1.2.3 on purpose: a dialog that read the vendor's version would
    // show 9.9.9.
    vendor.version = '9.9.9';
    const harness = await renderUserInfo();
    act(() => {
      store().dispatch(
        setVersionState({
          currentVersion: '1.2.3',
          latestVersion: '1.2.3',
          versionInfo: '说明',
          hasNewVersion: false,
        }),
      );
    });
    fireEvent.click(screen.getByRole('button', { name: '检查更新' }));
    // The dialog's code is loaded on first use.
    await harness.until(() => screen.queryByRole('dialog', { name: '版本更新' }) !== null);
    const dialog = screen.getByRole('dialog', { name: '版本更新' });
    expect(dialog.querySelector('.update-current')?.textContent).toBe('当前版本 1.2.3');
    expect(dialog.querySelector('.update-latest')).toBeNull();
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['关闭']);
    // An empty request list shows that opening the dialog started no new check.
    expect(vendor.requests).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Arrays compare by identity, so the routes are joined to text to get a true or false
    // condition for the wait.
    await harness.until(() => harness.routes().join() === ['/mainpage'].join());
    expect(harness.routes()).toEqual(['/mainpage']);
  });
});
