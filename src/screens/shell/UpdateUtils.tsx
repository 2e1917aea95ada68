// The update check and dialog as the splash and the "我的" page call them.

import { compareTwoVersion, setVersion, type VersionCheckDeps } from '../../http/update/versionCheck';
import { loadOnce } from '../../base/loadOnce';
import type { Unsubscribe } from '../../base/broadcast';
import { describe, log } from '../../base/log';
import { navigatorState, registry } from '../../core/globals';
import type { NavigatorState } from '../../core/navigator';
import { WebsocketClient } from '../../link/websocketClient';
import { DialogUtil } from '../../ui/dialogs/DialogUtil';
import type * as UpdateDialogCode from './UpdateVersionDialog';

const loadDialogCode = loadOnce(() => import('./UpdateVersionDialog'));

/** Whether a desk link is open now. */
function deskLinked(): boolean {
  return registry.isRegistered(WebsocketClient) && registry.get(WebsocketClient).channel !== undefined;
}

export class UpdateUtils {
  /** Checks the vendor's server and stores the outcome; true when a newer version exists. */
  static setVersion(deps?: Partial<VersionCheckDeps>): Promise<boolean> {
    return setVersion(deps);
  }

  /** 2: newer major or minor version; 1: newer patch; 0: otherwise. Throws on an unreadable part. */
  static compareTwoVersion(current: string, server: string): 0 | 1 | 2 {
    return compareTwoVersion(current, server);
  }

  /**
   * Opens the update dialog over everything (70 % black barrier, no closing by a tap outside).
   * Completes when it closes: false from its buttons, undefined from the back key.
   */
  static async showUpdateDialog(): Promise<false | undefined> {
    let UpdateVersionDialog: typeof UpdateDialogCode.UpdateVersionDialog;
    try {
      ({ UpdateVersionDialog } = await UpdateUtils.preloadUpdateDialog());
    } catch (error) {
      // Treated as dismissed, so the splash still goes on to the main page.
      log(`update dialog code failed to load: ${describe(error)}`);
      return undefined;
    }
    return DialogUtil._showGeneralDialog<false>(<UpdateVersionDialog />);
  }

  /**
   * Offers the update dialog once, as soon as the main page is the top route and no desk is
   * linked: a newer version found after the splash went on must not break into a lesson.
   */
  static offerOnMainPage(
    linked: () => boolean = deskLinked,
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
      void UpdateUtils.showUpdateDialog();
    };
    let unsubscribe: Unsubscribe | undefined;
    tryNow();
    if (!done) unsubscribe = nav.subscribe(tryNow);
    return stop;
  }

  /**
   * Fetches the dialog's code (once; again after a failure). Most starts show no update, so it
   * is not part of the first screen; the splash fetches it while the version check runs.
   */
  static preloadUpdateDialog(): Promise<typeof UpdateDialogCode> {
    return loadDialogCode();
  }
}
