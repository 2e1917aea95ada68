// Routes the platform's system back key to the navigator, and "leaving the app" to the
// platform's app exit.

import type { Unsubscribe } from '../core/broadcast';
import { reportError } from '../core/crashGuard';
import type { NavigatorState } from '../core/navigator';
import type { AppExitPort, BackKeyPort } from '../platform/ports';

/**
 * Every back event (Android's back button, the browser's back, Escape) asks the top route
 * what to do. With `appExit`, a decision to leave the app closes the app's screen.
 */
export function connectBackKey(
  backKey: BackKeyPort,
  navigator: NavigatorState,
  appExit?: AppExitPort,
): Unsubscribe {
  if (appExit) navigator.setExitHandler(() => appExit.exitApp());
  return backKey.onBack(() => {
    navigator.handleSystemBack().catch((error: unknown) => reportError(error, 'system back'));
  });
}
