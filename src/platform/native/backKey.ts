// The system back key on Android. While a listener is registered, Capacitor leaves the
// back press entirely to the app (no default history back, no leaving).

import { App } from '@capacitor/app';
import type { Unsubscribe } from '../../base/broadcast';
import type { BackKeyPort } from '../ports';
import { unsubscribeLater } from './listener';

export class NativeBackKey implements BackKeyPort {
  onBack(listener: () => void): Unsubscribe {
    return unsubscribeLater(
      App.addListener('backButton', () => listener()),
      'back button',
    );
  }
}
