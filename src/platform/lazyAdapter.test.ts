import { describe, expect, it, vi } from 'vitest';
import { runsInNativeShell } from '.';
import { lazyAdapter } from './lazyAdapter';

interface Counter {
  add(by: number): Promise<number>;
  total(): Promise<number>;
}

class RealCounter implements Counter {
  private sum = 0;
  async add(by: number): Promise<number> {
    this.sum += by;
    return this.sum;
  }
  async total(): Promise<number> {
    return this.sum;
  }
}

describe('lazyAdapter', () => {
  it('loads nothing until a method is called, then loads once and forwards arguments and answers', async () => {
    const load = vi.fn(async () => new RealCounter());
    const counter = lazyAdapter<Counter>(load, { add: true, total: true });
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has finished, yet they reach one counter in order: 0 + 2 =
    // 2, then 2 + 3 = 5.
    const answers = await Promise.all([counter.add(2), counter.add(3)]);
    expect(answers).toEqual([2, 5]);
    await expect(counter.total()).resolves.toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failed load to the caller and tries again on the next call', async () => {
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('chunk fetch failed'))
      .mockImplementation(async () => new RealCounter());
    const counter = lazyAdapter<Counter>(load, { add: true, total: true });
    await expect(counter.add(1)).rejects.toThrow('chunk fetch failed');
    // The answer is 4, not 5, because the first `add(1)` failed with its load and never reached a
    // counter.
    await expect(counter.add(4)).resolves.toBe(4);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes a method's own failure through without loading again", async () => {
    const load = vi.fn(async () => ({
      add: () => Promise.reject(new Error('disk full')),
      total: () => Promise.resolve(0),
    }));
    const counter = lazyAdapter<Counter>(load, { add: true, total: true });
    await expect(counter.add(1)).rejects.toThrow('disk full');
    await expect(counter.total()).resolves.toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('runsInNativeShell', () => {
  // The key alone is not enough: a bridge that is undefined or null still counts as the browser.
  it.each([
    [{}, false],
    [{ androidBridge: undefined }, false],
    [{ androidBridge: null }, false],
    [{ androidBridge: {} }, true],
    [{ Capacitor: {} }, false],
  ])('%o → %s', (win, expected) => {
    expect(runsInNativeShell(win)).toBe(expected);
  });
});
