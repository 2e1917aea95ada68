// The platform's plain toast: a short text near the bottom of the screen, always for 1 second.
// The kit does not reach the platform itself: start-up hands the platform's toast to the
// overlay store, and each store shows its plain toasts on the toast it was handed.

import { log } from '../base/log';
import type { OverlayStore, PlainToastTarget } from './overlayStore';

export type { PlainToastTarget };

/** The plain toast of `store`. */
export function PlainToast(store: OverlayStore): {
  /** Connects the platform's toast; done once at start-up (test harnesses hand in a fake). */
  setTarget(next: PlainToastTarget | undefined): void;
  show(text: string): void;
} {
  return {
    setTarget(next) {
      store.plainToastTarget = next;
    },
    show(text) {
      const target = store.plainToastTarget;
      if (target) target.show(text, 1);
      else log(`plain toast before start-up: ${text}`);
    },
  };
}
