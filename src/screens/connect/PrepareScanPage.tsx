// The not-yet-connected view: the tablet's Wi-Fi network, the hint to share it with the big
// screen, the button that opens the QR scan page, and "手动输入" for typing the desk's address.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { navigatorState } from '../../core/globals';
import { loadOnce } from '../../base/loadOnce';
import { describe, log } from '../../base/log';
import { Settings, type DeskAddress } from '../../core/settings';
import { InfoDialogConstant } from '../../link/infoDialogConstant';
import { ScanResultModel } from '../../link/records';
import { InfoDialog } from '../../ui/dialogs/InfoDialog';
import { VelPage } from '../../ui/VelPage';
import { useAppServices } from '../appServices';
import { connectLaunchScan } from './launchScan';
import { MANUAL_ENTRY_TITLE } from './manualEntryTitle';
import { isConnectableScan } from './scanResult';
import './PrepareScanPage.css';

// This page's two dialogs are fetched while it shows rather than with the first screen; a
// failed fetch is tried again when the dialog is next needed.
const loadManualEntry = loadOnce(() => import('./ManualEntryDialog'));
const loadConnectFailed = loadOnce(() => import('./ConnectFailedDialog'));

/** Fetches the code of the page's dialogs (the page does so as it shows). */
export function preloadPrepareScanDialogs(): Promise<unknown> {
  return Promise.all([loadManualEntry(), loadConnectFailed()]);
}

/** Delay before the page starts watching network changes. */
export const NETWORK_WATCH_DELAY_MS = 1000;

/** The Wi-Fi line: "" before the first network change, "未知" when the platform cannot tell. */
export function wifiLine(wifiName: string | undefined): string {
  return `当前网络:  ${wifiName ?? '未知'}`;
}

/** What the scan route answers: 0 no desk reached, 1 the desk's network failed. */
export type ScanAnswer = 0 | 1 | undefined;

/** The page state (PrepareScanState): the Wi-Fi name, the notice and the scan opening. */
function usePrepareScanState(message: string | undefined) {
  const services = useAppServices();
  const { network } = services.platform;
  const [wifiName, setWifiName] = useState<string | undefined>('');
  const noticeShown = useRef(false);
  const scanOpen = useRef(false);

  const checkConnectState = useCallback(() => {
    if (noticeShown.current) return;
    noticeShown.current = true;
    if (message) void InfoDialog.show(message);
  }, [message]);

  useEffect(() => {
    checkConnectState();
  }, [checkConnectState]);

  useEffect(() => {
    preloadPrepareScanDialogs().catch((error: unknown) =>
      log(`prepare scan dialogs failed to load: ${describe(error)}`),
    );
  }, []);

  useEffect(() => {
    let alive = true;
    let unsubscribe: (() => void) | undefined;
    // Answers can arrive out of order; only the latest change's name is kept.
    let latest = 0;
    const refresh = async () => {
      const asked = ++latest;
      let name: string | undefined;
      try {
        name = await network.wifiName();
      } catch (error) {
        log(`read wifi name failed: ${describe(error)}`);
        name = undefined;
      }
      if (alive && asked === latest) setWifiName(name);
    };
    // Where the platform can name the network (Android), the name shows from the start.
    if (network.readsWifiNameAtStart) void refresh();
    const timer = setTimeout(() => {
      unsubscribe = network.onChange(() => void refresh());
    }, NETWORK_WATCH_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
      unsubscribe?.();
    };
  }, [network]);

  const _openCamera = useCallback(async () => {
    // A second tap while the scan page opens would stack two of them.
    if (scanOpen.current) return;
    scanOpen.current = true;
    let answer: ScanAnswer;
    try {
      answer = await navigatorState.pushNamed('/scan');
    } finally {
      scanOpen.current = false;
    }
    if (answer === 0) {
      loadConnectFailed()
        .then(({ ConnectFailedDialog }) => ConnectFailedDialog.show())
        .catch((error: unknown) => log(`connect failed dialog: ${describe(error)}`));
    } else if (answer === 1) void InfoDialog.show(InfoDialogConstant.noRouteToHostError);
  }, []);

  const manualOpen = useRef(false);
  const _openManualEntry = useCallback(async () => {
    if (manualOpen.current) return;
    manualOpen.current = true;
    let address;
    try {
      let last: DeskAddress = {};
      try {
        last = await Settings.instance.deskAddress();
      } catch (error) {
        log(`read desk address failed: ${describe(error)}`);
      }
      let dialog;
      try {
        ({ ManualEntryDialog: dialog } = await loadManualEntry());
      } catch (error) {
        log(`manual entry dialog failed to load: ${describe(error)}`);
        return;
      }
      address = await dialog.show({ initialHost: last.ip, initialPort: last.port });
    } finally {
      manualOpen.current = false;
    }
    if (!address) return;
    log(`manual connect data: ${address.host}:${address.port}`);
    // The same road as a scanned code: one candidate, checked and tried by the link.
    const result = new ScanResultModel([address.host], address.port);
    if (isConnectableScan(result)) await connectLaunchScan(result, services);
  }, [services]);

  return { wifiName, checkConnectState, _openCamera, _openManualEntry };
}

export interface PrepareScanProps {
  /** A notice shown once when the page first shows; "" shows none. */
  readonly message?: string;
}

export function PrepareScanWidget({ message }: PrepareScanProps): ReactNode {
  const { wifiName, _openCamera, _openManualEntry } = usePrepareScanState(message);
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
              onClick={() => void _openCamera()}
            >
              <img src="assets/images/scan.png" alt="" />
            </button>
          </div>
          <p className="prepare-scan-hint">请扫描大屏上的二维码连接</p>
          <button type="button" className="prepare-scan-manual" onClick={() => void _openManualEntry()}>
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
