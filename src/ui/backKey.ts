// Routes the platform's system back key to the navigator, and "leaving the app" to the
// platform's app exit.

import type { Unsubscribe } from '../base/broadcast';
import { reportError } from '../core/crashGuard';
import type { NavigatorState } from '../core/navigator';

/** The system back key as the kit needs it (the platform's back key port). */
export interface BackKeySource {
  onBack(listener: () => void): Unsubscribe;
}

/** Leaving the app as the kit needs it (the platform's app exit port). */
export interface AppLeaver {
  readonly canExit: boolean;
  exitApp(): void;
}

/**
 * Every back event (Android's back button, the browser's back, Escape) asks the top route
 * what to do. With `appExit`, a decision to leave the app closes the desk link (`closeLink`)
 * and then the app's screen; where the platform cannot leave, the back key on the last route
 * does nothing.
 */
export function connectBackKey(
  backKey: BackKeySource,
  navigator: NavigatorState,
  appExit?: AppLeaver,
  closeLink: () => Promise<void> = () => Promise.resolve(),
): Unsubscribe {
  if (appExit) {
    navigator.setExitHandler(
      appExit.canExit
        ? () => {
            // The desk must not keep a socket to an app that is gone.
            void closeLink()
              .catch((error: unknown) => reportError(error, 'close link before leaving'))
              .finally(() => appExit.exitApp());
          }
        : null,
    );
  }
  return backKey.onBack(() => {
    navigator.handleSystemBack().catch((error: unknown) => reportError(error, 'system back'));
  });
}
