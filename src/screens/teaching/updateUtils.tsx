// The update check and dialog as the splash and the "我的" page call them.

import { compareTwoVersion, setVersion, type VersionCheckDeps } from '../../http/update/versionCheck';
import { DialogUtil } from '../../ui/dialogs/dialogUtil';
import { UpdateVersionDialog } from './UpdateVersionDialog';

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
  static showUpdateDialog(): Promise<false | undefined> {
    return DialogUtil._showGeneralDialog<false>(<UpdateVersionDialog />);
  }
}
