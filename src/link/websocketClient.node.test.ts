// The client over real sockets against the desk simulator. Sockets and I/O are real; the
// client's own timers (connect time-out, heartbeat) are driven by hand so waits are exact.

import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDeskSim, type DeskSim } from '../../desk-sim/src/server';
import { DISCONNECT_ORDERS } from '../../desk-sim/src/wire';
import { MemoryCrashReporter, setCrashReporter } from '../core/crashGuard';
import { LoginInfo, ScanResultModel, type ConnectInfo } from './records';
import { encode } from '../base/records';
import { captureLog, fakeLink, settle, type FakeLink } from './testing/fakes';
import { followedClient } from '../testing/followedClient';
import type { WebsocketClient } from './websocketClient';
import { CONNECT_TIMEOUT_MS } from './websocketClient';
import { disconnectOrders } from './infoDialogConstant';

/**
 * The simulator is started once and shared by all tests, while the link, client, log and reporter
 * are replaced before each one. The helpers below read these variables when called, so they work
 * on the current test's objects.
 */
let sim: DeskSim;
let link: FakeLink;
let client: WebsocketClient;
let log: ReturnType<typeof captureLog>;
let reporter: MemoryCrashReporter;
/** The simulator's own log lines. */
const simLog: string[] = [];

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so sim.port is meaningful only after this has
  // resolved.
  sim = await startDeskSim({
    port: 0,
    host: '127.0.0.1',
    // These lines pile up over the whole run and are never cleared, which is why the close-code
    // test looks at the last match only.
    log: (line) => simLog.push(line),
    ipList: ['127.0.0.1'],
  });
});

afterAll(async () => {
  await sim.close();
});

beforeEach(() => {
  // Some tests end with noPong still set or with another scenario loaded. Later tests count on
  // answered pings and the demo scenario, so the reset comes before the new client exists.
  sim.control.reset({ scenario: 'demo' });
  reporter = new MemoryCrashReporter();
  // Errors caught inside socket callbacks do not fail a test by themselves. They land in this
  // reporter, and afterEach turns them into a failure.
  setCrashReporter(reporter);
  log = captureLog();
  // Real sockets are plugged in here, but time in the client still moves only through
  // link.timers.advance.
  link = fakeLink({ socketFactory: (url) => new WebSocket(url) });
  link.route = '/mainpage';
  client = followedClient(link);
});

afterEach(async () => {
  // Closing comes first so that no socket or heartbeat of this test runs on into the next one. A
  // test that provokes crash reports on purpose must install an empty reporter before it ends, or
  // the check below fails it.
  await client.closeWebSocket();
  log.restore();
  expect(reporter.reports).toEqual([]);
});

/** Waits, in real time, until `check` holds. */
async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  // The deadline uses the wall clock, so waiting here does not move the client's own timers. The
  // check runs before the deadline is looked at, so a condition that already holds returns at
  // once.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function openConnections(): number {
  return sim.hub.openConnections().length;
}

function pageNames(): string[] {
  return link.pages.map((p) => p.name);
}

async function connectAndGreet(ips = ['127.0.0.1']): Promise<void> {
  await client.connect(ips, sim.port, false);
  // connect resolves once the socket is open, but the login page comes with the desk's greeting, a
  // later frame. A caller whose route is already '/login' must change it first, or this wait ends
  // immediately.
  await until(() => link.route === '/login', 'the login page');
}

async function logIn(name = 'teacher', password = 'abc123'): Promise<void> {
  // Nothing here waits for the desk's answer; callers wait for the page or the "loginFailed" that
  // follows.
  client.send(encode(new LoginInfo({ name, password })));
}

/** One heartbeat round that the desk answers. */
async function answeredBeat(): Promise<void> {
  // The pong must be in before the clock moves, because a ping still open after 3000 ms counts as
  // a dead link. On return the next ping is already out and unanswered.
  await until(() => !client.isWaitingPong, 'the pong');
  link.timers.advance(3000);
}

