// A minimal tablet for the simulator's tests: a `ws` client that acknowledges every frame
// the way the app does, keeps what arrived, and waits for messages by type.

import { afterEach, beforeEach } from 'vitest';
import WebSocket from 'ws';
import { startDeskSim, type DeskSim, type DeskSimOptions } from '../server';
import { isObject, type JsonObject } from '../wire';

export class TabletClient {
  readonly received: JsonObject[] = [];
  /** Frames that were not JSON objects (kept as text). */
  readonly rawFrames: string[] = [];
  autoAck = true;
  private taken = new Set<number>();
  private waiters: (() => void)[] = [];
  closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const text = raw.toString();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      if (isObject(json)) {
        this.received.push(json);
        if (this.autoAck && json.messageType !== undefined) {
          this.send({ messageType: 'replyTo', replyTo: json.command ?? null, success: true });
        }
      } else {
        this.rawFrames.push(text);
      }
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  /**
   * `autoAck` false: frames are not acknowledged (the greeting may arrive with the upgrade);
   * `origin`: the Origin a page of that origin would send; `localAddress`: the address to dial from.
   */
  static connect(
    url: string,
    options: { autoAck?: boolean; origin?: string; localAddress?: string } = {},
  ): Promise<TabletClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, {
        ...(options.origin === undefined ? {} : { origin: options.origin }),
        ...(options.localAddress === undefined ? {} : { localAddress: options.localAddress }),
      });
      const client = new TabletClient(ws);
      client.autoAck = options.autoAck ?? true;
      ws.once('open', () => resolve(client));
      ws.once('error', reject);
    });
  }

  send(message: JsonObject | string): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The first message of `type` not taken yet (and at index `from` or later), waiting up to `timeoutMs`. */
  async take(type: string, timeoutMs = 2000, from = 0): Promise<JsonObject> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.received.findIndex(
        (m, i) => i >= from && !this.taken.has(i) && m.messageType === type,
      );
      if (index >= 0) {
        this.taken.add(index);
        return this.received[index];
      }
      const left = deadline - Date.now();
      if (left <= 0) {
        const types = this.received.map((m) => m.messageType).join(', ');
        throw new Error(`no "${type}" within ${timeoutMs} ms; received: ${types}`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Types of the messages received after the first `from`. */
  typesSince(from: number): unknown[] {
    return this.received.slice(from).map((m) => m.messageType);
  }

  /**
   * Sends a ping and waits for its pong; the desk handles frames in order, so everything
   * sent before has been handled and answered. Returns the pong's index.
   */
  async roundTrip(timeoutMs = 2000): Promise<number> {
    const from = this.received.length;
    this.send({ messageType: 'ping', command: null, data: null });
    const pong = await this.take('pong', timeoutMs, from);
    return this.received.indexOf(pong);
  }

  /** Sends a command and returns the "data" of the "updateState" that answered it. */
  async command(message: JsonObject, timeoutMs = 2000): Promise<JsonObject> {
    const from = this.received.length;
    this.send(message);
    const pongAt = await this.roundTrip(timeoutMs);
    let answer = -1;
    for (let i = from; i < pongAt; i++) {
      if (this.received[i].messageType === 'updateState') answer = i;
    }
    if (answer < 0) throw new Error(`no "updateState" answered ${String(message.messageType)}`);
    for (let i = 0; i <= answer; i++) if (this.received[i].messageType === 'updateState') this.taken.add(i);
    return this.received[answer].data as JsonObject;
  }

  close(): void {
    this.ws.close();
  }
}

export const LOGIN = { messageType: 'login', name: 'teacher', password: 'abc123', changePwdAsSimple: true };

/** A quiet simulator on a free port of the loopback address. */
export function startTestSim(options: DeskSimOptions = {}): Promise<DeskSim> {
  return startDeskSim({
    port: 0,
    host: '127.0.0.1',
    scenario: 'small',
    quiet: true,
    ipList: ['127.0.0.1'],
    ...options,
  });
}

/** A tablet that has been greeted and logged in; `state` is the first pushed class state. */
export async function loggedInTablet(sim: DeskSim): Promise<{ tablet: TabletClient; state: JsonObject }> {
  const tablet = await TabletClient.connect(sim.wsUrl);
  await tablet.take('connectSuccess');
  tablet.send(LOGIN);
  const state = (await tablet.take('updateState')).data as JsonObject;
  return { tablet, state };
}

/** A fresh simulator with a logged-in tablet for every test of the file, both closed after it. */
export function loggedInEachTest(options: DeskSimOptions = {}): {
  readonly sim: DeskSim;
  readonly tablet: TabletClient;
} {
  let sim: DeskSim | undefined;
  let tablet: TabletClient | undefined;
  beforeEach(async () => {
    sim = await startTestSim(options);
    tablet = (await loggedInTablet(sim)).tablet;
  });
  afterEach(async () => {
    tablet?.close();
    await sim?.close();
  });
  return {
    get sim() {
      return sim!;
    },
    get tablet() {
      return tablet!;
    },
  };
}
