// The client over scripted sockets and hand-driven timers: candidate search, heartbeat,
// reconnect dialog and closing, where exact timing matters.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCrashReporter, setCrashReporter } from '../core/crashGuard';
import type { DeskReach } from './deskReach';
import { LoginInfo, type ConnectInfo } from './records';
import { captureLog, fakeLink, openLink, settle, type FakeLink, type FakeSocket } from './testing/fakes';
import { followedClient } from '../testing/followedClient';
import { CONNECT_TIMEOUT_MS, MAX_CANDIDATES, WebsocketClient } from './websocketClient';

/**
 * These are reassigned before each test, and some tests replace link and client again to pass
 * other dependencies. Helpers such as connected read them when called, so they follow the
 * replacement.
 */
let link: FakeLink;
let client: WebsocketClient;
let log: ReturnType<typeof captureLog>;
let reporter: MemoryCrashReporter;

beforeEach(() => {
  reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
  log = captureLog();
  // Without a socketFactory the sockets are scripted: they collect in link.sockets, and nothing
  // opens, fails or arrives until a test says so.
  link = fakeLink();
  client = followedClient(link);
});

// Crash reports are not checked here, so a test that cares about them has to look at
// reporter.reports itself.
afterEach(() => log.restore());

function pings(socket: FakeSocket): number {
  // Counting by messageType keeps acknowledgements and reports, which go out on the same socket,
  // from being taken for heartbeats.
  return socket.sentJson.filter((m) => (m as { messageType: string }).messageType === 'ping').length;
}

/** Connects to one address and returns the open socket. */
const connected = (ip = '10.0.0.5', port = 8080): Promise<FakeSocket> => openLink(link, client, ip, port);

