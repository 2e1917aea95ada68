// The update dialog as the splash and the "我的" page open it (the check itself is
// http/update/versionCheck.ts).

import { loadOnce } from '../../base/loadOnce';
import type { Unsubscribe } from '../../base/broadcast';
import { describe, log } from '../../base/log';
import { navigatorState } from '../../core/navigator';
import type { NavigatorState } from '../../core/navigator';
import type { AppDialogs } from '../appServices';
import type * as UpdateDialogCode from './UpdateVersionDialog';
import type { VersionCheckDeps } from '../../http/update/versionCheck';

const loadDialogCode = loadOnce(() => import('./UpdateVersionDialog'));
const loadCheckCode = loadOnce(() => import('../../http/update/versionCheck'));

export class UpdateUtils {
  /**
   * Opens the update dialog over everything (70 % black barrier, no closing by a tap outside).
   * Completes when it closes: false from its buttons, undefined from the back key.
   */
  static async showUpdateDialog(dialogs: AppDialogs): Promise<false | undefined> {
    let UpdateVersionDialog: typeof UpdateDialogCode.UpdateVersionDialog;
    try {
      ({ UpdateVersionDialog } = await UpdateUtils.preloadUpdateDialog());
    } catch (error) {
      // Treated as dismissed, so the splash still goes on to the main page.
      log(`update dialog code failed to load: ${describe(error)}`);
      return undefined;
    }
    return dialogs.showGeneralDialog<false>(<UpdateVersionDialog />);
  }

  /**
   * Offers the update dialog once, as soon as the main page is the top route and no desk is
   * linked: a newer version found after the splash went on must not break into a lesson.
   */
  static offerOnMainPage(
    linked: () => boolean,
    dialogs: AppDialogs,
    nav: NavigatorState = navigatorState,
  ): Unsubscribe {
    let done = false;
    const stop = () => {
      done = true;
      unsubscribe?.();
    };
    const tryNow = () => {
      if (done || nav.top?.settings.name !== '/mainpage' || linked()) return;
      stop();
      log('存在新版本');
      void UpdateUtils.showUpdateDialog(dialogs);
    };
    let unsubscribe: Unsubscribe | undefined;
    tryNow();
    if (!done) unsubscribe = nav.subscribe(tryNow);
    return stop;
  }

  /**
   * The version check (`setVersion`): true when a newer version exists, false after any
   * failure, its code's fetch included, which is logged as the check's own failures are.
   */
  static async checkVersion(deps: Partial<VersionCheckDeps>): Promise<boolean> {
    let code: Awaited<ReturnType<typeof loadCheckCode>>;
    try {
      code = await UpdateUtils.preloadVersionCheck();
    } catch (error) {
      log(`getVersion error ${describe(error)}`);
      return false;
    }
    return code.setVersion(deps);
  }

  /** Fetches the check's code (once; again after a failure): the splash starts it at once. */
  static preloadVersionCheck(): ReturnType<typeof loadCheckCode> {
    return loadCheckCode();
  }

  /**
   * Fetches the dialog's code (once; again after a failure). Most starts show no update, so it
   * is not part of the first screen; the splash fetches it while the version check runs.
   */
  static preloadUpdateDialog(): Promise<typeof UpdateDialogCode> {
    return loadDialogCode();
  }
}
