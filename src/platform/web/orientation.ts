// Landscape lock and orientation events in the browser (Screen Orientation API). Browsers
// often refuse the lock (desktop, or not in full screen); the layout copes with that.

import type { Unsubscribe } from '../../base/broadcast';
import { describe, log } from '../../base/log';
import type { DeviceOrientation, OrientationPort } from '../ports';

/** ScreenOrientation with the lock method that lib.dom leaves out. */
interface LockableOrientation extends ScreenOrientation {
  lock?(orientation: 'landscape'): Promise<void>;
}

/** Maps a screen orientation type onto the device orientation it stands for. */
export function deviceOrientationOf(type: string): DeviceOrientation | undefined {
  switch (type) {
    case 'landscape-primary':
      return 'landscapeLeft';
    case 'landscape-secondary':
      return 'landscapeRight';
    case 'portrait-primary':
      return 'portraitUp';
    case 'portrait-secondary':
      return 'portraitDown';
    default:
      return undefined;
  }
}

export class WebOrientation implements OrientationPort {
  constructor(
    private readonly screenOrientation: LockableOrientation | undefined = globalThis.screen?.orientation,
  ) {}

  async lockLandscape(): Promise<boolean> {
    const target = this.screenOrientation;
    if (typeof target?.lock !== 'function') return false;
    try {
      await target.lock('landscape');
      return true;
    } catch (error) {
      log(`orientation lock refused: ${describe(error)}`);
      return false;
    }
  }

  onChange(listener: (orientation: DeviceOrientation) => void): Unsubscribe {
    const target = this.screenOrientation;
    if (!target) return () => {};
    const handler = (): void => {
      const orientation = deviceOrientationOf(target.type);
      if (orientation) listener(orientation);
    };
    target.addEventListener('change', handler);
    return () => target.removeEventListener('change', handler);
  }
}
