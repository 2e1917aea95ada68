// The Android app's version name, read from its package information.

import { App } from '@capacitor/app';
import { versionName } from '../../base/config';
import type { AppInfoPort } from '../ports';

export class NativeAppInfo implements AppInfoPort {
  async versionName(): Promise<string> {
    return versionName((await App.getInfo()).version);
  }
}
