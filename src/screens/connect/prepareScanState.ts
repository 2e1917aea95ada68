// The state of the prepare-scan page (PrepareScanState): the Wi-Fi name, the notice shown once,
// the scan page's opening and its answer, and the typed desk address.

import { loadOnce } from '../../base/loadOnce';
import { describe, log } from '../../base/log';
import type { NavigatorState } from '../../core/navigator';
import type { DeskAddress } from '../../core/settings';
import { InfoDialogConstant } from '../../link/infoDialogConstant';
import { ScanResultModel } from '../../link/records';
import type { AppServices } from '../appServices';
import { PageState } from '../pageController';
import { connectLaunchScan } from './launchScan';
import { isConnectableScan } from './scanResult';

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

/** What the scan route answers: 0 no desk reached, 1 the desk's network failed. */
export type ScanAnswer = 0 | 1 | undefined;

export interface PrepareScanView {
  /** "" before the first answer, undefined when the platform cannot tell. */
  readonly wifiName: string | undefined;
}

export interface PrepareScanDeps {
  readonly services: Pick<AppServices, 'link' | 'loading' | 'platform' | 'dialogs'>;
  readonly navigator: Pick<NavigatorState, 'pushNamed'>;
  /** The last desk address typed or reached. */
  readonly deskAddress: () => Promise<DeskAddress>;
  /** A notice shown once when the page first shows; "" or none shows none. */
  readonly message: string | undefined;
}

export class PrepareScanState extends PageState<PrepareScanView> {
  private noticeShown = false;
  private scanOpen = false;
  private manualOpen = false;
  private alive = false;
  // Answers can arrive out of order; only the latest change's name is kept.
  private latest = 0;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly deps: PrepareScanDeps) {
    super({ wifiName: '' });
  }

  start(): void {
    this.alive = true;
    this.checkConnectState();
    preloadPrepareScanDialogs().catch((error: unknown) =>
      log(`prepare scan dialogs failed to load: ${describe(error)}`),
    );
    const { network } = this.deps.services.platform;
    // Where the platform can name the network (Android), the name shows from the start.
    if (network.readsWifiNameAtStart) void this.refreshWifiName();
    let unsubscribe: (() => void) | undefined;
    const timer = setTimeout(() => {
      unsubscribe = network.onChange(() => void this.refreshWifiName());
    }, NETWORK_WATCH_DELAY_MS);
    this.stopWatching = () => {
      clearTimeout(timer);
      unsubscribe?.();
    };
  }

  dispose(): void {
    this.alive = false;
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** Shows the page's notice, once. */
  checkConnectState(): void {
    if (this.noticeShown) return;
    this.noticeShown = true;
    if (this.deps.message) void this.deps.services.dialogs.showInfo(this.deps.message);
  }

  private async refreshWifiName(): Promise<void> {
    const asked = ++this.latest;
    let name: string | undefined;
    try {
      name = await this.deps.services.platform.network.wifiName();
    } catch (error) {
      log(`read wifi name failed: ${describe(error)}`);
      name = undefined;
    }
    if (this.alive && asked === this.latest) this.update({ wifiName: name });
  }

  /** Opens the scan page and tells why it came back without a desk. */
  async _openCamera(): Promise<void> {
    // A second tap while the scan page opens would stack two of them.
    if (this.scanOpen) return;
    this.scanOpen = true;
    let answer: ScanAnswer;
    try {
      answer = await this.deps.navigator.pushNamed('/scan');
    } finally {
      this.scanOpen = false;
    }
    if (answer === 0) {
      loadConnectFailed()
        .then(({ ConnectFailedDialog }) => ConnectFailedDialog.show(this.deps.services.dialogs))
        .catch((error: unknown) => log(`connect failed dialog: ${describe(error)}`));
    } else if (answer === 1) void this.deps.services.dialogs.showInfo(InfoDialogConstant.noRouteToHostError);
  }

  /** Asks for the desk's address and connects to it as to a scanned code. */
  async _openManualEntry(): Promise<void> {
    if (this.manualOpen) return;
    this.manualOpen = true;
    let address;
    try {
      let last: DeskAddress = {};
      try {
        last = await this.deps.deskAddress();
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
      address = await dialog.show(this.deps.services.dialogs, {
        initialHost: last.ip,
        initialPort: last.port,
      });
    } finally {
      this.manualOpen = false;
    }
    if (!address) return;
    log(`manual connect data: ${address.host}:${address.port}`);
    // The same road as a scanned code: one candidate, checked and tried by the link.
    const result = new ScanResultModel({ ipList: [address.host], port: address.port });
    if (isConnectableScan(result)) await connectLaunchScan(result, this.deps.services, 'typed');
  }
}
