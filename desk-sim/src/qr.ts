// The QR code the big screen shows: the machine's IPv4 addresses and the port as a
// ScanResultModel, drawn as PNG or SVG, and as a module matrix for tests that paint it.

import { networkInterfaces } from 'node:os';
import QRCode from 'qrcode';
import { scanResultText } from './wire';

/** The machine's external IPv4 addresses; loopback only when there is none. */
export function machineIpv4Addresses(): string[] {
  const found: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) found.push(entry.address);
    }
  }
  return found.length > 0 ? found : ['127.0.0.1'];
}

const OPTIONS = { errorCorrectionLevel: 'M', margin: 4 } as const;

export function qrPng(ipList: readonly string[], port: number): Promise<Buffer> {
  return QRCode.toBuffer(scanResultText(ipList, port), { ...OPTIONS, type: 'png', width: 480 });
}

export function qrSvg(ipList: readonly string[], port: number): Promise<string> {
  return QRCode.toString(scanResultText(ipList, port), { ...OPTIONS, type: 'svg' });
}

/** The code's modules, one text of "1" (dark) and "0" per row, without the quiet zone. */
export function qrMatrix(ipList: readonly string[], port: number): string[] {
  const { modules } = QRCode.create(scanResultText(ipList, port), OPTIONS);
  const rows: string[] = [];
  for (let y = 0; y < modules.size; y++) {
    let row = '';
    for (let x = 0; x < modules.size; x++) row += modules.get(y, x) ? '1' : '0';
    rows.push(row);
  }
  return rows;
}
