// A small client of the desk simulator's control API ("/__sim/…"): reset to a scenario, read
// its QR text and the frames the tablet sent, and throw its fault switches.

import type { ControlState, LoggedFrame, ResetOptions } from '../../desk-sim/src/control';
import type { ConnectionView, Faults, SentFrame } from '../../desk-sim/src/hub';
import type { VendorSettings } from '../../desk-sim/src/vendor';
import { workerPorts } from '../../scripts/ports.mjs';

// The simulator's own types, as its control API answers with them over JSON.
/** A frame the tablet sent. */
export type SimFrame = Readonly<LoggedFrame>;
/** A frame the simulator sent to a tablet. */
export type SimSentFrame = Readonly<SentFrame>;
export type SimConnection = Readonly<ConnectionView>;
export type SimFaults = Readonly<Partial<Faults>>;
/** The vendor files: version text, release notes and the package's size and delivery. */
export type SimVendor = Readonly<Partial<VendorSettings>>;
export type SimResetOptions = Readonly<ResetOptions>;
/** What "/state" tells of the simulator. */
export type SimState = Readonly<ControlState>;

export class DeskSim {
  constructor(readonly baseUrl: string = `http://127.0.0.1:${workerPorts().deskPort}`) {}

  /** The simulator's port, which its QR code carries. */
  get port(): number {
    return Number(new URL(this.baseUrl).port);
  }

  async call<T = Record<string, unknown>>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<T> {
    // The control API takes bodies of JSON only: a call without one sends "{}".
    const withBody = method !== 'GET';
    const response = await fetch(`${this.baseUrl}/__sim${path}`, {
      method,
      headers: withBody ? { 'Content-Type': 'application/json' } : undefined,
      body: withBody ? JSON.stringify(body ?? {}) : undefined,
    });
    const answer = (await response.json()) as T & { error?: string };
    if (!response.ok) throw new Error(`desk-sim ${method} ${path}: ${response.status} ${answer.error ?? ''}`);
    return answer;
  }

  /** Back to a named scenario (default: the one it was started with); tablets are dropped. */
  reset(options: SimResetOptions = {}): Promise<{ scenario: string }> {
    return this.call('POST', '/reset', options);
  }

  /** The text of the QR code the big screen shows. */
  async qrText(): Promise<string> {
    return (await this.call<{ text: string }>('GET', '/qr')).text;
  }

  /** Frames the tablet sent, optionally of one message type. */
  async received(type?: string): Promise<SimFrame[]> {
    const query = type ? `?type=${encodeURIComponent(type)}` : '';
    return (await this.call<{ frames: SimFrame[] }>('GET', `/frames${query}`)).frames;
  }

  /** Frames the simulator sent to tablets, optionally of one message type. */
  async sent(type?: string): Promise<SimSentFrame[]> {
    const query = type ? `?type=${encodeURIComponent(type)}` : '';
    return (await this.call<{ frames: SimSentFrame[] }>('GET', `/sent${query}`)).frames;
  }

  async connections(): Promise<SimConnection[]> {
    return (await this.call<SimState>('GET', '/state')).connections;
  }

  setFaults(faults: SimFaults): Promise<Faults> {
    return this.call('POST', '/faults', faults);
  }

  /** Changes the vendor files; every reset returns them to the simulator's start settings. */
  setVendor(vendor: SimVendor): Promise<VendorSettings> {
    return this.call('POST', '/vendor', vendor);
  }

  /** Sends a disconnect order ("loginOut", "otherOn", …) to the tablets. */
  order(order: string): Promise<{ sent: number }> {
    return this.call('POST', '/order', { order });
  }

  startClass(): Promise<unknown> {
    return this.call('POST', '/class/start');
  }

  stopClass(): Promise<unknown> {
    return this.call('POST', '/class/stop');
  }
}