describe('candidate search', () => {
  it('skips link-local candidates and tries the next at ws://address:port/lume', async () => {
    const done = client.connect(['169.254.10.2', '192.168.1.20'], 9001, false);
    // The client creates its socket after some asynchronous steps. Settling lets them run, and
    // without it link.sockets could still be empty.
    await settle();
    expect(link.sockets.map((s) => s.url)).toEqual(['ws://192.168.1.20:9001/lume']);
    // connect stays pending until the socket opens, so it can be awaited only after this call.
    link.sockets[0].open();
    await done;
    expect(log.lines.filter((l) => l.startsWith('try to connect '))).toEqual([
      'try to connect ws://192.168.1.20:9001/lume',
    ]);
    // The list is logged as given, before any candidate is sorted out, so the skipped address
    // still appears in it.
    expect(log.lines[0]).toBe('ips: ["169.254.10.2","192.168.1.20"]');
  });

  it('tries one candidate at a time; a silent one delays the next by exactly the time-out', async () => {
    const done = client.connect(['10.0.0.1', '10.0.0.2'], 8080, false);
    await settle();
    expect(link.sockets).toHaveLength(1);
    link.timers.advance(CONNECT_TIMEOUT_MS - 1);
    await settle();
    expect(link.sockets).toHaveLength(1);
    link.timers.advance(1);
    await settle();
    expect(log.lines).toContain('ws connect timeout');
    expect(link.sockets.map((s) => s.url)).toEqual(['ws://10.0.0.1:8080/lume', 'ws://10.0.0.2:8080/lume']);
    // The timed-out socket is closed by the client, so it cannot linger beside the one that is
    // tried next.
    expect(link.sockets[0].closeCalls).toBe(1);
    link.sockets[1].open();
    await done;
    expect(client.channel?.url).toBe('ws://10.0.0.2:8080/lume');
  });

  it('waits 5 s per candidate: one that accepts after 4 s connects, one that hangs is given up at 5 s', async () => {
    const done = client.connect(['10.0.0.1', '10.0.0.2'], 8080, false);
    await settle();
    // The numbers are written out here instead of using CONNECT_TIMEOUT_MS, so a change of the
    // constant makes this test fail.
    link.timers.advance(4999);
    await settle();
    expect(link.sockets).toHaveLength(1);
    expect(log.lines).not.toContain('ws connect timeout');
    link.timers.advance(1);
    await settle();
    expect(log.lines).toContain('ws connect timeout');
    expect(link.sockets).toHaveLength(2);
    // The wait starts afresh for each candidate: the second was created at 5000 ms and opens at
    // 9000, which is 4000 into its own five seconds.
    link.timers.advance(4000);
    link.sockets[1].open();
    await done;
    expect(client.channel?.url).toBe('ws://10.0.0.2:8080/lume');
    expect(log.lines.filter((l) => l === 'ws connect timeout')).toHaveLength(1);
  });

  it('a shorter wait given in its dependencies replaces the 5 s', async () => {
    // The time-out is part of the dependencies a client is built with, so both link and client are
    // made anew for this test.
    link = fakeLink({ connectTimeoutMs: 300 });
    client = followedClient(link);
    const done = client.connect(['10.0.0.1'], 8080, false);
    await settle();
    link.timers.advance(299);
    await settle();
    expect(log.lines).not.toContain('ws connect timeout');
    link.timers.advance(1);
    // The only candidate has been given up, so the search is over and connect resolves without a
    // socket ever opening.
    await done;
    expect(log.lines).toContain('ws connect timeout');
  });

  it('saves the candidate that answered, not the first of the list, and points the HTTP service at it', async () => {
    const done = client.connect(['10.0.0.1', '10.0.0.2'], 8080, false);
    await settle();
    // A failure before the open moves the search on immediately; no timer has to be advanced for
    // the second candidate.
    link.sockets[0].fail('refused');
    await settle();
    link.sockets[1].open();
    await done;
    expect(log.lines).toContain('ws connect error: refused');
    expect(link.saved.address).toEqual({ ip: '10.0.0.2', port: 8080 });
    expect(link.lume.baseUrl).toBe('10.0.0.2:8080');
  });

  it('a socket that cannot even be made is logged and the search goes on', async () => {
    const urls: string[] = [];
    link = fakeLink({
      socketFactory: (url) => {
        urls.push(url);
        // The factory throws instead of returning a socket that fails later. The error has to be
        // caught for each candidate separately, or the second address would never be tried.
        throw new Error('bad address');
      },
    });
    client = followedClient(link);
    await client.connect(['10.0.0.1', '10.0.0.2'], 8080, false);
    expect(urls).toEqual(['ws://10.0.0.1:8080/lume', 'ws://10.0.0.2:8080/lume']);
    expect(log.lines.filter((l) => l === 'ws connect next one error: Error: bad address')).toHaveLength(2);
    expect(link.pages).toEqual([{ name: '/mainpage', args: '请连接和大屏同样的Wi-Fi' }]);
  });

  // The first two rows show that an empty list and a list with nothing usable end alike. In the
  // third, only the reconnect flag differs from the first, and it alone changes the text.
  it.each([
    [[], false, '请连接和大屏同样的Wi-Fi'],
    [['169.254.1.1'], false, '请连接和大屏同样的Wi-Fi'],
    [[], true, '连接已断开，请重新连接'],
  ])(
    'with no reachable candidate in %j (reconnect %s) the main page says %s',
    async (ips, isReconnect, text) => {
      await client.connect(ips, 8080, isReconnect);
      expect(link.pages).toEqual([{ name: '/mainpage', args: text }]);
      expect(client.channel).toBeUndefined();
      // A reconnect has a loading overlay to take down, so at least two hides are expected there
      // and at least one otherwise. More are allowed.
      expect(link.loading.filter((l) => l === 'hide').length).toBeGreaterThanOrEqual(isReconnect ? 2 : 1);
    },
  );

  it('does nothing, not even the log line, while a channel is open', async () => {
    await connected();
    const lines = log.lines.length;
    await client.connect(['10.0.0.7'], 8080, false);
    expect(log.lines.length).toBe(lines);
    expect(link.sockets).toHaveLength(1);
  });

  it('keeps frames that arrive between the open and the channel taking over', async () => {
    const done = client.connect(['10.0.0.5'], 8080, false);
    await settle();
    const socket = link.sockets[0];
    // The open and the frame happen in one go, before the awaiting connect can continue. The frame
    // has to be held until the channel listens, or the greeting would be lost and the login page
    // never shown.
    socket.open();
    socket.receive('{"messageType":"connectSuccess","command":"c1"}');
    await done;
    expect(link.pages.map((p) => p.name)).toEqual(['/login']);
    // The acknowledgement is the first message on the socket, ahead of any ping.
    expect(socket.sentJson[0]).toEqual({ messageType: 'replyTo', replyTo: 'c1', success: true });
  });

  it('a newer connect supersedes a search still running; the older one neither binds nor navigates', async () => {
    const first = client.connect(['10.0.0.1'], 8080, false);
    await settle();
    const second = client.connect(['10.0.0.2'], 8080, false);
    await settle();
    // The older search's socket opens after the newer search has begun. It must be closed and not
    // become the channel, although it is the first to answer.
    link.sockets[0].open();
    await first;
    expect(link.sockets[0].closeCalls).toBe(1);
    link.sockets[1].open();
    await second;
    expect(client.channel?.url).toBe('ws://10.0.0.2:8080/lume');
    // The superseded search ends quietly: it does not send the user to the main page while the
    // newer one is still under way.
    expect(link.pages).toEqual([]);
  });

  it('tries at most the first 8 valid candidates, skipped ones not counted', async () => {
    const ips = [
      '169.254.0.1',
      'bad/host',
      ...Array.from({ length: 150 }, (_, i) => `10.0.${i >> 8}.${i & 255}`),
    ];
    const done = client.connect(ips, 8080, false);
    for (let i = 0; i < MAX_CANDIDATES; i++) {
      await settle();
      // Each attempt has to be refused before the next socket exists, so the newest socket is
      // always the one to fail.
      link.sockets.at(-1)!.fail('refused');
    }
    await done;
    expect(link.sockets.map((s) => s.url)).toEqual(
      ips.slice(2, 2 + MAX_CANDIDATES).map((ip) => `ws://${ip}:8080/lume`),
    );
    expect(log.lines).toContain('skip the candidates after the first 8');
    expect(link.pages).toEqual([{ name: '/mainpage', args: '请连接和大屏同样的Wi-Fi' }]);
  });

  // The number is how many candidates time out before the cancel: with 0 the first is being tried,
  // with 1 the second. That gives one or two sockets in all, never three.
  it.each([
    ['while a candidate is being tried', 0],
    ['after a candidate timed out', 1],
  ])(
    'cancelConnect %s ends the search at once: nothing more is tried, binds or navigates',
    async (_label, timeouts) => {
      const done = client.connect(['10.0.0.1', '10.0.0.2', '10.0.0.3'], 8080, false);
      await settle();
      for (let i = 0; i < timeouts; i++) {
        link.timers.advance(CONNECT_TIMEOUT_MS);
        await settle();
      }
      const trying = link.sockets.at(-1)!;
      client.cancelConnect();
      // The promise resolves although the clock has not moved, so cancelling ends the wait itself
      // and does not lean on the time-out.
      await done;
      expect(trying.closeCalls).toBe(1);
      expect(log.lines).toContain('ws connect cancelled');
      // The dropped socket opening late changes nothing.
      trying.open();
      // Ten time-outs would be enough to run through the remaining candidates if the search were
      // still alive.
      link.timers.advance(10 * CONNECT_TIMEOUT_MS);
      await settle();
      expect(link.sockets).toHaveLength(1 + timeouts);
      expect(client.channel).toBeUndefined();
      expect(link.pages).toEqual([]);
      expect(link.timers.pending).toBe(0);
    },
  );

  it('cancelConnect leaves an open connection alone, and a later connect still works', async () => {
    // Cancelling with no search running must leave no mark behind that would stop the connect on
    // the next line.
    client.cancelConnect();
    const socket = await connected();
    client.cancelConnect();
    expect(client.channel?.socket).toBe(socket);
    expect(socket.closeCalls).toBe(0);
  });
});

