// The browser's platform: one adapter per port.

import { lazyPhotoAdapters } from '../photoAdapters';
import type { Platform } from '../ports';
import { WebAppExit } from './appExit';
import { WebAppInfo } from './appInfo';
import { WebBackKey } from './backKey';
import { WebCamera } from './camera';
import { WebFileStore } from './fileStore';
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
  const { imageCodec, photoLibrary } = lazyPhotoAdapters(fileStore);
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
