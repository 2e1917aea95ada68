/*
 * Drives snack bars through a drawn kit on fake time and reads them back from the DOM. Each case
 * starts with a page pushed on the app's navigator, which becomes the owner of a bar shown next.
 * Bars then end by time, by replacement, by a page change or by a hide.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, navigatorState } from '../core/navigator';
import { openRoutes } from '../core/testing/openRoutes';
import { hideSnackBar, showSnackBar } from './snackBar';
import { renderKit, type KitHarness } from './testing/kitHarness';

let kit: KitHarness;

beforeEach(() => {
  vi.useFakeTimers();
  kit = renderKit({ '/page': <div>page</div> });
  act(() => void openRoutes().pushNamed('/page'));
});

afterEach(() => {
  // Hiding comes before real timers return, so `clearTimeout` still meets the fake timer that the
  // bar was given.
  act(() => hideSnackBar(kit.overlays));
  vi.useRealTimers();
});

const barsIn = (root: ParentNode) => [...root.querySelectorAll('.kit-snack-bar')].map((el) => el.textContent);
const bars = () => barsIn(document);

describe('showSnackBar', () => {
  it('shows the text at the bottom for the given seconds', () => {
    act(() => showSnackBar(kit.overlays, '打开相机失败', 4));
    expect(screen.getByText('打开相机失败').className).toBe('kit-snack-bar');
    // 4 seconds become 4000 ms: the bar is still there at 3999 and gone one millisecond later.
    act(() => void vi.advanceTimersByTime(3999));
    expect(bars()).toEqual(['打开相机失败']);
    act(() => void vi.advanceTimersByTime(1));
    expect(bars()).toEqual([]);
    expect(kit.overlays.state.snackBar).toBeUndefined();
  });

  it('a new snack bar replaces the one on screen and keeps its own time', () => {
    act(() => showSnackBar(kit.overlays, '一', 4));
    act(() => void vi.advanceTimersByTime(3000));
    act(() => showSnackBar(kit.overlays, '二', 4));
    expect(bars()).toEqual(['二']);
    // This reaches 4000 ms, when '一' would have ended; '二' began at 3000 and runs until 7000.
    act(() => void vi.advanceTimersByTime(1000));
    expect(bars()).toEqual(['二']);
    act(() => void vi.advanceTimersByTime(3000));
    expect(bars()).toEqual([]);
  });

  it('leaves with the page that showed it, and stays over a dialog on that page', () => {
    act(() => showSnackBar(kit.overlays, '打开相机失败', 4));
    act(() => void navigatorState.pushDialog(<div>dialog</div>));
    expect(bars()).toEqual(['打开相机失败']);
    act(() => void navigatorState.pop());
    expect(bars()).toEqual(['打开相机失败']);
    // Owners are compared as route objects, so a second route named '/page' still counts as a
    // different page.
    act(() => void openRoutes().pushNamed('/page'));
    expect(bars()).toEqual([]);
  });

  it('leaves when its page is replaced', () => {
    act(() => showSnackBar(kit.overlays, '打开相机失败', 4));
    act(() => void openRoutes().pushNamedAndRemoveAll('/page'));
    expect(bars()).toEqual([]);
    act(() => void vi.advanceTimersByTime(4000));
    expect(bars()).toEqual([]);
  });

  it('is held by its own overlay store: a second app tree neither sees nor replaces it', () => {
    // With its own navigator, the second kit does not reset the one the first kit draws.
    const other = renderKit({ '/page': <div>page</div> }, { navigator: new NavigatorState() });
    act(() => void openRoutes(other.navigator).pushNamed('/page'));
    const first = kit.view.container;
    const second = other.view.container;
    try {
      act(() => showSnackBar(kit.overlays, '一', 4));
      act(() => void vi.advanceTimersByTime(2000));
      act(() => showSnackBar(other.overlays, '二', 4));
      expect([barsIn(first), barsIn(second)]).toEqual([['一'], ['二']]);
      // The other tree's page change and hide leave this tree's bar alone.
      act(() => void openRoutes(other.navigator).pushNamed('/page'));
      // The page change has already removed '二', so this hide finds nothing to do.
      act(() => hideSnackBar(other.overlays));
      expect([barsIn(first), barsIn(second)]).toEqual([['一'], []]);
      expect(within(first).getByRole('status').textContent).toBe('一');
      // '一' has now had its 2000 + 2000 ms.
      act(() => void vi.advanceTimersByTime(2000));
      expect([barsIn(first), barsIn(second)]).toEqual([[], []]);
    } finally {
      // `afterEach` hides only the first kit's bar, so this one is cleared here even after a
      // failed expectation.
      act(() => hideSnackBar(other.overlays));
      other.view.unmount();
    }
  });
});
