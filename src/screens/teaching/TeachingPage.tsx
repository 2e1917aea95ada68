// The page of route "/teaching": a large "拍照" tile that opens the camera, and "断开连接".

import { useEffect, type ReactNode } from 'react';
import { navigatorState } from '../../core/navigator';
import { describe, log } from '../../base/log';
import { InfoDialogConstant } from '../../link/infoDialogConstant';
import { AccentBar } from '../../ui/AccentBar';
import { Icon, IconCode } from '../../ui/Icon';
import { showSnackBar } from '../../ui/snackBar';
import { VelWillPopScope } from '../../ui/VelWillPopScope';
import { useAppServices } from '../appServices';
import { DisconnectButton } from './DisconnectButton';
import './TeachingPage.css';
import { palette } from '../../ui/palette';

/**
 * Shown for a missing camera and for a failed camera list alike; the cause goes to the log only.
 */
export const OPEN_CAMERA_FAILED = '打开相机失败';

export function TeachingPage(): ReactNode {
  const { platform, overlays } = useAppServices();
  useEffect(() => {
    log('teaching page init');
    return () => log('teaching page dispose');
  }, []);

  const openCamera = async () => {
    try {
      const cameras = await platform.camera.list();
      const first = cameras[0];
      if (!first) throw new Error('no camera found');
      // What the camera page answers is of no use here.
      void navigatorState.pushNamed('/camera', first);
    } catch (error) {
      log(`teaching page open camera error: ${describe(error)}`);
      showSnackBar(overlays, OPEN_CAMERA_FAILED, 4);
    }
  };

  return (
    <VelWillPopScope>
      <div className="teaching-page">
        <AccentBar
          title="教学"
          end={<DisconnectButton message={InfoDialogConstant.disconnect} className="kit-accent-bar-button" />}
        />
        <div className="teaching-page-body">
          <button type="button" className="teaching-photo-tile" onClick={() => void openCamera()}>
            <img className="teaching-photo-bg" src="assets/images/bg_take_photo.png" alt="" />
            <span className="teaching-photo-label">
              <Icon code={IconCode.camera} size="calc(64 * var(--u))" color={palette.accent} />
              <span>拍照</span>
            </span>
          </button>
        </div>
      </div>
    </VelWillPopScope>
  );
}