describe('address hardening', () => {
  it('skips candidates that are no plain host, with a log line, and tries the rest', async () => {
    const done = client.connect(['10.0.0.1/x?y', 'evil.lan:1/', '0x7f.1', '10.0.0.3'], 8080, false);
    await settle();
    expect(link.sockets.map((s) => s.url)).toEqual(['ws://10.0.0.3:8080/lume']);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'skip invalid address: 10.0.0.1/x?y',
        'skip invalid address: evil.lan:1/',
        'skip invalid address: 0x7f.1',
      ]),
    );
    link.sockets[0].open();
    await done;
  });

  // 0 and 65536 lie just outside the valid range of 1 to 65535; the others are negative,
  // fractional and not a number. The host is fine in each case, so the port alone stops the
  // attempt.
  it.each([0, 65536, -1, 80.5, Number.NaN])('tries nothing with port %s', async (port) => {
    await client.connect(['10.0.0.1'], port, false);
    expect(link.sockets).toEqual([]);
    expect(link.pages).toEqual([{ name: '/mainpage', args: '请连接和大屏同样的Wi-Fi' }]);
  });
});

describe('how the desk was reached', () => {
  // This is the state a desk pushes, cut down to an empty module list and a user status. Sent
  // before and after a login, the same text must have different effects.
  const stateFrame = JSON.stringify({
    messageType: 'updateState',
    data: { tpData: { teachingModuleList: [] }, userState: { status: 'available' } },
  });
  const login = new LoginInfo({ name: 'teacher', password: 'typed1' });

  /** Connects to 10.0.0.8:9000 as `reach` says, with an earlier desk saved. */
  async function reached(reach: DeskReach): Promise<FakeSocket> {
    link.saved.address = { ip: '10.0.0.1', port: 8080 };
    // The reconnect flag is derived from reach, so the two arguments cannot contradict each other.
    const done = client.connect(['10.0.0.8'], 9000, reach === 'reconnect', reach);
    await settle();
    const socket = link.sockets.at(-1)!;
    socket.open();
    await done;
    return socket;
  }

  it.each<DeskReach>(['scanned', 'typed', 'reconnect'])(
    '%s: trusted, and saved as the reconnect target as soon as its socket opens',
    async (reach) => {
      await reached(reach);
      // No frame has been received at this point, so the opened socket is sufficient for these
      // three ways of reaching a desk.
      expect(client.deskTrusted).toBe(true);
      expect(link.saved.address).toEqual({ ip: '10.0.0.8', port: 9000 });
    },
  );

  it('handed over: untrusted and not saved until a login there is followed by the desk state', async () => {
    const socket = await reached('handedOver');
    expect(client.deskTrusted).toBe(false);
    // HTTP requests already go to the new desk, even though it is neither trusted nor saved yet.
    expect(link.lume.baseUrl).toBe('10.0.0.8:9000');
    socket.receive('{"messageType":"connectSuccess"}');
    // A state pushed before any login proves nothing.
    socket.receive(stateFrame);
    await settle();
    expect(link.saved.address).toEqual({ ip: '10.0.0.1', port: 8080 });
    expect(client.deskTrusted).toBe(false);
    client.login(login);
    expect(socket.sentJson.at(-1)).toEqual(login.toJson());
    socket.receive('{"messageType":"loginFailed","message":"login/usernameOrPasswordError"}');
    await settle();
    expect(link.saved.address).toEqual({ ip: '10.0.0.1', port: 8080 });
    socket.receive(stateFrame);
    await settle();
    expect(link.saved.address).toEqual({ ip: '10.0.0.8', port: 9000 });
    expect(client.deskTrusted).toBe(true);
  });

  it('handed over and lost before a login: "重新连接" goes to the desk saved before', async () => {
    const socket = await reached('handedOver');
    // The desk goes away before any login, so its address was never saved and the reconnect falls
    // back to the earlier one.
    socket.end();
    link.timers.advance(3000);
    await settle();
    link.dialogs[0].answer(true);
    await settle();
    expect(link.sockets.at(-1)!.url).toBe('ws://10.0.0.1:8080/lume');
  });

  it('with no desk open nothing is trusted and a login is not sent', () => {
    expect(client.deskTrusted).toBe(false);
    // The call must neither throw nor open a socket just to deliver the login.
    client.login(login);
    expect(link.sockets).toEqual([]);
  });
});

