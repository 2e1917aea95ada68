// Leaving the app on Android: finish the activity, the home screen shows.

import { App } from '@capacitor/app';
import { describe, log } from '../../base/log';
import type { AppExitPort } from '../ports';

export class NativeAppExit implements AppExitPort {
  readonly canExit = true;

  exitApp(): void {
    log('leave app');
    App.exitApp().catch((error: unknown) => log(`leave app failed: ${describe(error)}`));
  }
}
