// Orientation events on Android: the Screen Orientation plugin. The landscape lock itself is
// the activity's declaration in the manifest (`sensorLandscape`: both landscape sides, turned
// by the sensor), in force from the first frame. The plugin cannot ask for that: it maps
// "landscape" to SCREEN_ORIENTATION_LANDSCAPE, one side only, so its lock is never called.

import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Unsubscribe } from '../../base/broadcast';
import type { DeviceOrientation, OrientationPort } from '../ports';
import { deviceOrientationOf } from '../web/orientation';
import { unsubscribeLater } from './listener';

export class NativeOrientation implements Pick<OrientationPort, 'onChange'> {
  onChange(listener: (orientation: DeviceOrientation) => void): Unsubscribe {
    const handle = ScreenOrientation.addListener('screenOrientationChange', ({ type }) => {
      const orientation = deviceOrientationOf(type);
      if (orientation) listener(orientation);
    });
    return unsubscribeLater(handle, 'orientation');
  }
}
