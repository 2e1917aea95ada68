// Keeping the screen on in the browser: a Screen Wake Lock, taken again when the page comes
// back into view (browsers release it whenever the page is hidden). Refusals are not errors.

import { describe, log } from '../../base/log';
import type { KeepAwakePort } from '../ports';

type WakeLockNavigator = { readonly wakeLock?: Pick<WakeLock, 'request'> };
type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

export class WebKeepAwake implements KeepAwakePort {
  private wanted = false;
  private sentinel?: WakeLockSentinel;
  private listening = false;

  constructor(
    private readonly nav: WakeLockNavigator = navigator,
    private readonly doc: VisibilityDocument = document,
  ) {}

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (!this.listening) {
      this.doc.addEventListener('visibilitychange', this.onVisibility);
      this.listening = true;
    }
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    if (this.listening) {
      this.doc.removeEventListener('visibilitychange', this.onVisibility);
      this.listening = false;
    }
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    try {
      await sentinel?.release();
    } catch (error) {
      log(`wake lock release failed: ${describe(error)}`);
    }
  }

  private readonly onVisibility = (): void => {
    if (this.wanted && this.doc.visibilityState === 'visible') void this.acquire();
  };

  private async acquire(): Promise<void> {
    if (!this.nav.wakeLock) return;
    if (this.sentinel && !this.sentinel.released) return;
    try {
      const sentinel = await this.nav.wakeLock.request('screen');
      if (this.wanted) {
        this.sentinel = sentinel;
      } else {
        // allowSleep came while the request was pending.
        await sentinel.release();
      }
    } catch (error) {
      log(`wake lock refused: ${describe(error)}`);
    }
  }
}