describe('heartbeat', () => {
  it('pings at once and every 3 seconds while pongs come back', async () => {
    const socket = await connected();
    // The first ping goes out with the connection itself, before the clock has moved.
    expect(pings(socket)).toBe(1);
    expect(client.isWaitingPong).toBe(true);
    for (let beat = 2; beat <= 4; beat++) {
      // The pong has to come before the advance, because the same timer tick first checks for an
      // open ping and only then sends the next. After three rounds, at 9000 ms, four pings are
      // out.
      socket.receive('{"messageType":"pong"}');
      link.timers.advance(3000);
      expect(pings(socket)).toBe(beat);
    }
    expect(link.dialogs).toEqual([]);
  });

  it('a heartbeat the dependencies set paces the pings and the check', async () => {
    // The client is rebuilt on the existing link, so connected still finds its sockets and timers
    // there.
    client = new WebsocketClient({ ...link.deps, heartbeatMs: 1000 });
    const socket = await connected();
    socket.receive('{"messageType":"pong"}');
    // Pings go out at 0 and 1000 ms. The second stays open, so all is quiet at 1999 and the dialog
    // comes at 2000.
    link.timers.advance(1000);
    expect(pings(socket)).toBe(2);
    link.timers.advance(999);
    await settle();
    expect(link.dialogs).toEqual([]);
    link.timers.advance(1);
    await settle();
    expect(link.dialogs.map((d) => d.options.title)).toEqual(['连接失败!']);
  });

  it('a missed pong opens "连接失败!" at the check 3 seconds after the ping', async () => {
    const socket = await connected();
    socket.receive('{"messageType":"pong"}');
    link.timers.advance(3000); // second ping, never answered
    // The clock now stands at 5999 ms, one short of the check that finds the second ping
    // unanswered.
    link.timers.advance(2999);
    await settle();
    expect(link.dialogs).toEqual([]);
    link.timers.advance(1);
    await settle();
    expect(link.dialogs.map((d) => d.options)).toEqual([
      {
        title: '连接失败!',
        subTitle: '请确保pad与大屏连接统一网络',
        yesButtonText: '重新连接',
        noButtonText: '扫描连接',
        isConfirm: true,
        showCloseBtn: true,
      },
    ]);
    // The dead channel is dropped and the heartbeat stopped before the user answers, so no second
    // dialog can stack up while this one waits.
    expect(client.channel).toBeUndefined();
    expect(link.actions).toContainEqual({ type: 'StateAction.clearDialog' });
    expect(link.timers.pending).toBe(0);
    // The loading overlay would cover the dialog: the reconnect flow hides it.
    expect(link.loading).toEqual(['hide']);
  });

  it.each([
    ['the channel is done', (s: FakeSocket) => s.end(), 'ws channel ondone'],
    ['the channel fails', (s: FakeSocket) => s.fail('reset'), 'ws channel error: reset'],
  ])(
    'when %s, the dialog opens at the next check even though pongs came back',
    async (_name, breakIt, line) => {
      const socket = await connected();
      // The answered ping rules out a missed pong as the cause, leaving the broken channel as the
      // only reason for the dialog.
      socket.receive('{"messageType":"pong"}');
      breakIt(socket);
      expect(log.lines).toContain(line);
      // The end of the socket does not clear the channel; that is left to the next heartbeat
      // check, which also opens the dialog.
      expect(client.channel).toBeDefined();
      link.timers.advance(3000);
      await settle();
      expect(link.dialogs).toHaveLength(1);
    },
  );

  it('a channel error reports the event and sends the error record on the same channel', async () => {
    const socket = await connected();
    // The flag is set by hand to show that a channel error resets it.
    client.isDisconnecting = true;
    // Emptying the list removes the first ping, so what follows is exactly what the error caused.
    // The order counts too: first the event report, then the error record.
    socket.sent.length = 0;
    socket.fail('reset');
    expect(client.isDisconnecting).toBe(false);
    expect(socket.sentJson).toEqual([
      { messageType: 'reportEvent', reportType: 'vel_lume_ws_channel_error', reportMessage: 'reset' },
      { state: 'error', message: '与大屏连接发生错误，请与管理员联系' },
    ]);
    socket.receive('{"messageType":"pong"}');
    expect(socket.sent).toHaveLength(2); // the subscription ended with the error
  });

  // The callbacks look client up when they run. The table is built before beforeEach has made one,
  // so passing the client in directly would hand over undefined.
  it.each([
    ['"断开连接"', () => client._closeWsAndToPrePage('已断开和大屏连接，请检查连接')],
    ['a desk order', async (s: FakeSocket) => s.receive('{"messageType":"otherOn"}')],
    ['closeWebSocket', () => client.closeWebSocket()],
  ])(
    'closing on purpose by %s ends the heartbeat without the dialog, even with a ping unanswered',
    async (_name, close) => {
      const socket = await connected();
      expect(client.isWaitingPong).toBe(true);
      await close(socket);
      // A desk order closes the link as a consequence of the received frame, so awaiting the
      // callback does not cover it; settling does.
      await settle();
      // Thirty seconds are ten heartbeat periods, yet the count stays at the one ping sent on
      // connecting.
      link.timers.advance(30_000);
      await settle();
      expect(link.dialogs).toEqual([]);
      expect(pings(socket)).toBe(1);
      expect(link.timers.pending).toBe(0);
      expect(link.loading[0]).toBe('hide');
    },
  );
});

