// The browser's platform: one adapter per port.

import type { Platform } from '../ports';
import { WebAppExit } from './appExit';
import { WebBackKey } from './backKey';
import { WebCamera } from './camera';
import { WebKeepAwake } from './keepAwake';
import { WebNetwork } from './network';
import { WebOrientation } from './orientation';
import { WebPermissions } from './permissions';
import { WebPlainToast } from './plainToast';
import { WebPreferences } from './preferences';
import { WebSecureStorage } from './secureStorage';
import { WebSystemUi } from './systemUi';
import { WebWifiSettings } from './wifiSettings';

export function createWebPlatform(): Platform {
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
    camera: new WebCamera(),
    keepAwake: new WebKeepAwake(),
    backKey: new WebBackKey(),
  };
}
