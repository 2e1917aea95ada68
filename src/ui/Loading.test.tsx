/*
 * Checks the loading indicator at two levels: the inline styles of the bare animation, and the
 * dialog routes that showing and dismissing it add to and take from the navigator's stack. The
 * route tests start from a stack holding one page, drive the widget through an overlay store, then
 * compare the route names, bottom first, with the elements drawn. Together they pin down that a
 * dismiss removes a loading route of its own store and leaves every other route alone.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../base/log';
import { navigatorState } from '../core/navigator';
import { openRoutes } from '../core/testing/openRoutes';
import { DialogUtil } from './dialogs/DialogUtil';
import { LoadingAnimWidget, LoadingWidget } from './Loading';
import { OverlayStore } from './overlayStore';
import { renderKit, routeNames, type KitHarness } from './testing/kitHarness';

describe('LoadingAnimWidget', () => {
  // One swing there and back takes 2 × 500 = 1000 ms, so five starts 200 ms apart spread the bars
  // evenly over a full cycle. Fill mode "both" applies the first keyframe during a bar's delay
  // too, so the last bar does not sit unstyled for its 800 ms.
  it('draws five bars, each swinging back and forth forever, started 0 to 800 ms apart', () => {
    const { container } = render(<LoadingAnimWidget />);
    const bars = [...container.querySelectorAll<HTMLElement>('.kit-loading-bar')];
    expect(bars.map((bar) => bar.style.animationDelay)).toEqual(['0ms', '200ms', '400ms', '600ms', '800ms']);
    for (const bar of bars) {
      expect(bar.style.animationName).toBe('kit-loading-swing');
      expect(bar.style.animationDuration).toBe('500ms');
      expect(bar.style.animationTimingFunction).toBe('linear');
      expect(bar.style.animationIterationCount).toBe('infinite');
      expect(bar.style.animationDirection).toBe('alternate');
      expect(bar.style.animationFillMode).toBe('both');
    }
  });

  it('swings between 24 and 40 height units, from light green to light blue', () => {
    const { container } = render(<LoadingAnimWidget />);
    const box = container.querySelector<HTMLElement>('.kit-loading-anim')!;
    expect(box.style.getPropertyValue('--kit-bar-min')).toBe('calc(24 * var(--v))');
    expect(box.style.getPropertyValue('--kit-bar-max')).toBe('calc(40 * var(--v))');
    expect(box.style.getPropertyValue('--kit-bar-from')).toBe('#90ee90');
    expect(box.style.getPropertyValue('--kit-bar-to')).toBe('#add8e6');
  });
});

describe('LoadingWidget', () => {
  let kit: KitHarness;

  beforeEach(() => {
    kit = renderKit({ '/page': <div>page</div>, '/other': <div>other</div> });
    act(() => void openRoutes().pushNamed('/page'));
  });

  afterEach(() => {
    // Undoes the throwing `pushDialog` spy even when its test fails; the navigator object is
    // shared, so a leftover spy would break later tests.
    vi.restoreAllMocks();
  });

  const show = () => act(() => LoadingWidget(kit.overlays).show());
  const dismiss = () => act(() => LoadingWidget(kit.overlays).dismiss());

  it('shows the indicator as a dialog route that the back key does not close', async () => {
    show();
    expect(routeNames()).toEqual(['page:/page', 'dialog:loading']);
    expect(document.querySelectorAll('.dialog-route .kit-loading-bar')).toHaveLength(5);
    await kit.back();
    expect(routeNames()).toEqual(['page:/page', 'dialog:loading']);
    dismiss();
    expect(routeNames()).toEqual(['page:/page']);
  });

  // The stack is page, loading, other when `dismiss` runs, so the route has to be taken out of the
  // middle; popping the top would close '/other' instead.
  it('dismiss closes its own dialog, not whatever route is on top', () => {
    show();
    act(() => void openRoutes().pushNamed('/other'));
    dismiss();
    expect(routeNames()).toEqual(['page:/page', 'page:/other']);
  });

  // Clearing the stack removes the loading route without a `dismiss`. Neither the first late call
  // nor a repeated one may then take '/other' away.
  it('dismiss does nothing once its dialog is gone with the stack', () => {
    show();
    act(() => void openRoutes().pushNamedAndRemoveAll('/page'));
    act(() => void openRoutes().pushNamed('/other'));
    dismiss();
    dismiss();
    expect(routeNames()).toEqual(['page:/page', 'page:/other']);
  });

  it('two shows need two dismisses', () => {
    show();
    show();
    dismiss();
    expect(routeNames()).toEqual(['page:/page', 'dialog:loading']);
    dismiss();
    expect(routeNames()).toEqual(['page:/page']);
  });

  // The held indicator adds no route, so the stack stays the same while the drawing moves. The
  // text is set before the hold and must survive the time in which the route draws nothing.
  it('one indicator on screen: while held above the stack, the loading route draws none; its text comes back after', () => {
    show();
    act(() => LoadingWidget(kit.overlays).setText('上传中 1/3'));
    act(() => DialogUtil(kit.overlays).showLoading());
    expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    expect(document.querySelector('.dialog-route .kit-loading-bar')).toBeNull();
    expect(routeNames()).toEqual(['page:/page', 'dialog:loading']);
    act(() => DialogUtil(kit.overlays).hideLoading());
    expect(document.querySelectorAll('.dialog-route [role="progressbar"]')).toHaveLength(1);
    expect(document.querySelector('.dialog-route .kit-loading-text')?.textContent).toBe('上传中 1/3');
  });

  // Both stores work on the same navigator, so only their separate `loadingRoutes` lists keep one
  // from closing the other's dialog.
  it('each overlay store keeps its own loading routes', () => {
    const other = new OverlayStore(navigatorState);
    show();
    act(() => LoadingWidget(other).dismiss());
    expect(routeNames()).toEqual(['page:/page', 'dialog:loading']);
    expect(other.state.loadingRoutes).toEqual([]);
    dismiss();
    expect(routeNames()).toEqual(['page:/page']);
  });

  it('a failure to show is logged and not thrown', () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    vi.spyOn(navigatorState, 'pushDialog').mockImplementation(() => {
      throw new Error('no navigator');
    });
    try {
      expect(() => LoadingWidget(kit.overlays).showLoading()).not.toThrow();
    } finally {
      // The log sink is shared by the whole module, so it is put back even when the expectation
      // fails.
      setLogSink(previous);
    }
    expect(lines).toEqual(['show loading failed, may be a context error.']);
    expect(routeNames()).toEqual(['page:/page']);
  });
});
