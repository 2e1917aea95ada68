/*
 * Checks that the top inset falls back to 0 and is cached until a resize, counting
 * getComputedStyle calls to count measurements.
 */
import { describe, expect, it, vi } from 'vitest';
import { CssTopInset, WebSystemUi } from './systemUi';

describe('top inset', () => {
  it('is 0 where the browser has no safe area, and styling the bar does nothing', async () => {
    const ui = new WebSystemUi();
    await expect(ui.setStatusBarTransparentDark()).resolves.toBeUndefined();
    expect(ui.topInset()).toBe(0);
    // The measuring probe is removed again after each reading, so the body stays empty.
    expect(document.body.children).toHaveLength(0);
  });

  it('measures once and again after a resize', () => {
    const spy = vi.spyOn(window, 'getComputedStyle');
    const inset = new CssTopInset(document);
    void inset.value;
    void inset.value;
    expect(spy).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('resize'));
    void inset.value;
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});
