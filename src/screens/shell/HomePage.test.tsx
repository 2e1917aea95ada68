/*
 * Runs the splash route '/' and the update offer against a fake vendor server and fake timers, so
 * that the splash second and the version check's wait are stepped by the millisecond. The HomePage
 * tests prepare the vendor or spies where they need them, then render, advance the clock and read
 * the harness's routes and logs, or the store for the version record. An open dialog appears in
 * the routes as 'dialog:', so one list tells both the page and whether an update is being offered.
 * The last test starts on the main page and moves the navigator by hand.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateUtils } from './UpdateUtils';
import { preloadHttpTransport } from '../../http/httpConfig';
import { crashReporter } from '../../core/crashGuard';
import { size } from '../../core/globals';
import { navigatorState } from '../../core/navigator';
import { store } from '../../store/store';
import { fireEvent, screen } from '@testing-library/react';
import { renderScreen } from '../../testing/screenHarness';
import { installFakeVendor, type FakeVendor } from '../teaching/testing/fakeVendor';

// The update dialog's, the version check's and the HTTP sending code are loaded on demand (the
// splash starts their fetch); load them once for every test here.
beforeAll(() =>
  Promise.all([UpdateUtils.preloadUpdateDialog(), UpdateUtils.preloadVersionCheck(), preloadHttpTransport()]),
);

let vendor: FakeVendor;

beforeEach(() => {
  // Has to be in place before a screen is rendered, or the splash would wait on real time.
  vi.useFakeTimers();
  // Unreachable until a test gives it a version.
  vendor = installFakeVendor();
});

afterEach(() => {
  vi.useRealTimers();
  // The spies sit on shared objects such as window and UpdateUtils, so without this they would
  // reach into the next test.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('HomePage', () => {
  it('computes the screen units from the window, then replaces itself by the main page after one second', async () => {
    // Both sizes are set before rendering, because the units are checked right after it: 1200 /
    // 810 ≈ 1.48 for the short side and 1920 / 1080 ≈ 1.78 for the long one.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1920);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1200);
    const harness = renderScreen('/');
    expect(size().unitShort).toBe(1200 / 810);
    expect(size().unitLong).toBe(1920 / 1080);
    expect(document.documentElement.style.getPropertyValue('--u')).toBe(`${1200 / 810}px`);
    expect(document.querySelector('img.home-page-splash')?.getAttribute('src')).toBe(
      'assets/images/splash.png',
    );

    await act(async () => {
      // One millisecond short of the second the splash must still be up; the single millisecond
      // that follows makes the change.
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(harness.routes()).toEqual(['/']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // Nothing to go back to: the splash is gone for good, and no toast is shown.
    expect(harness.routes()).toEqual(['/mainpage']);
    expect(navigatorState.routes[0]?.settings.arguments).toBe('');
  });

  it('initialises the crash reporter and writes only its result to the log', async () => {
    const init = vi.spyOn(crashReporter(), 'init').mockResolvedValue('reporter ready');
    const harness = renderScreen('/');
    await harness.until(() => harness.logs.includes('reporter ready'));
    expect(init).toHaveBeenCalledTimes(1);
    expect(harness.logs).toContain('reporter ready');
  });

  it('still reaches the main page when the crash reporter fails to start', async () => {
    vi.spyOn(crashReporter(), 'init').mockRejectedValue(new Error('offline'));
    const harness = renderScreen('/');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(harness.routes()).toEqual(['/mainpage']);
  });

  it('with a newer version logs "存在新版本", shows the update dialog and goes on only once it is closed', async () => {
    // The part from the plus sign on does not reach the store: latestVersion below is 1.0.1.
    vendor.version = '1.0.1+2';
    vendor.versionInfo = '修复已知问题';
    const harness = renderScreen('/');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    await harness.until(() => harness.routes().length >= 2);
    expect(harness.logs).toContain('存在新版本');
    expect(harness.routes()).toEqual(['/', 'dialog:']);
    expect(store().getState().versionState).toEqual({
      currentVersion: '1.0.0',
      latestVersion: '1.0.1',
      versionInfo: '修复已知问题',
      hasNewVersion: true,
    });
    expect(screen.getByText('发现新版本 1.0.1')).toBeTruthy();

    await act(async () => {
      // A minute is far longer than the 3 s limit on a hanging check, so this shows that the limit
      // does not move the page on behind an open dialog.
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(harness.routes()).toEqual(['/', 'dialog:']);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Arrays compare by identity, so the route lists are joined to strings to test them for
    // equality.
    await harness.until(() => harness.routes().join() === ['/mainpage'].join());
    expect(harness.routes()).toEqual(['/mainpage']);
  });

  it('with the same version stores the record and goes on to the main page without a dialog', async () => {
    // Differs from the current 1.0.0 only after the plus sign, which does not make it newer.
    vendor.version = '1.0.0+9';
    const harness = renderScreen('/');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    await harness.until(() => harness.routes().join() === ['/mainpage'].join());
    expect(harness.routes()).toEqual(['/mainpage']);
    expect(harness.logs).not.toContain('存在新版本');
    expect(store().getState().versionState?.hasNewVersion).toBe(false);
  });

  it('waits at most 3 s for a version check that hangs, then shows the main page without a dialog', async () => {
    vendor.version = '1.0.1';
    vendor.hang = true;
    const harness = renderScreen('/');
    await act(async () => {
      // The splash second and the wait add up: at 3999 ms the splash is still there, and one
      // millisecond more lets the main page come.
      await vi.advanceTimersByTimeAsync(1000 + 2999);
    });
    expect(harness.routes()).toEqual(['/']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await harness.until(() => harness.routes().join() === ['/mainpage'].join());
    expect(harness.routes()).toEqual(['/mainpage']);
    expect(harness.logs).toContain('version check still running: the main page goes first');
    expect(harness.logs).not.toContain('存在新版本');
  });

  it('still reaches the main page when the vendor server cannot be reached, after "getVersion error"', async () => {
    // The vendor is left without a version, so the check fails instead of hanging; one error line
    // and no version record are what it leaves.
    const harness = renderScreen('/');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    await harness.until(() => harness.routes().join() === ['/mainpage'].join());
    expect(harness.routes()).toEqual(['/mainpage']);
    expect(harness.logs.filter((line) => line.startsWith('getVersion error'))).toHaveLength(1);
    expect(store().getState().versionState).toBeUndefined();
  });

  it('offers a newer version found after the 3 s wait once on the main page, with the dialog of the start', async () => {
    vendor.version = '1.0.1';
    // Longer than the splash waits: the main page comes at 4000 ms, and the 3000 ms advanced
    // afterwards make 7000, enough for this answer even if the check begins only after the splash
    // second.
    vendor.versionDelayMs = 6000;
    const harness = renderScreen('/');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000 + 3000);
    });
    await harness.until(() => harness.routes().join() === ['/mainpage'].join());
    expect(harness.routes()).toEqual(['/mainpage']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    await harness.until(() => harness.routes().join() === ['/mainpage', 'dialog:'].join());
    expect(harness.routes()).toEqual(['/mainpage', 'dialog:']);
    expect(screen.getByText('发现新版本 1.0.1')).toBeTruthy();
    expect(harness.logs).toContain('存在新版本');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await harness.until(() => harness.routes().join() === ['/mainpage'].join());
    expect(harness.routes()).toEqual(['/mainpage']);
    await act(async () => {
      // Closing the late dialog ends the offer: a further minute on the main page must not bring
      // it back.
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(harness.routes()).toEqual(['/mainpage']);
  });
});

describe('UpdateUtils.offerOnMainPage', () => {
  it('waits while a desk is linked or another page is on top, then offers once on the main page', async () => {
    vendor.version = '1.0.1';
    const harness = renderScreen('/mainpage', '');
    // Read through the callback below, so changing the variable alone sets nothing off; the new
    // value counts when the navigator next changes.
    let linked = true;
    // Replaced so that offers are counted without a dialog route opening, which would itself
    // change the navigator.
    const show = vi.spyOn(UpdateUtils, 'showUpdateDialog').mockResolvedValue(false);
    UpdateUtils.offerOnMainPage(() => linked, harness.services.dialogs);
    // The main page is on top already, so the link alone holds the offer back here.
    expect(show).not.toHaveBeenCalled();
    // The offer follows the navigator as it changes: nothing is left to run after a move.
    act(() => void navigatorState.pushNamed('/connected'));
    // From here the link is gone and only '/connected' on top stands in the way.
    linked = false;
    expect(show).not.toHaveBeenCalled();
    // Both conditions hold once the main page is on top again, and the offer must have been made
    // by the time act returns.
    act(() => void navigatorState.pop());
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(harness.services.dialogs);
    // A second trip away and back meets the same conditions, so an offer that was not used up
    // would show as a second call.
    act(() => void navigatorState.pushNamed('/connected'));
    act(() => void navigatorState.pop());
    expect(show).toHaveBeenCalledTimes(1);
  });
});
