/*
 * Checks that unsubscribing removes a listener once, whether its registration finishes before or
 * after the call, and that a failed registration is logged rather than thrown. A promise resolved
 * by hand lets each case choose the order.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { loggedLines } from '../../test/appLog';
import { unsubscribeLater } from './listener';

function deferredHandle() {
  let removed = 0;
  let resolve!: (handle: PluginListenerHandle) => void;
  const promise = new Promise<PluginListenerHandle>((r) => (resolve = r));
  const handle: PluginListenerHandle = { remove: async () => void removed++ };
  return { promise, register: () => resolve(handle), removed: () => removed };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the chained removal has run before
 * the count is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('unsubscribeLater', () => {
  it.each([
    { name: 'after the listener was registered', registerFirst: true },
    { name: 'before the registration finished', registerFirst: false },
  ])('removes the listener exactly once when called $name', async ({ registerFirst }) => {
    const handle = deferredHandle();
    const unsubscribe = unsubscribeLater(handle.promise, 'test');
    if (registerFirst) {
      handle.register();
      await settle();
    }
    unsubscribe();
    // Without the `removed` guard this second call would bring the count to 2.
    unsubscribe();
    if (!registerFirst) handle.register();
    await settle();
    expect(handle.removed()).toBe(1);
  });

  it('tolerates a registration that failed', async () => {
    const unsubscribe = unsubscribeLater(Promise.reject(new Error('no plugin')), 'test');
    unsubscribe();
    await settle();
    expect(loggedLines()).toEqual(['test listener failed: Error: no plugin']);
  });
});
