// Keeping the screen on on Android: the keep-awake plugin (FLAG_KEEP_SCREEN_ON).

import { KeepAwake } from '@capacitor-community/keep-awake';
import { describe, log } from '../../base/log';
import type { KeepAwakePort } from '../ports';

export class NativeKeepAwake implements KeepAwakePort {
  async keepAwake(): Promise<void> {
    // A refusal is logged and swallowed, so the returned promise still resolves; a caller needs no
    // catch, but cannot tell from it whether the screen stays on.
    await KeepAwake.keepAwake().catch((error: unknown) => log(`keep awake refused: ${describe(error)}`));
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep().catch((error: unknown) => log(`allow sleep failed: ${describe(error)}`));
  }
}
