// The Android platform. The camera permission goes through the WebView's getUserMedia, as on
// the web: Capacitor's WebView client turns the page's media request into the Android runtime
// permission prompt (CAMERA in the manifest; the app asks for no microphone).
// Storage needs no runtime permission for the app's own files.

import { lazyPhotoAdapters } from '../photoAdapters';
import type { Platform } from '../ports';
import { WebCamera } from '../web/camera';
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
  const { imageCodec, photoLibrary } = lazyPhotoAdapters(fileStore);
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
