/*
 * Drives `CustomToast` through its `show` call and reads the outcome from the DOM and the
 * navigator's overlay list. Because `show` defers its work with a zero-delay timer, a case
 * advances the clock by 0 before it looks for a pill. After that, elapsed time decides what is
 * visible: a toast's own timer removes it unless a newer toast has taken its place in the store.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigatorState } from '../core/navigator';
import { setUpToastTests } from './testing/toastHarness';
import { SHOWN_TEXT_LIMIT } from '../base/boundText';
import { CustomToast, Status, ToastView } from './Toast';

const { advance, toasts, overlays } = setUpToastTests();

describe('CustomToast', () => {
  it('shows a white pill with grey text and the plain notice icon for 3 seconds', async () => {
    CustomToast(overlays()).show('已断开和大屏连接，请检查连接');
    expect(toasts()).toHaveLength(0);
    await advance(0);
    const [pill] = toasts();
    expect(pill.textContent).toBe('已断开和大屏连接，请检查连接');
    expect(pill.style.background).toBe('#ffffff');
    expect(pill.querySelector<HTMLElement>('.kit-toast-text')!.style.color).toBe('#666f83');
    expect(pill.querySelector('img')!.getAttribute('src')).toBe('assets/images/notice.png');
    expect(pill.closest('.kit-pass-through')).not.toBeNull();
    // The 3 seconds count from the deferred callback, so the pill is still there at 2999 ms and
    // gone at 3000.
    await advance(2999);
    expect(toasts()).toHaveLength(1);
    await advance(1);
    expect(toasts()).toHaveLength(0);
  });

  it('two shows in the same turn leave only the second on screen', async () => {
    CustomToast(overlays()).show('第一条');
    CustomToast(overlays()).show('第二条');
    // Both deferred callbacks run here in order; the second dismisses the first's entry before
    // inserting its own.
    await advance(0);
    expect(toasts().map((t) => t.textContent)).toEqual(['第二条']);
    expect(navigatorState.overlays).toHaveLength(1);
  });

  it('a replaced toast does not cut the next one short', async () => {
    CustomToast(overlays()).show('第一条');
    await advance(2000);
    CustomToast(overlays()).show('第二条', { duration: 2 });
    // Now at 3500 ms: the first toast's timer fired at 3000, found another entry in the store and
    // left it alone. The second, shown at 2000 for 2 seconds, ends at 4000.
    await advance(1500);
    expect(toasts().map((t) => t.textContent)).toEqual(['第二条']);
    await advance(500);
    expect(toasts()).toHaveLength(0);
  });

  it.each([
    [Status.normal, 'assets/images/notice.png'],
    [Status.success, 'assets/images/notice_success.png'],
    [Status.error, 'assets/images/notice_error.png'],
    [Status.warn, 'assets/images/notice_warning.png'],
  ])('status %s shows %s', async (status, icon) => {
    expect(ToastView.getImage(status)).toBe(icon);
    CustomToast(overlays()).show('提示', { status });
    await advance(0);
    // `getByRole` throws unless exactly one status element exists.
    expect(screen.getByRole('status').querySelector('img')!.getAttribute('src')).toBe(icon);
  });

  it('takes its colours from the options', async () => {
    CustomToast(overlays()).show('提示', { backgroundColor: 0xff000000, textColor: 0xffffffff });
    await advance(0);
    expect(toasts()[0].style.background).toBe('#000000');
    expect(toasts()[0].querySelector<HTMLElement>('.kit-toast-text')!.style.color).toBe('#ffffff');
  });

  it.each([
    ['1 MB', 1024 * 1024],
    ['8 MB', 8 * 1024 * 1024],
  ])('a toast of %s without a space shows its first 2,000 characters and "…"', async (_size, length) => {
    CustomToast(overlays()).show('字'.repeat(length));
    await advance(0);
    expect(toasts()[0].textContent).toBe(`${'字'.repeat(SHOWN_TEXT_LIMIT)}…`);
  });
});
