/*
 * Shows toasts in the test document under fake timers and checks their text, placing and lifetime,
 * including that a new toast replaces the old one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAIN_TOAST_ID, WebPlainToast } from './plainToast';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Collects all matches rather than the first, so a leftover toast with the same id would show up
 * in the count.
 */
const toasts = () => [...document.querySelectorAll<HTMLElement>(`#${PLAIN_TOAST_ID}`)];

describe('WebPlainToast', () => {
  it('shows the text at the bottom for the given seconds', () => {
    new WebPlainToast().show('再按一下返回键返回桌面', 1);
    const [toast] = toasts();
    expect(toast?.textContent).toBe('再按一下返回键返回桌面');
    expect(toast?.style.position).toBe('fixed');
    expect(toast?.style.bottom).not.toBe('');
    expect(toast?.style.color).toMatch(/#fff|rgb\(255, 255, 255\)|white/);

    vi.advanceTimersByTime(999);
    expect(toasts()).toHaveLength(1);
    // One second is 1000 ms: the toast is still there at 999 and gone at 1000.
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('keeps one toast at a time; the new one gets its own full time', () => {
    const toast = new WebPlainToast();
    toast.show('first', 1);
    vi.advanceTimersByTime(800);
    toast.show('second', 1);
    expect(toasts().map((element) => element.textContent)).toEqual(['second']);
    // Now 1600 ms after the first show but 800 after the second; the first toast's timer, due at
    // 1000, was cleared and must not remove the new one.
    vi.advanceTimersByTime(800);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(200);
    expect(toasts()).toHaveLength(0);
  });

  it('renders the text as text, never as markup', () => {
    new WebPlainToast().show('<img src=x onerror=alert(1)>', 1);
    expect(toasts()[0]?.querySelector('img')).toBeNull();
  });
});
