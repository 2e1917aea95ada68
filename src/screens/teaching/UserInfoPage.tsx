// The "我的" tab: the product name, the installed version and the update check button.

import type { ReactNode } from 'react';
import { log } from '../../core/log';
import { useAppState } from '../../store/hooks';
import { VelPage } from '../../ui/velPage';
import './shell.css';

export function UserInfoPage(): ReactNode {
  const { versionState } = useAppState();

  const checkUpdate = () => {
    // The update dialog shows the result of the last version check; until it is part of the
    // app, the stored state goes to the log.
    log(
      `check update: current ${versionState?.currentVersion ?? 'unknown'}, latest ${versionState?.latestVersion ?? 'unknown'}, new version ${versionState?.hasNewVersion ?? false}`,
    );
  };

  return (
    <VelPage title="教学">
      <div className="kit-card-frame">
        <div className="kit-card">
          <img className="user-info-name-image" src="assets/images/app_name.png" alt="" />
          <p className="user-info-line">
            <span className="user-info-product">教师助手</span>
            {versionState?.currentVersion ? (
              <span className="user-info-version">{versionState.currentVersion}</span>
            ) : null}
          </p>
          <button type="button" className="user-info-update" onClick={checkUpdate}>
            检查更新
          </button>
        </div>
      </div>
    </VelPage>
  );
}