describe('reconnect flow', () => {
  async function failedLink(): Promise<FakeSocket> {
    const socket = await connected('10.0.0.5', 8080);
    // The first ping is never answered here, so the very first check, at 3000 ms, already fails.
    link.timers.advance(3000);
    await settle();
    expect(link.dialogs).toHaveLength(1);
    return socket;
  }

  it('the close button leads to the main page without a toast', async () => {
    await failedLink();
    link.dialogs[0].answer('close');
    await settle();
    // The empty text is what keeps the toast away; the other routes to the main page carry a
    // message in the same place.
    expect(link.pages).toEqual([{ name: '/mainpage', args: '' }]);
  });

  it('"扫描连接" leads to the scan page', async () => {
    await failedLink();
    link.dialogs[0].answer(false);
    await settle();
    expect(link.pages).toEqual([{ name: '/scan', args: undefined }]);
  });

  it('"重新连接" shows the loading, tries only the saved address, and runs exactly one heartbeat', async () => {
    const old = await failedLink();
    // The saved address is changed while the dialog is open and differs from the desk just lost.
    // The attempt must follow the store, not what the client remembers.
    link.saved.address = { ip: '10.0.0.77', port: 9100 };
    link.dialogs[0].answer(true);
    await settle();
    expect(link.loading.at(-1)).toBe('show');
    expect(link.sockets.at(-1)!.url).toBe('ws://10.0.0.77:9100/lume');
    const fresh = link.sockets.at(-1)!;
    fresh.open();
    await settle();
    expect(link.loading.at(-1)).toBe('hide');
    expect(link.pages).toEqual([]);
    expect(pings(fresh)).toBe(1);
    for (let i = 0; i < 3; i++) {
      fresh.receive('{"messageType":"pong"}');
      link.timers.advance(3000);
    }
    // One ping on opening and three more after the pongs make four. The old socket stays at one
    // and a single timer is pending, so the former heartbeat did not come back.
    expect(pings(fresh)).toBe(4);
    expect(pings(old)).toBe(1);
    expect(link.timers.pending).toBe(1);
  });

  it('"重新连接" to a desk that does not answer hides the loading and lands on the main page', async () => {
    await failedLink();
    link.dialogs[0].answer(true);
    await settle();
    // The new socket is never opened, so the reconnect attempt runs into the ordinary connect
    // time-out and ends like an exhausted search.
    link.timers.advance(CONNECT_TIMEOUT_MS);
    await settle();
    expect(link.loading.at(-1)).toBe('hide');
    expect(link.pages).toEqual([{ name: '/mainpage', args: '连接已断开，请重新连接' }]);
  });

  it('"重新连接" without a saved address ends on the main page instead of a stuck loading', async () => {
    await failedLink();
    // With nothing saved there is no address to try, and no clock has to move: the flow must end
    // by itself and take the loading down.
    link.saved.address = undefined;
    link.dialogs[0].answer(true);
    await settle();
    expect(link.loading.at(-1)).toBe('hide');
    expect(link.pages).toEqual([{ name: '/mainpage', args: '连接已断开，请重新连接' }]);
  });
});

