// Landscape lock and orientation events on Android: the Screen Orientation plugin.

import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Unsubscribe } from '../../base/broadcast';
import { describe, log } from '../../base/log';
import type { DeviceOrientation, OrientationPort } from '../ports';
import { deviceOrientationOf } from '../web/orientation';
import { unsubscribeLater } from './listener';

export class NativeOrientation implements OrientationPort {
  async lockLandscape(): Promise<boolean> {
    try {
      // "landscape" follows the sensor between both landscape sides.
      await ScreenOrientation.lock({ orientation: 'landscape' });
      return true;
    } catch (error) {
      log(`orientation lock refused: ${describe(error)}`);
      return false;
    }
  }

  onChange(listener: (orientation: DeviceOrientation) => void): Unsubscribe {
    const handle = ScreenOrientation.addListener('screenOrientationChange', ({ type }) => {
      const orientation = deviceOrientationOf(type);
      if (orientation) listener(orientation);
    });
    return unsubscribeLater(handle, 'orientation');
  }
}
