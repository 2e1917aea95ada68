/*
 * Builds the web platform under two sets of stubbed browser globals and checks that canStore and
 * canStream give the same answers before and after the lazily imported adapters load.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from '.';

describe('the browser platform before its later adapters have loaded', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // unstubAllGlobals does not undo defineProperty, so the mediaDevices override is deleted
    // separately, which works only because it was defined as configurable.
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  it.each([
    [
      'a secure page',
      { subtle: globalThis.crypto.subtle },
      { getUserMedia: () => Promise.reject(new Error('none')) },
      true,
    ],
    ['a page that is not a secure context (no WebCrypto, no camera)', {}, undefined, false],
  ])(
    '%s: canStore and canStream answer as the adapters do once loaded',
    async (_, pageCrypto, media, able) => {
      vi.stubGlobal('crypto', pageCrypto);
      vi.stubGlobal('indexedDB', new IDBFactory());
      Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true });
      const device = createWebPlatform();
      expect(device.secureStorage.canStore()).toBe(able);
      expect(device.camera.canStream()).toBe(able);
      await device.preferences.getString('any'); // the later adapters load with the first call
      // The same checks again, now that awaiting getString has made the lazy import finish.
      expect(device.secureStorage.canStore()).toBe(able);
      expect(device.camera.canStream()).toBe(able);
    },
  );
});