describe('closing and listeners', () => {
  it('clears the channel at once and stops listening to the old socket', async () => {
    const socket = await connected();
    // The promise is deliberately not awaited yet, so the next line sees that the channel is gone
    // before the closing has finished.
    const closing = client.closeWebSocket();
    expect(client.channel).toBeUndefined();
    await closing;
    expect(log.lines).toContain('closeWebSocket');
    expect(socket.closeCalls).toBe(1);
    // A late greeting or end from the closed socket must have no effect; otherwise it could open
    // the login page for a link the user has left.
    socket.receive('{"messageType":"connectSuccess"}');
    socket.end();
    expect(link.pages).toEqual([]);
    expect(log.lines).not.toContain('ws channel ondone');
  });

  it('listeners subscribed once keep hearing every connection, and an order does not carry over', async () => {
    const heard: (string | undefined)[] = [];
    client.connectInfoController.subscribe((info: ConnectInfo) => heard.push(info.messageType));
    const first = await connected();
    first.receive('{"messageType":"loginFailed","message":"login/x"}');
    first.receive('{"messageType":"disconnect"}');
    await settle();
    // The flag stays set after the order has been carried out and is cleared only when the next
    // connection is made. Were it carried over, the second desk's orders could be taken for
    // repeats.
    expect(client.isDisconnecting).toBe(true);
    const second = await connected('10.0.0.6');
    expect(client.isDisconnecting).toBe(false);
    second.receive('{"messageType":"loginFailed","message":"login/y"}');
    second.receive('{"messageType":"connectSuccess"}');
    expect(heard).toEqual(['loginFailed', 'disconnect', 'loginFailed', 'connectSuccess']);
    // Four messages were heard but only two led to a page: the order and the greeting. A
    // "loginFailed" reaches the listeners without navigating.
    expect(link.pages.map((p) => p.name)).toEqual(['/mainpage', '/login']);
  });

  it('an unsubscribed listener hears nothing more', async () => {
    const heard: string[] = [];
    // subscribe returns the function that ends the subscription, and it takes effect for the very
    // next frame.
    const stop = client.connectInfoController.subscribe((info) => heard.push(info.messageType ?? ''));
    const socket = await connected();
    socket.receive('{"messageType":"a"}');
    stop();
    socket.receive('{"messageType":"b"}');
    expect(heard).toEqual(['a']);
  });

  it('a failing socket callback is reported and the link goes on', async () => {
    const socket = await connected();
    socket.receive('not json');
    // Handling this pong proves that the subscription survived the parse error before it, which
    // was caught and reported once.
    socket.receive('{"messageType":"pong"}');
    expect(reporter.reports).toHaveLength(1);
    expect(client.isWaitingPong).toBe(false);
  });
});

describe('link state', () => {
  it('tells listeners when a connection opens and when it is closed, once each', async () => {
    const states: boolean[] = [];
    client.onLinkChange((open) => states.push(open));
    await connected();
    await client.closeWebSocket();
    // The second close finds no channel and must stay silent. The list also starts with true, so
    // subscribing does not report the current state.
    await client.closeWebSocket();
    expect(states).toEqual([true, false]);
  });
});
