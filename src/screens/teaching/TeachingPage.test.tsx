import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorState } from '../../core/navigator';
import { renderScreen } from '../../testing/screenHarness';
import { preloadLaterPages } from '../../routes';

// The pages are loaded on demand: their code is there before the first test.
beforeAll(() => preloadLaterPages());

// Set before each render, so timers started by the page are already on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Undefined when no snack bar is on screen, which is how its end is recognised.
 */
const snackText = () => document.querySelector('.kit-snack-bar')?.textContent;

describe('the two "断开连接"', () => {
  // The two messages differ only in the comma: half-width on `/connected`, full-width on
  // `/teaching`. Making them alike would fail one case.
  it.each<['/connected' | '/teaching', string]>([
    ['/connected', '已断开和大屏连接,请检查连接'],
    ['/teaching', '已断开和大屏连接，请检查连接'],
  ])('%s closes the link first, then a fresh main page shows %j', async (route, message) => {
    const harness = renderScreen(route);
    fireEvent.click(screen.getByRole('button', { name: '断开连接' }));
    await harness.until(() => harness.routes().join() === '/mainpage');
    expect(harness.client.closes).toBe(1);
    expect(harness.routes()).toEqual(['/mainpage']);
    // Lets timers that are already due run before the toast is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(document.querySelector('.kit-toast-text')?.textContent).toBe(message);
  });
});

describe('NotInClassWidget', () => {
  it('asks the teacher to start the class on the big screen', () => {
    renderScreen('/connected');
    expect(screen.getByRole('heading', { name: '教学' })).toBeTruthy();
    expect(screen.getByText('未获取课堂环节，请先在大屏进入课程并上课')).toBeTruthy();
    expect(document.querySelector('[data-icon="e995"]')).not.toBeNull();
  });
});

describe('TeachingPage', () => {
  it('logs its start and end', () => {
    const harness = renderScreen('/teaching');
    expect(harness.logs).toContain('teaching page init');
    // Replacing the route unmounts the page, and that runs the effect's cleanup with the second
    // log line.
    act(() => void navigatorState.pushNamedAndRemoveAll('/connected'));
    expect(harness.logs).toContain('teaching page dispose');
  });

  it('without a camera, "拍照" shows "打开相机失败" for 4 seconds and stays', async () => {
    const harness = renderScreen('/teaching');
    // An empty list is no failure of the camera service; the page itself throws, so the log shows
    // its own text `no camera found`.
    harness.device.camera.setCameras([]);
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await harness.until(() => snackText() === '打开相机失败');
    expect(snackText()).toBe('打开相机失败');
    expect(harness.logs).toContain('teaching page open camera error: Error: no camera found');
    expect(harness.routes()).toEqual(['/teaching']);
    await act(async () => {
      // 3999 ms leaves the bar up and one more takes it away, which fixes the duration at exactly
      // 4000 ms.
      await vi.advanceTimersByTimeAsync(3999);
    });
    expect(snackText()).toBe('打开相机失败');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(snackText()).toBeUndefined();
  });

  it('"拍照" opens "/camera" with the first camera the camera service lists', async () => {
    const harness = renderScreen('/teaching');
    harness.device.camera.setCameras([
      { id: 'rear', label: 'Rear', facing: 'back' },
      { id: 'front', label: 'Front', facing: 'front' },
    ]);
    // Both permissions are granted before the tap, as the camera route is really opened here.
    harness.device.permissions.setStatus('storage', 'granted');
    harness.device.permissions.setStatus('camera', 'granted');
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await harness.until(() => navigatorState.top?.settings.name === '/camera');
    // The whole camera entry travels as the route argument. The choice goes by list position and
    // not by `facing`.
    expect(navigatorState.top?.settings).toEqual({
      name: '/camera',
      arguments: { id: 'rear', label: 'Rear', facing: 'back' },
    });
    expect(snackText()).toBeUndefined();
  });

  it('a camera list that fails ends the same way', async () => {
    const harness = renderScreen('/teaching');
    // Here the service call itself rejects. The user sees the same message as with no camera, and
    // only the log tells the two apart.
    vi.spyOn(harness.device.camera, 'list').mockRejectedValue(new Error('NotAllowedError'));
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await harness.until(() => snackText() === '打开相机失败');
    expect(snackText()).toBe('打开相机失败');
    expect(harness.logs).toContain('teaching page open camera error: Error: NotAllowedError');
  });

  it('the back key leaves the app only when pressed twice within a second', async () => {
    const harness = renderScreen('/teaching');
    await harness.back();
    await act(async () => {
      // After 1.5 s the first press has expired, so the second counts as a new first one: two
      // hints and no exit. The third comes 0.5 s after the second, within the limit, and leaves
      // the app.
      await vi.advanceTimersByTimeAsync(1500);
    });
    await harness.back();
    expect(harness.device.appExit.exits).toBe(0);
    expect(harness.device.plainToast.shown.map((toast) => toast.text)).toEqual([
      '再按一下返回键返回桌面',
      '再按一下返回键返回桌面',
    ]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    await harness.back();
    expect(harness.device.appExit.exits).toBe(1);
  });
});
