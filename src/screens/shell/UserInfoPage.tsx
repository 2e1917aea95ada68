// The "我的" tab: the product name, the installed version and the update check button.

import type { ReactNode } from 'react';
import { useVersionState } from '../../store/hooks';
import { VelPage } from '../../ui/VelPage';
import './UserInfoPage.css';
import { useAppServices } from '../appServices';
import { UpdateUtils } from './UpdateUtils';

export function UserInfoPage(): ReactNode {
  const versionState = useVersionState();

  // The dialog shows the result of the last check; it does not check again.
  const { dialogs } = useAppServices();
  const checkUpdate = () => void UpdateUtils.showUpdateDialog(dialogs);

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
