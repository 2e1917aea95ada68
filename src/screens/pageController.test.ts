/*
 * Checks how `PageState` replaces its snapshot and tells subscribers, through a small subclass and
 * without React. Identity matters as much as content, because useSyncExternalStore compares
 * snapshots by reference.
 */
import { describe, expect, it } from 'vitest';
import { PageState } from './pageController';

/**
 * Opens the protected `update` and `closeChanges` to the tests.
 */
class Counter extends PageState<{ readonly count: number; readonly label: string }> {
  constructor() {
    super({ count: 0, label: '' });
  }
  set(change: Partial<{ count: number; label: string }>): void {
    this.update(change);
  }
  close(): void {
    this.closeChanges();
  }
}

describe('PageState', () => {
  it('replaces the snapshot on a change and tells each subscriber once', () => {
    const state = new Counter();
    const before = state.snapshot();
    let told = 0;
    state.subscribe(() => told++);
    state.set({ count: 1 });
    expect(told).toBe(1);
    expect(state.snapshot()).toEqual({ count: 1, label: '' });
    expect(state.snapshot()).not.toBe(before);
    // The snapshot taken earlier must keep its old values, which an in-place change would break.
    expect(before).toEqual({ count: 0, label: '' });
  });

  it('keeps the snapshot and tells nobody when nothing changes', () => {
    const state = new Counter();
    const before = state.snapshot();
    let told = 0;
    state.subscribe(() => told++);
    // A new object with equal values: the comparison goes key by key.
    state.set({ count: 0, label: '' });
    expect(told).toBe(0);
    expect(state.snapshot()).toBe(before);
  });

  it('tells nobody once closed, and a subscriber that left is not told', () => {
    const state = new Counter();
    let told = 0;
    const leave = state.subscribe(() => told++);
    leave();
    state.set({ count: 1 });
    expect(told).toBe(0);
    state.subscribe(() => told++);
    state.close();
    state.set({ count: 2 });
    expect(told).toBe(0);
  });
});
