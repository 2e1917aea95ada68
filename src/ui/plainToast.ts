// The platform's plain toast: a short text near the bottom of the screen, always for 1 second.
// The kit does not reach the platform itself: start-up hands the toast in.

import { log } from '../base/log';

/** Where plain toasts go: the platform's toast. */
export interface PlainToastTarget {
  show(text: string, seconds: number): void;
}

let target: PlainToastTarget | undefined;

export const PlainToast = {
  /** Connects the platform's toast; done once at start-up (test harnesses hand in a fake). */
  setTarget(next: PlainToastTarget | undefined): void {
    target = next;
  },

  show(text: string): void {
    if (target) target.show(text, 1);
    else log(`plain toast before start-up: ${text}`);
  },
};
