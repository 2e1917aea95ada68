// What a scanned QR text means to the link: the desk's record, whether it can be tried, and
// handing it to the link. Shared by the scan page, the prepare-scan page and the launch scan.

import { describe, log } from '../../base/log';
import type { DeskReach } from '../../link/deskReach';
import { ScanResultModel } from '../../link/records';
import type { DeskLink } from '../appServices';

/** The desk record in a QR text, or undefined when the text is not one. */
export function readScanResult(text: string): ScanResultModel | undefined {
  try {
    return ScanResultModel.fromJson(JSON.parse(text));
  } catch (error) {
    log(`scan result unreadable: ${describe(error)}`);
    return undefined;
  }
}

/** A scan result the link can try: at least one address and a port. */
export type ConnectableScan = ScanResultModel & { readonly port: number };

export function isConnectableScan(result: ScanResultModel | undefined): result is ConnectableScan {
  return result !== undefined && result.ipList.length > 0 && result.port !== undefined;
}

/**
 * The road of a read code: the link tries its addresses and replaces the stack either way.
 * `reach` tells the link how the code came (scanned, typed or handed over in the address).
 */
export function connectScanResult(link: DeskLink, result: ConnectableScan, reach: DeskReach): Promise<void> {
  return link.connect([...result.ipList], result.port, false, reach);
}
