// The plain toast on Android: the system's own toast at the bottom.

import { Toast } from '@capacitor/toast';
import { describe, log } from '../../base/log';
import type { PlainToastPort } from '../ports';

export class NativePlainToast implements PlainToastPort {
  show(text: string, seconds: number): void {
    // The system offers two lengths only: short (about 2 s) and long (about 3.5 s).
    const duration = seconds > 2 ? 'long' : 'short';
    Toast.show({ text, duration, position: 'bottom' }).catch((error: unknown) =>
      log(`toast failed: ${describe(error)}`),
    );
  }
}
