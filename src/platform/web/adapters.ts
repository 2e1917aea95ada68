// The browser's adapters that load on their first use (see `laterPorts`).

import type { LaterAdapters } from '../laterPorts';
import { WebAppInfo } from './appInfo';
import { WebCamera, type JpegEncoder } from './camera';
import { WebFileStore } from './fileStore';
import { WebGallery } from './gallery';
import { WebKeepAwake } from './keepAwake';
import { WebPermissions } from './permissions';
import { WebPreferences } from './preferences';
import { WebSecureStorage } from './secureStorage';
import { WebUpdatePackage } from './updatePackage';
import { WebWifiSettings } from './wifiSettings';

/**
 * Builds a new instance of each adapter on every call, so state such as the file store's chosen
 * backing is shared only by callers that share the returned record. The camera's `undefined`
 * selects its default, the browser's media devices, whereas null would mean no live access.
 * `fileStore` keeps its concrete type, which exposes `kind()`.
 */
export function createWebAdapters(toJpeg: JpegEncoder): LaterAdapters & { fileStore: WebFileStore } {
  return {
    preferences: new WebPreferences(),
    secureStorage: new WebSecureStorage(),
    permissions: new WebPermissions(),
    camera: new WebCamera(undefined, toJpeg),
    fileStore: new WebFileStore(),
    gallery: new WebGallery(),
    keepAwake: new WebKeepAwake(),
    appInfo: new WebAppInfo(),
    updatePackage: new WebUpdatePackage(),
    wifiSettings: new WebWifiSettings(),
  };
}
