// The browser's platform: one adapter per port.

import { lazyAdapter } from '../lazyAdapter';
import type { ImageCodecPort, Platform, PhotoLibraryPort } from '../ports';
import { WebAppExit } from './appExit';
import { WebAppInfo } from './appInfo';
import { WebBackKey } from './backKey';
import { WebCamera } from './camera';
import { WebFileStore } from './fileStore';
import type { WebImageCodec } from './imageCodec';
import { WebKeepAwake } from './keepAwake';
import { WebNetwork } from './network';
import { WebOrientation } from './orientation';
import { WebPermissions } from './permissions';
import { WebPlainToast } from './plainToast';
import { WebPreferences } from './preferences';
import { WebSecureStorage } from './secureStorage';
import { WebSystemUi } from './systemUi';
import { WebUpdatePackage } from './updatePackage';
import { WebWifiSettings } from './wifiSettings';

export function createWebPlatform(): Platform {
  const fileStore = new WebFileStore();
  // The photo adapters are loaded when the photo pages first use them.
  const imageCodec = lazyAdapter<ImageCodecPort & Pick<WebImageCodec, 'thumbnail' | 'toJpeg'>>(
    () => import('./imageCodec').then((m) => new m.WebImageCodec()),
    ['compress', 'uploadBody', 'thumbnail', 'toJpeg'],
  );
  const photoLibrary = lazyAdapter<PhotoLibraryPort>(
    () =>
      import('../albumLibrary').then(
        (m) =>
          new m.AlbumLibrary(fileStore, (picture, width, height) =>
            imageCodec.thumbnail(picture, width, height),
          ),
      ),
    ['albums', 'saveToAlbum', 'importFiles', 'scanFile', 'thumbnail'],
  );
  if (import.meta.env.VITE_E2E === 'true') {
    // Browser tests drive the real file store, library and codec through this handle.
    Object.assign(window, { __photoPlatform: { fileStore, photoLibrary, imageCodec } });
  }
  return {
    name: 'web',
    preferences: new WebPreferences(),
    secureStorage: new WebSecureStorage(),
    orientation: new WebOrientation(),
    systemUi: new WebSystemUi(),
    appExit: new WebAppExit(),
    plainToast: new WebPlainToast(),
    network: new WebNetwork(),
    wifiSettings: new WebWifiSettings(),
    permissions: new WebPermissions(),
    camera: new WebCamera(undefined, (picture, quality) => imageCodec.toJpeg(picture, quality)),
    fileStore,
    photoLibrary,
    imageCodec,
    keepAwake: new WebKeepAwake(),
    backKey: new WebBackKey(),
    appInfo: new WebAppInfo(),
    updatePackage: new WebUpdatePackage(),
  };
}
