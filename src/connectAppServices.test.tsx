/*
 * Checks how the store, the overlay kit and the platform are joined, by acting on one side and
 * looking at the other: a store effect ends as a toast in the page, an inset as a CSS property, a
 * plain toast on the fake device. The service tests first fill the registry over a fake platform,
 * then compare what the pages are handed with the registered instances by identity.
 */
import { describe, expect, it } from 'vitest';
import {
  appServices,
  connectAppServices,
  connectStoreToasts,
  publishStatusInset,
} from './connectAppServices';
import { registry } from './core/globals';
import { HttpService } from './http/httpService';
import { LumeService } from './http/lumeService';
import { initRegistry } from './initRegistry';
import { WebsocketClient } from './link/websocketClient';
import { setPlatform } from './platform';
import { createFakePlatform } from './platform/fake';
import { OverlayStore } from './ui/overlayStore';
import { PlainToast } from './ui/plainToast';
import { storeEffects } from './store/effects';
import { setUpToastTests } from './ui/testing/toastHarness';

const { advance, toasts, overlays } = setUpToastTests();

describe('connectStoreToasts', () => {
  it('sends the store toast step through CustomToast with its level as status', async () => {
    const restore = connectStoreToasts(overlays());
    try {
      storeEffects().showToast('大屏提示', 'warn');
    } finally {
      // Store effects are shared beyond this test, so they are put back even when the step above
      // throws.
      restore();
    }
    // The toast is looked for only after this wait, not right after the call.
    await advance(0);
    expect(toasts()[0].textContent).toBe('大屏提示');
    expect(toasts()[0].querySelector('img')!.getAttribute('src')).toBe('assets/images/notice_warning.png');
  });

  // The trailing call runs the returned function at once, so the store step finds no toast
  // connected. The wait before the check gives a toast the same time to appear as in the test
  // above.
  it('is undone by the function it returns', async () => {
    connectStoreToasts(overlays())();
    storeEffects().showToast('大屏提示', 'warn');
    await advance(0);
    expect(toasts()).toHaveLength(0);
  });
});

describe('publishStatusInset', () => {
  it("sets the system's top inset as --status-inset on the root, again when it changes", () => {
    const root = document.createElement('div');
    // `topInset` reads the field at each call, so the change from 0 to 24 reaches the root only
    // through a second publish.
    const systemUi = { inset: 0, topInset: () => systemUi.inset };
    publishStatusInset(systemUi, root);
    expect(root.style.getPropertyValue('--status-inset')).toBe('0px');
    systemUi.inset = 24;
    publishStatusInset(systemUi, root);
    expect(root.style.getPropertyValue('--status-inset')).toBe('24px');
  });

  it('publishes on the document root unless told', () => {
    publishStatusInset({ topInset: () => 30 });
    expect(document.documentElement.style.getPropertyValue('--status-inset')).toBe('30px');
    // The document root is shared by the tests of this file, unlike the div above, so the property
    // is taken off by hand.
    document.documentElement.style.removeProperty('--status-inset');
  });
});

/** A fake platform, chosen, and the registry filled over it. */
function registeredOverFake(): ReturnType<typeof createFakePlatform> {
  const device = createFakePlatform();
  setPlatform(device);
  initRegistry();
  return device;
}

describe('appServices', () => {
  it('hands the pages the registered link and HTTP services, the given platform and the kit', () => {
    const device = registeredOverFake();
    const services = appServices(device);
    expect(services.link).toBe(registry.get(WebsocketClient));
    expect(services.lume).toBe(registry.get(LumeService));
    expect(services.http).toBe(registry.get(HttpService));
    expect(services.platform).toBe(device);
    // The kit's services work on the registered overlay store.
    expect(services.overlays).toBe(registry.get(OverlayStore));
    // One route appears in the handed store and goes again, which shows that `loading` was built
    // over this same store.
    services.loading.show();
    expect(services.overlays.state.loadingRoutes).toHaveLength(1);
    services.loading.dismiss();
    expect(services.overlays.state.loadingRoutes).toHaveLength(0);
  });
});

// Last in the file: it connects the app's pieces for good.
describe('connectAppServices', () => {
  it("hands the registered overlay store the platform's plain toast", () => {
    const device = registeredOverFake();
    const services = connectAppServices(device);
    expect(services.overlays).toBe(registry.get(OverlayStore));
    // A new `PlainToast` call over the same store still reaches the device, so the target set
    // while connecting holds for the store, not for one returned object.
    PlainToast(services.overlays).show('再按一下返回键返回桌面');
    expect(device.plainToast.shown).toEqual([{ text: '再按一下返回键返回桌面', seconds: 1 }]);
  });
});
