// The Android platform, standing in for its adapters (native/adapters.ts) until their chunk
// with Capacitor's core and the plugins has loaded: the first screen does not wait for it.
// Calls made before then are answered once it is there, subscriptions are made then, and the
// synchronous answers are known without it. The chunk is fetched as soon as start-up connects
// the back key, before the first render, which does not wait for it.

import { callWhenLoaded, lazyAdapter, subscribeWhenLoaded } from '../lazyAdapter';
import { laterPorts } from '../laterPorts';
import type { Platform, SystemUiPort } from '../ports';
import type { NativeAdapters } from './adapters';
import type { JpegEncoder } from '../web/camera';
import { hasLiveCamera } from '../web/capabilities';
import { CssTopInset } from '../web/systemUi';

function loadNativeAdapters(toJpeg: JpegEncoder): Promise<NativeAdapters> {
  return import('./adapters').then((m) => m.createNativeAdapters(toJpeg));
}

/** The stand-ins over `load` (tests hand in their own adapters). */
export function createNativePlatform(load = loadNativeAdapters): Platform {
  const { adapters, ports } = laterPorts(
    load,
    // The Keystore plugin always stores; a package crosses the bridge in pieces.
    { canStore: () => true, canStream: () => hasLiveCamera(), packageSaveTakesTime: true },
  );
  // Until the adapter has laid the status bar over the page, the inset is the page's own.
  const pageInset = new CssTopInset();
  return {
    name: 'android',
    ...ports,
    orientation: {
      // Applied before any script ran: the activity is declared landscape in the manifest.
      lockLandscape: () => Promise.resolve(true),
      onChange: (listener) =>
        subscribeWhenLoaded(adapters, (loaded) => loaded.orientation.onChange(listener), 'orientation'),
    },
    systemUi: {
      ...lazyAdapter<Omit<SystemUiPort, 'topInset'>>(() => adapters.get().then((loaded) => loaded.systemUi), {
        setStatusBarTransparentDark: true,
        setSystemBarsVisible: true,
      }),
      topInset: () => adapters.current()?.systemUi.topInset() ?? pageInset.value,
    },
    appExit: {
      canExit: true,
      exitApp: () => callWhenLoaded(adapters, (loaded) => loaded.appExit.exitApp(), 'leave app'),
    },
    plainToast: {
      show: (text, seconds) =>
        callWhenLoaded(adapters, (loaded) => loaded.plainToast.show(text, seconds), 'toast'),
    },
    network: {
      readsWifiNameAtStart: true,
      wifiName: () => adapters.get().then((loaded) => loaded.network.wifiName()),
      onChange: (listener) =>
        subscribeWhenLoaded(adapters, (loaded) => loaded.network.onChange(listener), 'network'),
    },
    backKey: {
      onBack: (listener) =>
        subscribeWhenLoaded(adapters, (loaded) => loaded.backKey.onBack(listener), 'back button'),
    },
  };
}
