// The platform's plain toast: a short text near the bottom of the screen, always for 1 second.

import { platform } from '../platform';

export const PlainToast = {
  show(text: string): void {
    platform().plainToast.show(text, 1);
  },
};
