// Clients on the LAN that do not play by the rules: sockets that never finish a request,
// a tablet that stops reading, and web pages or rebound names reaching for the control API.

import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { SEND_BUFFER_LIMIT } from './hub';
import type { DeskSim } from './server';
import { LOGIN, startTestSim, TabletClient } from './testing/tabletClient';

/**
 * Shared by the tests in turn: each assigns the simulator it starts here, so that the hook below
 * can close it even when the test throws halfway.
 */
let sim: DeskSim | undefined;

// The optional call covers a test whose start failed before the assignment; clearing the variable
// keeps a later hook from closing the same simulator twice.
afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

/**
 * Polls every 50 ms. The condition is tested before the deadline, so one that already holds
 * returns without sleeping, and one met during the last sleep still passes.
 */
async function waitFor(condition: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Opens `count` TCP connections and writes `head` (maybe nothing) on each. */
async function openSockets(port: number, count: number, head: string): Promise<Socket[]> {
  // The sockets are opened in parallel, and a single failed connection rejects the whole batch.
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve, reject) => {
          const socket = connect(port, '127.0.0.1', () => {
            if (head) socket.write(head);
            resolve(socket);
          });
          // Once the promise is resolved this reject does nothing, but the listener must stay: a
          // reset when the desk cuts the socket would otherwise be an unhandled "error" event and
          // end the test run.
          socket.on('error', reject);
          // Reads whatever comes (a 408), so that the end of the connection is seen.
          socket.resume();
        }),
    ),
  );
}

/** A short header limit: the real one (HEADER_TIMEOUT_MS) works the same way, only slower. */
const HEADER_LIMIT_MS = 1500;

describe('connections that never finish', () => {
  it(
    'closes 300 sockets that never send a byte, and those stuck in their request head, after the header limit',
    { timeout: 60_000 },
    async () => {
      sim = await startTestSim({ headerTimeoutMs: HEADER_LIMIT_MS });
      const silent = await openSockets(sim.port, 300, '');
      // The head ends after one header line, without the blank line that would finish it, so the
      // server goes on waiting for more headers.
      const halfHttp = await openSockets(sim.port, 5, 'GET /qr.svg HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      const halfUpgrade = await openSockets(
        sim.port,
        5,
        'GET /lume HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n',
      );
      // A TLS handshake that starts and never goes on.
      const halfTls = await openSockets(sim.port, 5, '\x16\x03\x01');
      const all = [...silent, ...halfHttp, ...halfUpgrade, ...halfTls];
      // The clock starts when the last socket is open, so it may show slightly less than a
      // socket's real age; the 50 ms taken off the lower bound allows for that.
      const openedAt = Date.now();
      let closed = 0;
      // A "close" that came before this listener would not be counted and the wait would time out,
      // so opening all 315 sockets has to take less than the header limit.
      for (const socket of all) socket.once('close', () => (closed += 1));
      await waitFor(() => closed === all.length, 20_000, `${closed} of ${all.length} closed`);
      // Node checks its header limit once a second.
      expect(Date.now() - openedAt).toBeGreaterThanOrEqual(HEADER_LIMIT_MS - 50);
      expect(Date.now() - openedAt).toBeLessThan(HEADER_LIMIT_MS + 5000);
      // A tablet that speaks at once is served as before.
      const tablet = await TabletClient.connect(sim.wsUrl);
      await tablet.take('connectSuccess');
      tablet.close();
    },
  );
});

