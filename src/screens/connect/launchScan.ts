// A desk handed over in the app's address (`?scan=<the QR text>`), as the big-screen page's
// "在本机打开平板端" does on a machine that cannot film its own screen. The text goes through
// the same reading, checks and connection as a scanned code, but any page can open the app with
// such an address: the desk is reached as handed over, which the link does not trust at once.

import { describe, log } from '../../base/log';
import type { DeskReach } from '../../link/deskReach';
import type { AppServices } from '../appServices';
import { connectScanResult, isConnectableScan, readScanResult, type ConnectableScan } from './scanResult';

/** The address parameter that carries the QR text. */
export const LAUNCH_SCAN_PARAM = 'scan';

/** What the launch needs of the browser's address: read it, and rewrite it without a reload. */
export interface LaunchAddress {
  readonly href: string;
  replace(href: string): void;
}

/**
 * Takes the handed-over desk out of the address (a reload or a bookmark must not connect
 * again) and answers it when its text is a code the scan page would connect to.
 */
export function takeLaunchScan(address: LaunchAddress): ConnectableScan | undefined {
  const url = new URL(address.href);
  const text = url.searchParams.get(LAUNCH_SCAN_PARAM);
  if (text === null) return undefined;
  url.searchParams.delete(LAUNCH_SCAN_PARAM);
  address.replace(url.href);
  log(`launch scan data: ${text}`);
  const result = readScanResult(text);
  if (!isConnectableScan(result)) {
    log('launch scan result refused');
    return undefined;
  }
  return result;
}

/**
 * Connects as a scanned code does, under the loading indicator the scan page shows meanwhile;
 * `reach` is how the desk came (by default handed over in the address).
 */
export async function connectLaunchScan(
  result: ConnectableScan,
  { link, loading }: Pick<AppServices, 'link' | 'loading'>,
  reach: DeskReach = 'handedOver',
): Promise<void> {
  loading.show();
  try {
    // The link replaces the whole stack on success and on failure, the indicator with it.
    await connectScanResult(link, result, reach);
  } catch (error) {
    log(`launch connect failed: ${describe(error)}`);
  } finally {
    loading.dismiss();
  }
}

/** The browser's own address. */
export const browserAddress = (): LaunchAddress => ({
  href: window.location.href,
  replace: (href) => window.history.replaceState(window.history.state, '', href),
});