describe('connecting', () => {
  it('reads the real QR text, is greeted, logs in, and follows the lesson from page to page', async () => {
    const scan = ScanResultModel.fromJson(JSON.parse(sim.control.scanResult()));
    await connectAndGreet([...scan.ipList]);
    expect(link.saved.address).toEqual({ ip: '127.0.0.1', port: sim.port });
    expect(link.lume.baseUrl).toBe(`127.0.0.1:${sim.port}`);

    await logIn();
    // Each page is awaited before the desk changes again. Two changes in quick succession could
    // otherwise merge, and the exact page list below would not hold.
    await until(() => link.route === '/connected', 'the not-in-class page');
    sim.control.setClass(true);
    await until(() => link.route === '/teachingModulePage', 'the module page');
    // Keeping the connections lets the scenario change under the logged-in client, so the PPT page
    // is reached without a new greeting.
    sim.control.reset({ scenario: 'demo:ppt', keepConnections: true });
    await until(() => link.route === '/pptMaskPage', 'the PPT page');
    sim.control.closePresentation();
    await until(() => link.route === '/teachingModulePage', 'back on the module page');
    expect(pageNames()).toEqual([
      '/login',
      '/connected',
      '/teachingModulePage',
      '/pptMaskPage',
      '/teachingModulePage',
    ]);
    expect(link.store.getState().sessionStatus).toBeDefined();
    await until(() => sim.control.unacknowledged().length === 0, 'every frame acknowledged');
  });

  it('skips a link-local candidate', async () => {
    await connectAndGreet(['169.254.7.7', '127.0.0.1']);
    expect(log.lines.filter((l) => l.startsWith('try to connect '))).toEqual([
      `try to connect ws://127.0.0.1:${sim.port}/lume`,
    ]);
  });

  it('waits the connect time-out on a candidate that accepts but never answers, then takes the next', async () => {
    // The accepted sockets are kept because server.close in the finally block calls back only
    // after they have ended, so they have to be destroyed first.
    const silent: Socket[] = [];
    const server: Server = createServer((socket) => silent.push(socket));
    // All candidates share one port, so the silent server takes the simulator's port on a second
    // loopback address.
    await new Promise<void>((resolve) => server.listen(sim.port, '127.0.0.2', resolve));
    try {
      const done = client.connect(['127.0.0.2', '127.0.0.1'], sim.port, false);
      await until(() => silent.length === 1, 'the silent candidate reached');
      // Stopping 1 ms short of the time-out shows the search still held by the first candidate;
      // the single millisecond advanced further down releases it.
      link.timers.advance(CONNECT_TIMEOUT_MS - 1);
      await settle();
      // The client names every candidate as it tries it: the second is not tried yet.
      expect(log.lines.filter((l) => l.startsWith('try to connect '))).toHaveLength(1);
      expect(openConnections()).toBe(0);
      link.timers.advance(1);
      await done;
      expect(log.lines).toContain('ws connect timeout');
      expect(link.saved.address).toEqual({ ip: '127.0.0.1', port: sim.port });
      await until(() => link.route === '/login', 'the login page');
    } finally {
      for (const socket of silent) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('a refused candidate is logged and the next one answers', async () => {
    // Opening a server on a free port and closing it again yields a port where nobody listens, so
    // the attempt is refused at once and no timer has to be advanced.
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const deadPort = (free.address() as { port: number }).port;
    await new Promise((resolve) => free.close(resolve));
    await client.connect(['127.0.0.1'], deadPort, false);
    expect(log.lines.some((l) => l.startsWith('ws connect error: '))).toBe(true);
    expect(link.pages).toEqual([{ name: '/mainpage', args: '请连接和大屏同样的Wi-Fi' }]);
  });

  it('only plain hosts from the QR code are tried', async () => {
    // The first entry carries a path and query, the second a port of its own, and the third is a
    // bare address. That makes two skip lines and one attempt.
    sim.control.setIpList(['127.0.0.1/other?x=1', '127.0.0.1:1', '127.0.0.1']);
    const scan = ScanResultModel.fromJson(JSON.parse(sim.control.scanResult()));
    await connectAndGreet([...scan.ipList]);
    expect(log.lines.filter((l) => l.startsWith('try to connect '))).toEqual([
      `try to connect ws://127.0.0.1:${sim.port}/lume`,
    ]);
    expect(log.lines.filter((l) => l.startsWith('skip invalid address: '))).toHaveLength(2);
  });

  it('connect while open does nothing', async () => {
    await connectAndGreet();
    // The count is taken after the greeting, so a single extra line from the second connect would
    // show.
    const lines = log.lines.length;
    await client.connect(['127.0.0.1'], sim.port, false);
    expect(log.lines.length).toBe(lines);
    expect(openConnections()).toBe(1);
  });
});

describe('frames', () => {
  it('acknowledges every desk frame, the desk ping only that way, and malformed ones that decode', async () => {
    // Subscribers and acknowledgements are checked separately: a frame can be acknowledged and
    // still not reach this list, as the ping and the classOn with a numeric message show.
    const heard: (string | undefined)[] = [];
    client.connectInfoController.subscribe((info) => heard.push(info.messageType));
    await connectAndGreet();
    sim.control.sendFrame({ json: { messageType: 'ping' } });
    sim.control.sendFrame({ json: { messageType: 'classOn', message: 5 } });
    // The frame is sent as raw text with its own command, so its acknowledgement can be found
    // under "raw-1".
    sim.control.sendFrame({ text: '{"messageType":"pong","command":"raw-1","data":[1,2]}' });
    sim.control.sendFrame({ text: 'not json at all' });
    // Frames arrive in the order sent, so once this last, well-formed one is heard, the four
    // before it have been handled too.
    sim.control.sendFrame({ json: { messageType: 'loginFailed', message: 'login/x' } });
    await until(() => heard.includes('loginFailed'), 'the last frame');
    await until(() => sim.control.unacknowledged().length === 0, 'every frame acknowledged');
    const acked = (type: string) => sim.control.sent({ type }).map((f) => [f.command, f.ackedAt !== null]);
    expect(acked('ping')).toEqual([[expect.any(String), true]]);
    expect(acked('classOn')).toEqual([[expect.any(String), true]]);
    expect(acked('pong')).toContainEqual(['raw-1', true]);
    expect(heard).not.toContain('ping');
    expect(heard.filter((type) => type !== 'pong')).toEqual(['connectSuccess', 'loginFailed']);
    expect(sim.control.frames({ type: 'pong' })).toEqual([]);
    expect(reporter.reports.map((r) => r.where)).toEqual(['ws message', 'ws message']);
    // The two reports above are expected. A new reporter keeps afterEach from failing on them
    // while still catching later ones.
    reporter = new MemoryCrashReporter();
    setCrashReporter(reporter);
  });

  // Every order the simulator sends, against the real socket, with the text the client has for
  // it; the texts themselves are pinned where the orders are dispatched.
  it.each(DISCONNECT_ORDERS.map((order) => [order, disconnectOrders.get(order)] as const))(
    'the order "%s" ends the link with its text; a second order is ignored',
    async (order, text) => {
      await connectAndGreet();
      sim.control.order(order);
      // The second order follows without a pause, while the first is still being carried out. Were
      // it obeyed too, a second main page entry would appear.
      sim.control.order('loginOut');
      await until(() => link.route === '/mainpage', 'the main page');
      // Both orders went out before the desk saw the tablet close, so the second has arrived.
      await until(() => openConnections() === 0, 'the desk sees the close');
      // The first page is the login page from the greeting, so the slice leaves what the orders
      // caused.
      expect(link.pages.slice(1)).toEqual([{ name: '/mainpage', args: text }]);
      expect(client.channel).toBeUndefined();
      // Ten seconds cover three heartbeat checks, enough for a surviving heartbeat to open the
      // dialog.
      link.timers.advance(10_000);
      expect(link.dialogs).toEqual([]);
    },
  );
});

describe('heartbeat and reconnect', () => {
  /** The next heartbeat's ping, once the desk (answering none) has it. */
  async function unansweredPing(): Promise<void> {
    // Counting first and waiting for a higher number proves that this ping reached the desk. The
    // previous pong must already be in, otherwise the advance opens the dialog and no ping is
    // sent.
    const pings = sim.control.frames({ type: 'ping' }).length;
    link.timers.advance(3000);
    await until(() => sim.control.frames({ type: 'ping' }).length > pings, 'the desk has the ping');
  }

  async function deadLink(): Promise<void> {
    await connectAndGreet();
    await answeredBeat();
    await until(() => !client.isWaitingPong, 'the second pong');
    // Pongs stop only after two answered pings, at 0 and 3000 ms. The third goes out at 6000 and
    // stays open, so nothing happens up to 8999 and the dialog opens at 9000.
    sim.control.setFaults({ noPong: true });
    await unansweredPing();
    link.timers.advance(2999);
    expect(link.dialogs).toEqual([]);
    link.timers.advance(1);
    await until(() => link.dialogs.length === 1, 'the reconnect dialog');
    // Pongs are switched on again so that a connection made from the dialog can live.
    sim.control.setFaults({ noPong: false });
  }

  it('a missed pong opens "连接失败!" at the check after the unanswered ping', async () => {
    await deadLink();
    expect(link.dialogs[0].options.title).toBe('连接失败!');
    expect(client.channel).toBeUndefined();
    await until(() => openConnections() === 0, 'the old socket closed');
  });

  it('"重新连接" tries only the saved address and is greeted again', async () => {
    await deadLink();
    link.saved.address = { ip: '127.0.0.1', port: sim.port };
    const tries = log.lines.filter((l) => l.startsWith('try to connect ')).length;
    // The route still says '/login' from the first greeting; moving it away makes the wait below
    // depend on the new one.
    link.route = '/teachingModulePage';
    link.dialogs[0].answer(true);
    await until(() => link.route === '/login', 'the login page again');
    expect(log.lines.filter((l) => l.startsWith('try to connect ')).slice(tries)).toEqual([
      `try to connect ws://127.0.0.1:${sim.port}/lume`,
    ]);
    expect(link.loading.slice(-2)).toEqual(['show', 'hide']);
    expect(openConnections()).toBe(1);
  });

  it('the close button leads to the main page without a toast; "扫描连接" to the scan page', async () => {
    await deadLink();
    link.dialogs[0].answer('close');
    await until(() => link.route === '/mainpage' && link.pages.length === 2, 'the main page');
    expect(link.pages.at(-1)).toEqual({ name: '/mainpage', args: '' });

    // The same client connects again by hand after the dialog was dismissed, which shows that the
    // failed link left nothing behind that blocks a connect.
    await client.connect(['127.0.0.1'], sim.port, false);
    await until(() => link.route === '/login', 'the login page');
    await until(() => !client.isWaitingPong, 'the pong');
    sim.control.setFaults({ noPong: true });
    await unansweredPing();
    link.timers.advance(3000);
    await until(() => link.dialogs.length === 2, 'the second dialog');
    link.dialogs[1].answer(false);
    await until(() => link.route === '/scan', 'the scan page');
  });

  it('a socket the desk closes brings the dialog at the next check', async () => {
    await connectAndGreet();
    // With the pong in, a missed pong cannot be the cause of the dialog; the ended channel alone
    // has to bring it.
    await until(() => !client.isWaitingPong, 'the pong');
    sim.control.sockets('close');
    await until(() => log.lines.includes('ws channel ondone'), 'the channel end');
    expect(link.dialogs).toEqual([]);
    link.timers.advance(3000);
    await until(() => link.dialogs.length === 1, 'the reconnect dialog');
  });

  it('closing on purpose ends the heartbeat without the dialog, even with a ping unanswered', async () => {
    // The fault is set before connecting, so even the very first ping stays open.
    sim.control.setFaults({ noPong: true });
    await connectAndGreet();
    expect(client.isWaitingPong).toBe(true);
    await client._closeWsAndToPrePage('已断开和大屏连接，请检查连接');
    // A minute is twenty heartbeat periods, so a timer left running would have shown itself.
    link.timers.advance(60_000);
    await until(() => openConnections() === 0, 'the desk sees the close');
    // A close frame without status code or reason reads as 1005 on the desk's side.
    expect(simLog.filter((line) => / closed \(\d+\)$/.test(line)).at(-1)).toMatch(/ closed \(1005\)$/);
    expect(link.dialogs).toEqual([]);
    expect(link.timers.pending).toBe(0);
  });

  it('a desk that went silent does not block "重新连接"; exactly one heartbeat runs after it', async () => {
    await connectAndGreet();
    await answeredBeat();
    // Vanishing takes effect at once on the desk's side: nothing sent after it is answered.
    expect(sim.control.sockets('vanish')).toBe(1);
    // The ping sent at the end of answeredBeat is the one that goes unanswered, so one period is
    // enough to reach the failing check.
    link.timers.advance(3000);
    await until(() => link.dialogs.length === 1, 'the reconnect dialog');
    link.route = '/teachingModulePage';
    link.dialogs[0].answer(true);
    await until(() => link.route === '/login', 'greeted by the new connection');
    // The greeting can overtake the new heartbeat's first ping; count from its pong on.
    await until(() => !client.isWaitingPong, 'the first pong');
    const before = sim.control.frames({ type: 'ping' }).length;
    for (let i = 0; i < 3; i++) await answeredBeat();
    await until(() => !client.isWaitingPong, 'the last pong');
    // Three beats must add exactly three pings. A heartbeat left over from the old connection
    // would push the number higher and leave a second timer pending.
    expect(sim.control.frames({ type: 'ping' }).length - before).toBe(3);
    expect(link.timers.pending).toBe(1);
  });

  it('"重新连接" to a desk that is gone ends on the main page with its text', async () => {
    // This test shuts its desk down, so it starts one of its own and leaves the shared simulator
    // running for the others.
    const other = await startDeskSim({ port: 0, host: '127.0.0.1', quiet: true });
    const local = fakeLink({ socketFactory: (url) => new WebSocket(url) });
    const lone = followedClient(local);
    await lone.connect(['127.0.0.1'], other.port, false);
    await until(() => local.route === '/login', 'the login page');
    await other.close();
    // The log capture is shared by both clients, so the line written by the lone client shows up
    // here.
    await until(() => log.lines.includes('ws channel ondone'), 'the channel end');
    local.timers.advance(3000);
    await until(() => local.dialogs.length === 1, 'the reconnect dialog');
    local.dialogs[0].answer(true);
    await until(() => local.pages.length === 2, 'the main page');
    expect(local.pages[1]).toEqual({ name: '/mainpage', args: '连接已断开，请重新连接' });
    expect(local.loading.at(-1)).toBe('hide');
  });

  it('a listener subscribed before a reconnect still hears "loginFailed" afterwards', async () => {
    const heard: ConnectInfo[] = [];
    // The subscription is made on the client before any socket exists, which is why it outlasts
    // the socket that is ended below.
    client.connectInfoController.subscribe((info) => heard.push(info));
    await connectAndGreet();
    sim.control.sockets('terminate');
    await until(() => log.lines.includes('ws channel ondone'), 'the channel end');
    link.timers.advance(3000);
    await until(() => link.dialogs.length === 1, 'the reconnect dialog');
    link.route = '/teachingModulePage';
    link.dialogs[0].answer(true);
    await until(() => link.route === '/login', 'greeted again');
    // No login was sent on the first connection, so a "loginFailed" in the list can only have come
    // through the second one.
    await logIn('teacher', 'wrong');
    await until(() => heard.some((info) => info.messageType === 'loginFailed'), 'the refusal');
    expect(heard.find((info) => info.messageType === 'loginFailed')?.message).toContain('login/');
  });
});
