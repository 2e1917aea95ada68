// The Android adapters, with Capacitor's core and the plugins: a chunk the first screen does
// not wait for (`createNativePlatform` stands in for them until it has loaded). The camera
// permission goes through the WebView's getUserMedia, as on the web: Capacitor's WebView client
// turns the page's media request into the Android runtime permission prompt (CAMERA in the
// manifest; the app asks for no microphone). Storage needs no runtime permission for the app's
// own files.

import type { LaterAdapters } from '../laterPorts';
import type {
  AppExitPort,
  BackKeyPort,
  NetworkPort,
  OrientationPort,
  PlainToastPort,
  SystemUiPort,
} from '../ports';
import { WebCamera, type JpegEncoder } from '../web/camera';
import { WebPermissions } from '../web/permissions';
import { NativeAppExit } from './appExit';
import { NativeAppInfo } from './appInfo';
import { NativeBackKey } from './backKey';
import { NativeFileStore } from './fileStore';
import { NativeGallery } from './gallery';
import { NativeKeepAwake } from './keepAwake';
import { NativeNetwork } from './network';
import { NativeOrientation } from './orientation';
import { NativePlainToast } from './plainToast';
import { NativePreferences } from './preferences';
import { NativeSecureStorage } from './secureStorage';
import { NativeSystemUi } from './systemUi';
import { NativeUpdatePackage } from './updatePackage';
import { NativeWifiSettings } from './wifiSettings';

export interface NativeAdapters extends LaterAdapters {
  readonly orientation: Pick<OrientationPort, 'onChange'>;
  readonly systemUi: SystemUiPort;
  readonly appExit: AppExitPort;
  readonly plainToast: PlainToastPort;
  readonly network: NetworkPort;
  readonly backKey: BackKeyPort;
}

export function createNativeAdapters(toJpeg: JpegEncoder): NativeAdapters {
  return {
    preferences: new NativePreferences(),
    secureStorage: new NativeSecureStorage(),
    orientation: new NativeOrientation(),
    systemUi: new NativeSystemUi(),
    appExit: new NativeAppExit(),
    plainToast: new NativePlainToast(),
    network: new NativeNetwork(),
    wifiSettings: new NativeWifiSettings(),
    permissions: new WebPermissions(),
    camera: new WebCamera(undefined, toJpeg),
    fileStore: new NativeFileStore(),
    gallery: new NativeGallery(),
    keepAwake: new NativeKeepAwake(),
    backKey: new NativeBackKey(),
    appInfo: new NativeAppInfo(),
    updatePackage: new NativeUpdatePackage(),
  };
}
