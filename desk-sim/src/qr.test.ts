// The QR code on the big-screen page decodes to the running simulator's ScanResultModel.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeskSim } from './server';
import { readQrTexts } from './testing/qrReader';
import { startTestSim } from './testing/tabletClient';

/**
 * Started anew for each test, so an ipList changed by one test doesn't reach the next.
 */
let sim: DeskSim;

/** Decoding a picture takes about 0.3 s idle and several seconds with every core busy. */
const LOADED_MS = 60_000;

beforeEach(async () => {
  // Fixed addresses allow an exact comparison, whatever network interfaces the machine running the
  // test has.
  sim = await startTestSim({ ipList: ['127.0.0.1', '10.255.255.1'] });
}, LOADED_MS);

afterEach(async () => {
  await sim.close();
}, LOADED_MS);

/** The QR image that the big-screen page's HTML points at, decoded. */
async function decodePageQr(): Promise<string[]> {
  const html = await (await fetch(`${sim.url}/`)).text();
  // The pattern needs id="qr" to come before src inside the same tag; with the attributes swapped
  // it finds nothing and the next expectation fails.
  const src = /<img[^>]*id="qr"[^>]*src="([^"]+)"/.exec(html)?.[1];
  expect(src).toBeDefined();
  const png = new Uint8Array(await (await fetch(new URL(src!, sim.url))).arrayBuffer());
  return readQrTexts(png);
}

describe('QR code', { timeout: LOADED_MS }, () => {
  it('decodes to {"ipList": [...], "port"} of the running simulator', async () => {
    const texts = await decodePageQr();
    expect(texts).toHaveLength(1);
    expect(JSON.parse(texts[0])).toEqual({ ipList: ['127.0.0.1', '10.255.255.1'], port: sim.port });
    // Stricter than the parsed comparison above: key order and spacing must match the control's
    // text too.
    expect(texts[0]).toBe(sim.control.scanResult());
  });

  it('follows an ipList set through the control API', async () => {
    const response = await fetch(`${sim.url}/__sim/ipList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ipList: ['169.254.3.4', '192.0.2.1', '127.0.0.1'] }),
    });
    expect(response.status).toBe(200);
    // The page is fetched and decoded again, and toEqual compares lists in order, so the addresses
    // must come back exactly as posted.
    expect(JSON.parse((await decodePageQr())[0])).toEqual({
      ipList: ['169.254.3.4', '192.0.2.1', '127.0.0.1'],
      port: sim.port,
    });
  });

  it('serves the same code as a module matrix and as SVG', async () => {
    const qr = (await (await fetch(`${sim.url}/__sim/qr`)).json()) as { text: string; matrix: string[] };
    expect(qr.text).toBe(sim.control.scanResult());
    // The smallest standard QR code has 21 modules a side.
    expect(qr.matrix.length).toBeGreaterThan(20);
    expect(qr.matrix.every((row) => row.length === qr.matrix.length && /^[01]+$/.test(row))).toBe(true);
    // A finder pattern in the top-left corner.
    expect(qr.matrix[0].slice(0, 7)).toBe('1111111');
    // Second row of the pattern: a dark edge, five light modules, a dark edge. A quiet zone left
    // in the matrix would shift both rows and put zeros first.
    expect(qr.matrix[1].slice(0, 7)).toBe('1000001');
    const svg = await fetch(`${sim.url}/qr.svg`);
    expect(svg.headers.get('content-type')).toContain('image/svg+xml');
    expect(await svg.text()).toContain('<svg');
  });

  it('refuses an ipList that is not a list of texts', async () => {
    // The body is a proper list with a wrong element, so the check has to look inside the list.
    const response = await fetch(`${sim.url}/__sim/ipList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ipList: [1] }),
    });
    expect(response.status).toBe(400);
  });
});
