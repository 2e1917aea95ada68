/*
 * Shows snack bars over a rendered navigator under fake timers and reads their texts from the
 * document. Each test starts with a page pushed on top, which becomes the bar's owner. The bar on
 * screen is module state, so it is hidden after each test.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorState } from '../core/navigator';
import { openRoutes } from '../core/testing/openRoutes';
import { hideSnackBar, showSnackBar } from './snackBar';
import { renderKit } from './testing/kitHarness';

beforeEach(() => {
  vi.useFakeTimers();
  renderKit({ '/page': <div>page</div> });
  // `void` drops the promise of the push, so `act` stays synchronous.
  act(() => void openRoutes().pushNamed('/page'));
});

afterEach(() => {
  // Hiding comes first, while the fake timers that hold the bar's timeout are still installed.
  act(() => hideSnackBar());
  vi.useRealTimers();
});

const bars = () => [...document.querySelectorAll('.kit-snack-bar')].map((el) => el.textContent);

describe('showSnackBar', () => {
  it('shows the text at the bottom for the given seconds', () => {
    act(() => showSnackBar('打开相机失败', 4));
    expect(screen.getByText('打开相机失败').className).toBe('kit-snack-bar');
    act(() => void vi.advanceTimersByTime(3999));
    expect(bars()).toEqual(['打开相机失败']);
    act(() => void vi.advanceTimersByTime(1));
    expect(bars()).toEqual([]);
  });

  it('a new snack bar replaces the one on screen and keeps its own time', () => {
    act(() => showSnackBar('一', 4));
    act(() => void vi.advanceTimersByTime(3000));
    act(() => showSnackBar('二', 4));
    expect(bars()).toEqual(['二']);
    // This reaches 4000 ms, when the first bar would have ended; the second, shown at 3000, lasts
    // until 7000.
    act(() => void vi.advanceTimersByTime(1000));
    expect(bars()).toEqual(['二']);
    act(() => void vi.advanceTimersByTime(3000));
    expect(bars()).toEqual([]);
  });

  it('leaves with the page that showed it, and stays over a dialog on that page', () => {
    act(() => showSnackBar('打开相机失败', 4));
    act(() => void navigatorState.pushDialog(<div>dialog</div>));
    expect(bars()).toEqual(['打开相机失败']);
    act(() => void navigatorState.pop());
    expect(bars()).toEqual(['打开相机失败']);
    // Owners are compared as route objects, so a second page of the same name still counts as
    // another page.
    act(() => void openRoutes().pushNamed('/page'));
    expect(bars()).toEqual([]);
  });

  it('leaves when its page is replaced', () => {
    act(() => showSnackBar('打开相机失败', 4));
    act(() => void openRoutes().pushNamedAndRemoveAll('/page'));
    expect(bars()).toEqual([]);
    // Runs past the bar's own end time, to show that its early removal leaves nothing behind.
    act(() => void vi.advanceTimersByTime(4000));
    expect(bars()).toEqual([]);
  });
});
