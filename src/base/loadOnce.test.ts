/*
 * Checks that concurrent and later callers share one load, and that a rejected load is forgotten
 * so that the next call starts another.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller and shares the answer', async () => {
    const load = vi.fn(async () => ({ ready: true }));
    const get = loadOnce(load);
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    // A call made after the load has settled gets the same object, since a fulfilled promise stays
    // stored.
    await expect(get()).resolves.toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failure on and loads again on the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
