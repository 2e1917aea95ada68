// The Android platform. The camera permission goes through the WebView's getUserMedia, as on
// the web: Capacitor's WebView client turns the page's media request into the Android runtime
// permission prompt (CAMERA in the manifest; the app asks for no microphone).
// Storage needs no runtime permission for the app's own files.

import { AlbumLibrary } from '../albumLibrary';
import type { Platform } from '../ports';
import { WebCamera } from '../web/camera';
import { WebImageCodec } from '../web/imageCodec';
import { WebPermissions } from '../web/permissions';
import { NativeAppExit } from './appExit';
import { NativeAppInfo } from './appInfo';
import { NativeBackKey } from './backKey';
import { NativeFileStore } from './fileStore';
import { NativeKeepAwake } from './keepAwake';
import { NativeNetwork } from './network';
import { NativeOrientation } from './orientation';
import { NativePlainToast } from './plainToast';
import { NativePreferences } from './preferences';
import { NativeSecureStorage } from './secureStorage';
import { NativeSystemUi } from './systemUi';
import { NativeUpdatePackage } from './updatePackage';
import { NativeWifiSettings } from './wifiSettings';

export function createNativePlatform(): Platform {
  const fileStore = new NativeFileStore();
  // The WebView is Chromium: the web codec's worker and OffscreenCanvas serve here too.
  const imageCodec = new WebImageCodec();
  const photoLibrary = new AlbumLibrary(fileStore, (picture, width, height) =>
    imageCodec.thumbnail(picture, width, height),
  );
  return {
    name: 'android',
    preferences: new NativePreferences(),
    secureStorage: new NativeSecureStorage(),
    orientation: new NativeOrientation(),
    systemUi: new NativeSystemUi(),
    appExit: new NativeAppExit(),
    plainToast: new NativePlainToast(),
    network: new NativeNetwork(),
    wifiSettings: new NativeWifiSettings(),
    permissions: new WebPermissions(),
    camera: new WebCamera(undefined, (picture, quality) => imageCodec.toJpeg(picture, quality)),
    fileStore,
    photoLibrary,
    imageCodec,
    keepAwake: new NativeKeepAwake(),
    backKey: new NativeBackKey(),
    appInfo: new NativeAppInfo(),
    updatePackage: new NativeUpdatePackage(),
  };
}
