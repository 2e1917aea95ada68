// The hub's bookkeeping of the frames it sent: the frames an acknowledgement can reach stay
// within the sent log however long the desk runs, and leave with a closed connection.

import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { DeskHub, LOG_COUNT, type Connection } from './hub';
import { PictureStore } from './pictures';
import { buildModel } from './scenarios';

/** A tablet's socket without a network: the hub writes to it, the test speaks through it. */
class FakeSocket extends EventEmitter {
  /**
   * The hub writes only while readyState equals OPEN, so equal values let its frames through. The
   * class has no bufferedAmount; undefined compared with the limit is false, so nothing is held
   * back either.
   */
  readonly OPEN = 1;
  readyState = 1;
  readonly sent: string[] = [];

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.end(1000);
  }

  terminate(): void {
    this.end(1006);
  }

  /** A frame from the tablet. */
  receive(message: object): void {
    // The emit runs the hub's listener before it returns, so a test can check the log lines
    // straight afterwards. The false marks a text frame.
    this.emit('message', Buffer.from(JSON.stringify(message)), false);
  }

  private end(code: number): void {
    // A socket ends once: a later close or terminate emits no second 'close' event. 3 is the
    // closed state of a WebSocket.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.emit('close', code);
  }
}

let pictures: PictureStore;
let lines: string[];
let hub: DeskHub;

beforeEach(() => {
  pictures = new PictureStore();
  lines = [];
  const log = (line: string) => lines.push(line);
  // The empty handler is enough here, because the hub takes "replyTo" frames itself and never
  // passes them on.
  hub = new DeskHub(buildModel('small', [], log), pictures, log, () => {});
});

afterEach(() => {
  pictures.dispose();
});

function connect(): { conn: Connection; socket: FakeSocket } {
  const socket = new FakeSocket();
  const request = {
    socket: { remoteAddress: '127.0.0.1', remotePort: 40000 },
    headers: { host: '127.0.0.1:9123' },
  } as unknown as IncomingMessage;
  // Attaching already sends "connectSuccess", so each new connection starts with one tracked frame
  // that the counts below include.
  const conn = hub.attach(socket as unknown as WebSocket, request);
  return { conn, socket };
}

function sendMany(conn: Connection, count: number): string[] {
  return Array.from({ length: count }, () => hub.send(conn, 'pong'));
}

const acknowledge = (socket: FakeSocket, command: string) =>
  socket.receive({ messageType: 'replyTo', replyTo: command, success: true });

const refusedAcks = () => lines.filter((line) => line.includes('acknowledged an unknown command'));

describe('frames kept for their acknowledgement', () => {
  it('are only those the sent log still holds once it drops its oldest', () => {
    const { conn, socket } = connect();
    // With the greeting, LOG_COUNT + 501 frames go out, so the oldest 501 leave the log: the
    // greeting and the first 500 pongs, `first` among them.
    const [first] = sendMany(conn, LOG_COUNT + 500);
    expect(hub.sent).toHaveLength(LOG_COUNT);
    expect(hub.trackedCommands).toBe(LOG_COUNT);

    acknowledge(socket, first);
    expect(refusedAcks()).toHaveLength(1);
    const oldest = hub.sent[0];
    acknowledge(socket, oldest.command!);
    expect(oldest.ackedAt).not.toBeNull();
    // Still the one refusal from before, so the second acknowledgement found its frame.
    expect(refusedAcks()).toHaveLength(1);
  });

  it('go with the cleared logs', () => {
    const { conn, socket } = connect();
    const [command] = sendMany(conn, 10);
    hub.clearLogs();
    expect(hub.trackedCommands).toBe(0);
    acknowledge(socket, command);
    expect(refusedAcks()).toHaveLength(1);
    sendMany(conn, 3);
    expect(hub.trackedCommands).toBe(3);
  });

  it('leave with their connection when it closes; the sent log keeps them', () => {
    const a = connect();
    const b = connect();
    sendMany(a.conn, 20);
    sendMany(b.conn, 5);
    a.socket.close();
    expect(hub.trackedCommands).toBe(6); // b's greeting and its five frames
    expect(hub.sent.filter((f) => f.conn === a.conn.id)).toHaveLength(21);
    // This reads the sent log, not the tracking: a's 21 frames and b's 6, none acknowledged.
    expect(hub.unacknowledged()).toHaveLength(27);

    // A desk that greets tablet after tablet keeps nothing of the ones gone.
    for (let i = 0; i < 50; i++) connect().socket.terminate();
    b.socket.close();
    expect(hub.trackedCommands).toBe(0);
  });

  it('keep a command sent again acknowledgeable after its first frame left the log', () => {
    const { conn, socket } = connect();
    const frame = JSON.stringify({ messageType: 'updateState', message: '', command: 'again', data: {} });
    hub.sendRaw(conn, frame);
    hub.sendRaw(conn, frame);
    // These push out exactly two frames, the greeting and the first "again". The second then stays
    // tracked only because the hub compares the frame itself, not just its command, before
    // forgetting it.
    sendMany(conn, LOG_COUNT - 1);
    const kept = hub.sent.filter((f) => f.command === 'again');
    expect(kept).toHaveLength(1);

    acknowledge(socket, 'again');
    expect(refusedAcks()).toEqual([]);
    expect(kept[0].ackedAt).not.toBeNull();
    // The kept "again" frame and the LOG_COUNT - 1 pongs.
    expect(hub.trackedCommands).toBe(LOG_COUNT);
  });
});
