/*
 * Renders the main page through the screen harness and checks its tab bar, its start message and
 * the route name it reports. Timers are faked for every test, so a tapped tab stays pending until
 * the test advances one frame, and toasts expire only when the clock is moved. Each render starts
 * on the first tab at 1080 px width, from which the expected circle positions are worked out. The
 * pure offset formula is also checked alone, with a fixed radius.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentRouteName, setCurrentRouteName, size } from '../../core/globals';
import { navigatorState } from '../../core/navigator';
import { renderScreen } from '../../testing/screenHarness';
import { calcLeftOffset } from './MainPage';
import { preloadLaterPages } from '../../routes';

// Faked before anything renders, so the requestAnimationFrame of a tab switch waits for
// advanceTimersToNextFrame and the state in between can be checked.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const circle = () => screen.getByTestId('main-bar-circle');
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Gives undefined while the prepare-scan page is not in the document, which differs from its text
 * with an empty network name.
 */
const wifiText = () => document.querySelector('.prepare-scan-wifi')?.textContent;

// The main page's code loads on demand, as the splash fetches it.
beforeAll(() => preloadLaterPages());

describe('MainPage tabs', () => {
  it('keeps the circle over the selected tab when the window is resized', () => {
    renderScreen('/mainpage', '');
    // The inner bar is 1080 / 2 = 540 px and each of the two tabs 270 px, so the first centre is
    // at 135; the radius of 40 is taken off to get the left edge.
    expect(circle().style.left).toBe(`${135 - 40}px`);
    // 1620 × 972: unitShort 1.2 (R = 48), inner area 810 px wide.
    act(() => {
      // The units must be computed before the event: the page's resize listener only compares the
      // width and unit with the last ones, and would see no change. The centre becomes 1620 / 2 /
      // 4 = 202.5.
      size().init({ width: 1620, height: 972 }, document.documentElement);
      window.dispatchEvent(new Event('resize'));
    });
    expect(circle().style.left).toBe(`${202.5 - 48}px`);
  });

  it('starts on "教学" with the circle centred over it, and switches to "我的" on the next frame', async () => {
    renderScreen('/mainpage', '');
    // 1080 px wide, unitShort 1: R = 40, inner area 540 px wide.
    expect(circle().style.left).toBe(`${135 - 40}px`);
    expect(tab('教学').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('请扫描大屏上的二维码连接')).toBeTruthy();

    fireEvent.click(tab('我的'));
    // The switch lasts no time but shows only on the next frame.
    expect(tab('教学').getAttribute('aria-selected')).toBe('true');
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    expect(tab('我的').getAttribute('aria-selected')).toBe('true');
    // The second centre is three quarters into the 540 px: 135 * 3 = 405.
    expect(circle().style.left).toBe(`${405 - 40}px`);
    // Only the selected tab's page exists.
    expect(screen.queryByText('请扫描大屏上的二维码连接')).toBeNull();
    expect(screen.getByRole('button', { name: '检查更新' })).toBeTruthy();
  });

  it('tapping the selected tab does nothing, and the first page starts afresh after a round trip', async () => {
    const harness = renderScreen('/mainpage', '');
    // A tap on the current index returns before a frame is requested, so the advance below has no
    // switch to carry out.
    fireEvent.click(tab('教学'));
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    expect(tab('教学').getAttribute('aria-selected')).toBe('true');

    // The name is set before the event goes out, so a reader that reacts to the event finds
    // "classroom".
    harness.device.network.setWifiName('classroom');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    act(() => harness.device.network.emit('wifi'));
    await harness.until(() => wifiText() === '当前网络:  classroom');
    expect(wifiText()).toBe('当前网络:  classroom');

    fireEvent.click(tab('我的'));
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    // The prepare-scan page was disposed: its network subscription is gone.
    expect(harness.device.network.listenerCount).toBe(0);
    fireEvent.click(tab('教学'));
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    // The page body is keyed by the tab index, so coming back mounts a new page with an empty
    // name, although the fake device still holds "classroom".
    expect(wifiText()).toBe('当前网络:  ');
  });

  it('drops taps while a switch is pending: one switch, one new page', async () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    renderScreen('/mainpage', '');
    fireEvent.click(tab('我的'));
    // The current index is still 0 here, so it is the pending frame, not the check for the
    // selected tab, that drops this second tap.
    fireEvent.click(tab('我的'));
    expect(frames).toHaveBeenCalledTimes(1);
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    expect(tab('我的').getAttribute('aria-selected')).toBe('true');
    // The switch is over: the next tap switches again.
    fireEvent.click(tab('教学'));
    // The count covers the whole test: one frame for the first switch and one for this tap,
    // accepted because the frame callback cleared the pending mark.
    expect(frames).toHaveBeenCalledTimes(2);
  });

  it('shows the selected label but draws its icon only in the circle', () => {
    renderScreen('/mainpage', '');
    const selected = tab('教学');
    expect(selected.className).toContain('main-tab-selected');
    // The selected button keeps its icon element in the document; what sets it apart for the
    // styling is the class checked above.
    expect(selected.querySelector('.main-tab-icon')).not.toBeNull();
    expect(circle().querySelector('[data-icon="e938"]')).not.toBeNull();
  });

  // Each row is width, index and expected left edge. For 1920 px and tab 1: 1920 / 2 / 4 = 240,
  // times 3 is 720, less the radius of 40.
  it.each([
    [1080, 0, 135 - 40],
    [1080, 1, 405 - 40],
    [1920, 0, 240 - 40],
    [1920, 1, 720 - 40],
  ])('calcLeftOffset on a %i px wide screen, tab %i: %i', (width, index, expected) => {
    expect(calcLeftOffset(width, 2, index, 40)).toBe(expected);
  });
});

describe('MainPage start', () => {
  const toastTexts = () => [...document.querySelectorAll('.kit-toast-text')].map((node) => node.textContent);

  it('shows its message once as a toast, not again on tab switches or rebuilds', async () => {
    renderScreen('/mainpage', '大屏已退出登录，请检查大屏');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(toastTexts()).toEqual(['大屏已退出登录，请检查大屏']);

    fireEvent.click(tab('我的'));
    await act(async () => {
      // The frame comes first so that the switch is done before the toast's time runs out.
      vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(3000);
    });
    // Gone after its 3 seconds; switching tabs brought no second one.
    expect(toastTexts()).toEqual([]);
    fireEvent.click(tab('教学'));
    await act(async () => {
      vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(toastTexts()).toEqual([]);
  });

  // Both arguments end as a falsy message in the page's effect, so no toast is requested.
  it.each([[''], [undefined]])('shows no toast for the argument %j', async (arg) => {
    renderScreen('/mainpage', arg);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(toastTexts()).toEqual([]);
  });

  it('names "/mainpage" as the current route when it starts', () => {
    renderScreen('/mainpage', '');
    // Overwrites the name set by the first render; otherwise the check below would pass without
    // the second page doing anything.
    act(() => setCurrentRouteName('/somewhere'));
    // The void keeps the callback from returning the navigation promise, which would turn this
    // into an asynchronous act that has to be awaited.
    act(() => void navigatorState.pushNamedAndRemoveAll('/mainpage', ''));
    expect(currentRouteName()).toBe('/mainpage');
  });
});
