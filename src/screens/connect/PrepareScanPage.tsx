// The not-yet-connected view: the tablet's Wi-Fi network, the hint to share it with the big
// screen, the button that opens the QR scan page, and "手动输入" for typing the desk's address.

import type { ReactNode } from 'react';
import { navigatorState } from '../../core/navigator';
import { VelPage } from '../../ui/VelPage';
import { useAppServices } from '../appServices';
import { usePageController } from '../pageController';
import { MANUAL_ENTRY_TITLE } from './manualEntryTitle';
import { PrepareScanState } from './prepareScanState';
import './PrepareScanPage.css';

export { preloadPrepareScanDialogs } from './prepareScanState';

/** The Wi-Fi line: "" before the first network change, "未知" when the platform cannot tell. */
export function wifiLine(wifiName: string | undefined): string {
  return `当前网络:  ${wifiName ?? '未知'}`;
}

export interface PrepareScanProps {
  /** A notice shown once when the page first shows; "" shows none. */
  readonly message?: string;
}

export function PrepareScanWidget({ message }: PrepareScanProps): ReactNode {
  const services = useAppServices();
  const [state, { wifiName }] = usePageController(
    () =>
      new PrepareScanState({
        services,
        navigator: navigatorState,
        deskAddress: () => services.settings.deskAddress(),
        message,
      }),
  );
  return (
    <VelPage title="教学">
      <div className="kit-card-frame">
        <div className="kit-card">
          <p className="prepare-scan-wifi">{wifiLine(wifiName)}</p>
          <p className="prepare-scan-hint">请保持此PAD与大屏链接同一网络</p>
          <div className="prepare-scan-circle">
            <button
              type="button"
              className="prepare-scan-button"
              aria-label="扫一扫"
              onClick={() => void state._openCamera()}
            >
              <img src="assets/images/scan.png" alt="" />
            </button>
          </div>
          <p className="prepare-scan-hint">请扫描大屏上的二维码连接</p>
          <button type="button" className="prepare-scan-manual" onClick={() => void state._openManualEntry()}>
            {MANUAL_ENTRY_TITLE}
          </button>
        </div>
      </div>
    </VelPage>
  );
}

export function PrepareScanPage({ message }: PrepareScanProps): ReactNode {
  return <PrepareScanWidget message={message} />;
}
