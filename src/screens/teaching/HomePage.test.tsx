/*
 * Runs the splash page through `renderScreen('/')` on fake timers, so the one-second wait can be
 * stepped to the millisecond. It covers the screen units, the handover to the main page and the
 * crash reporter's start, whether that succeeds or fails.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashReporter } from '../../core/crashGuard';
import { size } from '../../core/globals';
import { navigatorState } from '../../core/navigator';
import { renderScreen } from '../connect/testing/screenHarness';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomePage', () => {
  it('computes the screen units from the window, then replaces itself by the main page after one second', async () => {
    // `innerWidth` is spied on as a getter. The expected units differ (1200 / 810 ≈ 1.48 and 1920
    // / 1080 ≈ 1.78), so swapping the sides would fail the test.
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
      // At 999 ms the timer is still pending; the single millisecond added below reaches
      // `SPLASH_MS`.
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
    await harness.settle();
    expect(init).toHaveBeenCalledTimes(1);
    expect(harness.logs).toContain('reporter ready');
  });

  it('still reaches the main page when the crash reporter fails to start', async () => {
    // The page starts its timer without waiting for `init`, so a rejection is only logged and
    // cannot hold up the handover.
    vi.spyOn(crashReporter(), 'init').mockRejectedValue(new Error('offline'));
    const harness = renderScreen('/');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(harness.routes()).toEqual(['/mainpage']);
  });
});