describe('a tablet that stops reading', () => {
  it(
    'is closed with 1008, and the desk stays small while it sends 3,000 commands on the large lesson',
    { timeout: 120_000 },
    async () => {
      const lines: string[] = [];
      sim = await startTestSim({ scenario: 'large', quiet: false, log: (line) => lines.push(line) });
      const tablet = await TabletClient.connect(sim.wsUrl);
      await tablet.take('connectSuccess');
      tablet.send(LOGIN);
      await tablet.take('updateState', 10_000);
      // Reaches for the private TCP socket inside the ws client. Pausing it leaves arriving bytes
      // in the kernel; once those buffers are full, unsent data piles up in the desk's own send
      // buffer.
      const reader = tablet.ws as unknown as { _socket: Socket };
      reader._socket.pause();

      // Buffers live outside the V8 heap, so heapUsed alone would miss queued frames. Desk and
      // tablet run in this one process, and the figure covers both.
      const memory = () => {
        const usage = process.memoryUsage();
        return usage.heapUsed + usage.arrayBuffers;
      };
      let peak = memory();
      const sampler = setInterval(() => (peak = Math.max(peak, memory())), 20);
      try {
        // Nothing is awaited in the loop, so all the commands are queued before the desk handles
        // the first. The ids cycle through 0 to 49: i = 120 gives 20.
        for (let i = 0; i < 3000; i++) tablet.send(`{"messageType":"clickTM","data":{"tmId":${i % 50}}}`);
        // The paused tablet never answers the close frame, so the desk terminates the socket after
        // OVERLOAD_GRACE_MS (2 s); only the resulting "close" event takes the connection out of
        // the map.
        await waitFor(() => sim!.hub.connections.size === 0, 60_000, 'the tablet closed');
        // Whatever it still had queued was let go with the socket.
        await waitFor(() => memory() < 300 * 1024 * 1024, 30_000, 'memory given back');
      } finally {
        // Stops the sampling when a wait fails too, or the timer would keep running into the
        // following tests.
        clearInterval(sampler);
      }
      expect(peak).toBeLessThan(300 * 1024 * 1024);
      expect(
        lines.some((line) => /^tablet 1 left \d+ bytes unread, over \d+; closed \(1008\)$/.test(line)),
      ).toBe(true);
      // One line only: after the close the socket is no longer OPEN, so later writes return before
      // they can be held and overload it again. The hub's own closing line shows 1006, as no close
      // frame came back.
      expect(lines.filter((line) => line.includes('closed (1008)'))).toHaveLength(1);
      expect(SEND_BUFFER_LIMIT).toBe(8 * 1024 * 1024);
    },
  );
});

describe('a tablet that reads a huge frame slowly', () => {
  it(
    'keeps its connection and gets every frame in order once it reads again',
    { timeout: 60_000 },
    async () => {
      sim = await startTestSim();
      const tablet = await TabletClient.connect(sim.wsUrl);
      await tablet.take('connectSuccess');
      const reader = tablet.ws as unknown as { _socket: Socket };
      reader._socket.pause();
      // Each frame is a little over 5 MiB of one repeated digit. The first two go to the socket,
      // about 10 MiB less what the kernel took, which passes the 8 MiB limit; the third is held,
      // and 5 MiB held is still below the limit that would close the connection.
      const big = (n: number) =>
        JSON.stringify({ messageType: `big${n}`, message: String(n).repeat(5 * 1024 * 1024) });
      for (const n of [1, 2, 3]) sim.control.sendFrame({ text: big(n) });
      // Small as it is, this frame must wait behind the held one; sending it straight away would
      // break the order.
      sim.control.sendFrame({ json: { messageType: 'after' } });
      // The desk's side is over the limit: the last frames are held, not queued.
      const desk = [...sim.hub.connections.values()][0].ws;
      // Reading has to resume within DRAIN_WAIT_MS (2 s) of the first held frame, or the desk
      // closes the tablet with 1008.
      await waitFor(() => desk.bufferedAmount > SEND_BUFFER_LIMIT, 10_000, 'the send buffer over the limit');
      reader._socket.resume();
      await tablet.take('after', 20_000);
      expect(tablet.received.map((m) => m.messageType).filter((t) => t !== 'connectSuccess')).toEqual([
        'big1',
        'big2',
        'big3',
        'after',
      ]);
      expect(sim.hub.connections.size).toBe(1);
      tablet.close();
    },
  );
});

interface Answer {
  status: number;
  body: string;
}

