/*
 * Checks that a picked page reaches the select callback only after the delay, and that a later
 * pick or a cancel drops the one still waiting. A mock records the calls while the faked clock is
 * moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSwipeSelection, SELECTION_DELAY_MS } from './swipeSelection';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('createSwipeSelection', () => {
  it('selects the page once, 300 ms after the carousel picked it', () => {
    const select = vi.fn();
    const swipes = createSwipeSelection(select);
    swipes.picked(2, 1);
    vi.advanceTimersByTime(SELECTION_DELAY_MS - 1);
    expect(select).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(select.mock.calls).toEqual([[2]]);
    vi.advanceTimersByTime(5_000);
    expect(select).toHaveBeenCalledTimes(1);
  });

  it('a second swipe within the delay replaces the first', () => {
    const select = vi.fn();
    const swipes = createSwipeSelection(select);
    swipes.picked(2, 1);
    vi.advanceTimersByTime(200);
    swipes.picked(3, 1);
    // Covers both deadlines, 300 ms for page 2 and 500 ms for page 3, so a first timer left
    // running would show up as an extra call.
    vi.advanceTimersByTime(SELECTION_DELAY_MS);
    expect(select.mock.calls).toEqual([[3]]);
  });

  it('a swipe back to the page shown selects nothing and drops the waiting one', () => {
    const select = vi.fn();
    const swipes = createSwipeSelection(select);
    swipes.picked(2, 1);
    // The waiting timer is cleared before the index is compared with the page shown, so even a
    // pick that selects nothing cancels page 2.
    swipes.picked(1, 1);
    vi.advanceTimersByTime(1_000);
    expect(select).not.toHaveBeenCalled();
  });

  it('cancel drops a waiting selection', () => {
    const select = vi.fn();
    const swipes = createSwipeSelection(select);
    swipes.picked(4, 0);
    swipes.cancel();
    vi.advanceTimersByTime(1_000);
    expect(select).not.toHaveBeenCalled();
  });
});
