// The browser's platform: one adapter per port. The adapters the first screen needs are here
// (the landscape lock start-up waits for, the back key, the system UI, toasts, leaving, network
// changes); the others load on their first use.

import { lazyAdapter } from '../lazyAdapter';
import { laterPorts } from '../laterPorts';
import type { Platform } from '../ports';
import { WebAppExit } from './appExit';
import { WebBackKey } from './backKey';
import { hasLiveCamera, hasWebCrypto } from './capabilities';
import type { WebFileStore } from './fileStore';
import { WebNetwork } from './network';
import { WebOrientation } from './orientation';
import { WebPlainToast } from './plainToast';
import { WebSystemUi } from './systemUi';

export function createWebPlatform(): Platform {
  const { adapters, ports } = laterPorts(
    (toJpeg) => import('./adapters').then((m) => m.createWebAdapters(toJpeg)),
    {
      canStore: () => hasWebCrypto(),
      canStream: () => hasLiveCamera(),
      // The package is kept in memory until the browser's download takes it.
      packageSaveTakesTime: false,
    },
  );
  if (import.meta.env.VITE_E2E === 'true') {
    // Browser tests drive the real file store, library and codec through this handle.
    const kind = lazyAdapter<Pick<WebFileStore, 'kind'>>(() => adapters.get().then((m) => m.fileStore), {
      kind: true,
    });
    const { fileStore, photoLibrary, imageCodec, photoEditor } = ports;
    Object.assign(window, {
      __photoPlatform: { fileStore: { ...fileStore, ...kind }, photoLibrary, imageCodec, photoEditor },
    });
  }
  return {
    name: 'web',
    ...ports,
    orientation: new WebOrientation(),
    systemUi: new WebSystemUi(),
    appExit: new WebAppExit(),
    plainToast: new WebPlainToast(),
    network: new WebNetwork(),
    backKey: new WebBackKey(),
  };
}