/** A control request with exactly these headers (Host included), as any client could send it. */
function rawControl(
  port: number,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: body === undefined ? 'GET' : 'POST', headers, setHost: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the control API against web pages and rebound names', () => {
  // A valid frame that would reach the tablet if accepted, so a refusal can only come from the
  // headers.
  const frame = JSON.stringify({ json: { messageType: 'toast', message: 'from a web page' } });

  it.each([
    ['a text/plain POST from a foreign page', { Origin: 'http://evil.test', 'Content-Type': 'text/plain' }],
    ['a JSON POST from a foreign page', { Origin: 'http://evil.test', 'Content-Type': 'application/json' }],
    ['a text/plain POST from no page', { 'Content-Type': 'text/plain;charset=UTF-8' }],
    ['a form POST', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a POST without a type', {}],
    ['a foreign Host (a rebound name)', { Host: 'evil.test:80', 'Content-Type': 'application/json' }],
    ['no Host', { Host: '', 'Content-Type': 'application/json' }],
    [
      'the app origin (only pictures are its)',
      { Origin: 'http://127.0.0.1:5173', 'Content-Type': 'application/json' },
    ],
  ])('refuses %s to /__sim/send with 403 and sends nothing', async (_what, headers) => {
    sim = await startTestSim();
    const tablet = await TabletClient.connect(sim.wsUrl);
    await tablet.take('connectSuccess');
    const before = sim.hub.sent.length;
    // The row's headers are spread last, so a row with its own Host replaces the good default.
    const answer = await rawControl(
      sim.port,
      '/__sim/send',
      { Host: `127.0.0.1:${sim.port}`, ...headers },
      frame,
    );
    expect(answer.status).toBe(403);
    // The round trip gives a wrongly sent toast time to show: it would stand in the sent log
    // beside the one expected "pong".
    await tablet.roundTrip();
    expect(sim.hub.sent.slice(before).map((f) => f.messageType)).toEqual(['pong']);
    tablet.close();
  });

  // The headers are functions of the port because it is known only once the simulator has started.
  it.each([
    ['no page', (port: number) => ({ Host: `127.0.0.1:${port}` })],
    [
      'the big-screen page on 127.0.0.1',
      (port: number) => ({ Host: `127.0.0.1:${port}`, Origin: `http://127.0.0.1:${port}` }),
    ],
    [
      'the big-screen page on localhost',
      (port: number) => ({ Host: `localhost:${port}`, Origin: `http://localhost:${port}` }),
    ],
    ['no page, by the IPv6 loopback name', (port: number) => ({ Host: `[::1]:${port}` })],
  ])('carries out a JSON POST from %s', async (_what, headersOf) => {
    sim = await startTestSim();
    const tablet = await TabletClient.connect(sim.wsUrl);
    await tablet.take('connectSuccess');
    const answer = await rawControl(
      sim.port,
      '/__sim/send',
      { ...headersOf(sim.port), 'Content-Type': 'application/json; charset=utf-8' },
      frame,
    );
    expect(answer).toEqual({ status: 200, body: '{"sent":1}' });
    expect((await tablet.take('toast')).message).toBe('from a web page');
    tablet.close();
  });

  // "P" stands for the simulator's port. A rebound name reaches this machine but is no name of it.
  it.each([
    ['127.0.0.1:P', undefined, 200],
    ['127.0.0.1:P', 'http://127.0.0.1:P', 200],
    ['127.5.6.7:P', 'http://127.5.6.7:P', 200],
    ['localhost:P', 'http://localhost:P', 200],
    ['LOCALHOST:P', 'http://localhost:P', 200],
    ['[::1]:P', 'http://[::1]:P', 200],
    ['[0:0:0:0:0:0:0:1]:P', undefined, 200],
    ['127.0.0.1', 'http://127.0.0.1', 200],
    ['127.0.0.1.evil.test:P', 'http://127.0.0.1.evil.test:P', 403],
    ['127.0.0.1.evil.test:P', undefined, 403],
    ['127.attacker.example:P', 'http://127.attacker.example:P', 403],
    ['localhost.evil.test:P', 'http://localhost.evil.test:P', 403],
    ['app.localhost:P', 'http://app.localhost:P', 403],
    ['localhost.:P', undefined, 403],
    ['127.0.0.1:80@evil', undefined, 403],
    ['127.0.0.1:P@evil.test', 'http://evil.test', 403],
    ['127.0.0.1:P/x', undefined, 403],
    ['127.1:P', undefined, 403],
    ['0x7f.0.0.1:P', undefined, 403],
    ['2130706433:P', undefined, 403],
    ['[::ffff:127.0.0.1]:P', undefined, 403],
    ['127.0.0.1:99999', undefined, 403],
    ['127.0.0.1:P', 'http://127.0.0.1.evil.test:P', 403],
    ['127.0.0.1:P', 'http://127.0.0.1:1', 403],
    ['127.0.0.1:P', 'http://localhost:P', 403],
    ['127.0.0.1:P', 'https://127.0.0.1:P', 403],
    ['127.0.0.1:P', 'http://127.0.0.1:P/', 403],
    ['127.0.0.1:P', 'null', 403],
    ['127.0.0.1', 'http://127.0.0.1:81', 403],
  ])('Host %s with Origin %s: POST /__sim/patch answers %i', async (host, origin, status) => {
    sim = await startTestSim();
    const port = String(sim.port);
    // Only the first "P" is replaced, so a row can hold one placeholder in each column. An
    // undefined origin leaves the header out altogether.
    const answer = await rawControl(
      sim.port,
      '/__sim/patch',
      {
        Host: host.replace('P', port),
        ...(origin === undefined ? {} : { Origin: origin.replace('P', port) }),
        'Content-Type': 'application/json',
      },
      JSON.stringify({ fromAPage: true }),
    );
    expect(answer.status, answer.body).toBe(status);
    // Checks the effect as well as the status: a refused patch must leave the model untouched.
    expect(sim.control.model.snapshot().fromAPage).toBe(status === 200 ? true : undefined);
  });

  it('refuses a foreign Host on reads too, and lets the app origin read a picture only', async () => {
    sim = await startTestSim();
    const host = `127.0.0.1:${sim.port}`;
    expect((await rawControl(sim.port, '/__sim/state', { Host: 'rebound.example:9123' })).status).toBe(403);
    expect(
      (await rawControl(sim.port, '/__sim/state', { Host: host, Origin: 'http://evil.test' })).status,
    ).toBe(403);
    const app = { Host: host, Origin: 'http://localhost:5173' };
    expect((await rawControl(sim.port, '/__sim/state', app)).status).toBe(403);
    // 404 rather than 403 shows that the request got past the origin check and failed only because
    // no such picture exists.
    expect((await rawControl(sim.port, '/__sim/pictures/1', app)).status).toBe(404);
    // The desk's own services still answer any name the tablet dialled.
    expect((await rawControl(sim.port, '/qr.svg', { Host: 'desk.lan:9123' })).status).toBe(200);
  });
});

describe('control values', () => {
  it('refuses a package over 256 MiB and keeps the one before', async () => {
    sim = await startTestSim();
    const before = sim.control.vendor.apkSize;
    // The second value is 268435457, one byte over the limit.
    for (const apkSize of [1e9, 256 * 1024 * 1024 + 1]) {
      const answer = await rawControl(
        sim.port,
        '/__sim/vendor',
        { Host: `127.0.0.1:${sim.port}`, 'Content-Type': 'application/json' },
        JSON.stringify({ apkSize }),
      );
      expect(answer.status).toBe(400);
      expect(answer.body).toContain('at most 268435456');
    }
    expect(sim.control.vendor.apkSize).toBe(before);
    // The limit itself is allowed, so exactly 268435456 is taken.
    expect(sim.control.setVendor({ apkSize: 256 * 1024 * 1024 }).apkSize).toBe(256 * 1024 * 1024);
  });
});
