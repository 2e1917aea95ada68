// Password guessing against the running desk: wrong logins over the socket and wrong old
// passwords on the password page, the waits they earn (on a clock moved by hand), the page's
// body types, and which pages may open the socket.

import { Agent, request, type OutgoingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { DeskSim, DeskSimOptions } from './server';
import { ManualClock } from './testing/manualClock';
import { LOGIN, startTestSim, TabletClient } from './testing/tabletClient';

/**
 * Holds the simulator of the running test. It goes back to undefined after each one, so when a
 * start fails the cleanup has nothing to close rather than an old simulator to close twice.
 */
let sim: DeskSim | undefined;
let clock: ManualClock;
let lines: string[];
const tablets: TabletClient[] = [];

/**
 * The options are spread last, so a test may replace the clock or the log as well as add settings.
 * Clock and lines are made anew for each start, so neither waits nor log lines carry over between
 * tests.
 */
async function start(options: DeskSimOptions = {}): Promise<DeskSim> {
  clock = new ManualClock();
  lines = [];
  sim = await startTestSim({ loginClock: clock, quiet: false, log: (line) => lines.push(line), ...options });
  return sim;
}

// splice(0) hands out the tablets and empties the shared list in one step, so the next test does
// not close them again. They are closed before the simulator they are connected to.
afterEach(async () => {
  for (const tablet of tablets.splice(0)) tablet.close();
  await sim?.close();
  sim = undefined;
});

const WRONG = { ...LOGIN, password: 'guess' };

/**
 * Needs start() to have run, since it reads the simulator's address. The tablet is listed before
 * its greeting is awaited, so it is closed afterwards even if the greeting never comes.
 */
async function greeted(options: Parameters<typeof TabletClient.connect>[1] = {}): Promise<TabletClient> {
  const tablet = await TabletClient.connect(sim!.wsUrl, options);
  tablets.push(tablet);
  await tablet.take('connectSuccess');
  return tablet;
}

/** Sends `count` wrong logins on `tablet`, each answered before the next. */
async function wrongLogins(tablet: TabletClient, count: number): Promise<void> {
  // Usable while the address has no wait running: the clock stands still, so a queued login would
  // get no loginFailed and take would find nothing.
  for (let i = 0; i < count; i++) {
    tablet.send(WRONG);
    expect((await tablet.take('loginFailed')).message).toBe('login/usernameOrPasswordError');
  }
}

/** Ten wrong logins of this address, over two sockets (each closed at its fifth). */
async function failTenTimes(): Promise<void> {
  // 2 × 5 wrong logins make the 10 of perAddress, while neither socket needs more than its own 5.
  // The tenth sets the first wait, 1000 ms from the clock's present time, and none falls out of
  // the window because the clock has not moved.
  for (let i = 0; i < 2; i++) {
    const tablet = await greeted();
    await wrongLogins(tablet, 5);
    await tablet.closed;
  }
}

/** Whether `tablet` has been sent a class state (after a round trip: all it sent is handled). */
async function loggedIn(tablet: TabletClient): Promise<boolean> {
  await tablet.roundTrip();
  return tablet.received.some((m) => m.messageType === 'updateState');
}

describe('wrong logins over the socket', () => {
  it('close the socket at the fifth, after its answer; the next socket logs in at once', async () => {
    await start();
    const tablet = await greeted();
    await wrongLogins(tablet, 5);
    // 1008 is the WebSocket close code for a policy violation. That wrongLogins got its fifth
    // answer before this shows the answer is sent ahead of the close.
    expect(await tablet.closed).toEqual({ code: 1008, reason: 'too many failed logins' });
    expect(lines).toContain('tablet 1 tried 5 wrong passwords; closed');
    // The address has 5 wrong tries, short of 10, and the count of 5 belonged to the closed
    // socket, so this login is run at once.
    const next = await greeted();
    next.send(LOGIN);
    await next.take('updateState');
  });

  it('leave the socket open when a right password follows four of them', async () => {
    await start();
    const tablet = await greeted();
    await wrongLogins(tablet, 4);
    tablet.send(LOGIN);
    await tablet.take('updateState');
    // The accepted login deleted the socket's count, so these four bring it to 4. Had the count
    // been kept, the first of them would have been the fifth and closed the socket.
    await wrongLogins(tablet, 4);
    expect(sim!.hub.connections.size).toBe(1);
  });

  it('make the address wait: its next login, even a right one, is answered after 1 s and forgives it', async () => {
    await start();
    await failTenTimes();
    const tablet = await greeted();
    tablet.send(LOGIN);
    expect(await loggedIn(tablet)).toBe(false);
    // One millisecond short of the wait: until is still ahead of the clock, so the login stays
    // queued. At exactly 1000 the timer fires and the login is run.
    clock.advance(999);
    expect(await loggedIn(tablet)).toBe(false);
    clock.advance(1);
    await tablet.take('updateState');
    // The right password forgave the address: wrong logins are answered at once again.
    const other = await greeted();
    // Strikes must be cleared along with the failures. With one strike left over, the first of
    // these wrong logins would set a wait of 2000 ms and the second would hang.
    await wrongLogins(other, 4);
    expect(sim!.hub.logins.waitOf('127.0.0.1')).toBe(0);
  });

  it("never slow the app's reconnects after the teacher's mistyped passwords and a right one", async () => {
    await start();
    const tablet = await greeted();
    await wrongLogins(tablet, 4);
    // With the four before, this makes 9 wrong tries of the address, one short of a wait. The
    // fifth closes this second socket, while the first stays open for the right password.
    await wrongLogins(await greeted(), 5);
    tablet.send(LOGIN);
    await tablet.take('updateState');
    // Without the right one forgiving the nine, this would be the tenth in a minute.
    await wrongLogins(await greeted(), 1);
    tablet.close();
    // The clock never moves: a login that had to wait would never be answered.
    for (let i = 0; i < 20; i++) {
      const again = await greeted();
      again.send(LOGIN);
      await again.take('updateState');
      again.close();
    }
  });

  // The tenth failure sets 1000 ms at strike 0, and each later one doubles it: 2000, 4000, 8000,
  // 16000. Strike 5 would give 32000 and is cut to 30000, as is the next. No gap between failures
  // reaches the 60 s window, so the strikes are not forgiven on the way.
  it('grow the wait with every wrong login after the tenth, up to 30 s', async () => {
    await start();
    await failTenTimes();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const wait = sim!.hub.logins.waitOf('127.0.0.1');
      waits.push(wait);
      // A new socket for each try keeps every socket's own count at 1, so the perChannel limit
      // does not close one midway.
      const tablet = await greeted();
      tablet.send(WRONG);
      await tablet.roundTrip();
      expect(tablet.received.some((m) => m.messageType === 'loginFailed')).toBe(false);
      // Moving the clock by the whole wait lets the queued login run. Its wrong verdict sets the
      // next, longer wait, which the following round reads.
      clock.advance(wait);
      await tablet.take('loginFailed');
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('keep no waiting from another address, nor after a reset', async () => {
    await start();
    await failTenTimes();
    const elsewhere = await greeted({ localAddress: '127.0.0.2' });
    elsewhere.send(LOGIN);
    await elsewhere.take('updateState');

    const waiting = await greeted();
    waiting.send(LOGIN);
    expect(await loggedIn(waiting)).toBe(false);
    // The sockets are kept because the queued login is answered over its own. The guard clears its
    // records before it submits the queued tries again, so they find no wait.
    const reset = await fetch(`${sim!.url}/__sim/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ keepConnections: true }),
    });
    expect(reset.status).toBe(200);
    // The login that waited is answered by the reset, and a new one at once.
    await waiting.take('updateState');
    const fresh = await greeted();
    fresh.send(LOGIN);
    await fresh.take('updateState');
  });

  it('count wrong old passwords of the forced change too', async () => {
    await start();
    const tablet = await greeted();
    // A wrong old password counts against the socket just as a wrong login does, so the fifth
    // closes it with the same code.
    for (let i = 0; i < 5; i++) {
      tablet.send({
        messageType: 'updatePasswordForforce',
        username: 'default',
        oldPassword: 'x',
        newPassword: 'abcdef',
      });
      expect(await tablet.take('updatePasswordResult')).toMatchObject({ success: false });
    }
    expect((await tablet.closed).code).toBe(1008);
  });
});

interface Answer {
  status: number;
  type: string;
  body: string;
  socket: Socket;
}

/** A POST to the password page with exactly these headers (Host set to the simulator's). */
function postPassword(
  headers: OutgoingHttpHeaders,
  body: string,
  pool: Agent | false = false,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // With the default pool of false, Node opens a separate connection for each request. Repeated
    // posts then count against the address but never add up to five on one connection.
    const req = request(
      { host: '127.0.0.1', port: sim!.port, path: '/account/password', method: 'POST', headers, agent: pool },
      (res) => {
        // A kept-alive socket goes back to its pool once the answer is read.
        const socket = res.socket;
        let text = '';
        // Decoding in the stream keeps a Chinese character whole when its bytes are split between
        // two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            body: text,
            socket,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const JSON_TYPE = { 'Content-Type': 'application/json' };
const changeTo = (oldPassword: string) =>
  JSON.stringify({ user: 'webchange', oldPassword, password: 'newsecret1' });
const passwordOf = (name: string) => sim!.control.model.accounts.find((a) => a.name === name)?.password;

describe('the password page', () => {
  // A function, because each test starts its own simulator and the port is not known until then.
  const own = () => `http://127.0.0.1:${sim!.port}`;
  // Carries the right old password, so a refusal in the table below must come from the origin or
  // the type, and a request let through by mistake would show as a changed password.
  const FORM = 'user=webchange&oldPassword=abc123&password=newsecret1';

  const FORM_TYPE = 'application/x-www-form-urlencoded';
  // "OWN" stands for the page's own origin.
  it.each([
    { what: 'text/plain from a foreign page', origin: 'http://evil.test', type: 'text/plain', status: 403 },
    { what: 'a form from a foreign page', origin: 'http://evil.test', type: FORM_TYPE, status: 403 },
    { what: 'JSON from a foreign page', origin: 'http://evil.test', type: 'application/json', status: 403 },
    { what: 'a form from an opaque page', origin: 'null', type: FORM_TYPE, status: 403 },
    {
      what: 'a form from another port of this machine',
      origin: 'http://127.0.0.1:1',
      type: FORM_TYPE,
      status: 403,
    },
    { what: 'a form from no page', origin: undefined, type: FORM_TYPE, status: 415 },
    { what: 'text/plain from no page', origin: undefined, type: 'text/plain', status: 415 },
    { what: 'a body without a type', origin: undefined, type: undefined, status: 415 },
    { what: 'text/plain from its own page', origin: 'OWN', type: 'text/plain', status: 415 },
    {
      what: 'multipart from its own page',
      origin: 'OWN',
      type: 'multipart/form-data; boundary=x',
      status: 415,
    },
  ])('refuses $what with $status and keeps the password', async ({ origin, type, status }) => {
    await start();
    // A header that is undefined in the table is left out altogether, since Node rejects an
    // undefined header value.
    const answer = await postPassword(
      {
        ...(origin === undefined ? {} : { Origin: origin === 'OWN' ? own() : origin }),
        ...(type === undefined ? {} : { 'Content-Type': type }),
      },
      type === 'application/json' ? changeTo('abc123') : FORM,
    );
    // The origin is judged before the type: text/plain gets 403 from a foreign page but 415 from
    // the page itself.
    expect(answer.status).toBe(status);
    expect(passwordOf('webchange')).toBe('abc123');
  });

  it('takes its own form and answers with the page', async () => {
    await start();
    const answer = await postPassword(
      { Origin: own(), 'Content-Type': 'application/x-www-form-urlencoded' },
      FORM,
    );
    expect(answer).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(answer.body).toContain('密码已修改，请返回重新登录');
    expect(passwordOf('webchange')).toBe('newsecret1');
  });

  it('takes JSON from a client without a page and answers with JSON', async () => {
    await start();
    const wrong = await postPassword(JSON_TYPE, changeTo('nope'));
    expect(JSON.parse(wrong.body)).toEqual({ success: false, message: '用户名或原密码不正确' });
    const right = await postPassword(
      { 'Content-Type': 'application/json; charset=utf-8' },
      changeTo('abc123'),
    );
    expect(JSON.parse(right.body)).toEqual({ success: true, message: '密码已修改，请返回重新登录' });
    expect(passwordOf('webchange')).toBe('newsecret1');
  });

  it('makes an address that gave ten wrong old passwords wait 1 s before its next answer', async () => {
    await start();
    for (let i = 0; i < 10; i++) {
      const answer = await postPassword(JSON_TYPE, changeTo(`guess${i}`));
      expect(JSON.parse(answer.body)).toMatchObject({ success: false });
    }
    let settled = false;
    const pending = postPassword(JSON_TYPE, changeTo('abc123')).finally(() => (settled = true));
    // The request arrives in its own time, so the test waits for the line logged once the try is
    // queued and its timer set. Moving the clock sooner would let the change arrive after the wait
    // and be answered at once.
    await expect.poll(() => lines).toContain('a login from 127.0.0.1 waits 1000 ms');
    // Another page is served meanwhile: the server is not the one waiting.
    expect((await fetch(`${sim!.url}/account/password`)).status).toBe(200);
    expect(settled).toBe(false);
    // The old password is checked and the new one stored inside the deferred check, so nothing has
    // changed while the try waits.
    expect(passwordOf('webchange')).toBe('abc123');
    clock.advance(1000);
    expect(JSON.parse((await pending).body)).toMatchObject({ success: true });
  });

  it('answers a waiting change at a reset, against the lesson the reset made', async () => {
    await start();
    for (let i = 0; i < 10; i++) await postPassword(JSON_TYPE, changeTo(`guess${i}`));
    const pending = postPassword(JSON_TYPE, changeTo('abc123'));
    await expect.poll(() => lines).toContain('a login from 127.0.0.1 waits 1000 ms');
    sim!.control.reset();
    expect(JSON.parse((await pending).body)).toMatchObject({ success: true });
    // The model is read afresh after the reset. A change made to the lesson from before it would
    // leave abc123 here.
    expect(passwordOf('webchange')).toBe('newsecret1');
  });

  it('counts its wrong old passwords and the socket logins of an address together', async () => {
    await start();
    for (let i = 0; i < 5; i++) await postPassword(JSON_TYPE, changeTo(`guess${i}`));
    await wrongLogins(await greeted(), 5);
    // 5 posts and 5 socket logins make 10 failures in one record, which earns the first wait of
    // 1000 ms.
    expect(sim!.hub.logins.waitOf('127.0.0.1')).toBe(1000);
  });

  it('closes a kept-alive connection after its fifth wrong old password', async () => {
    await start();
    // One kept-alive socket at most, so the five posts travel over the same connection and are
    // counted on one channel.
    const pool = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const sockets = new Set<Socket>();
      for (let i = 0; i < 5; i++)
        sockets.add((await postPassword(JSON_TYPE, changeTo(`guess${i}`), pool)).socket);
      expect(sockets.size).toBe(1);
      const [socket] = sockets;
      // The close may have happened already, and its event would not come again, so the closed
      // flag is looked at first.
      await new Promise<void>((resolve) =>
        socket.closed ? resolve() : socket.once('close', () => resolve()),
      );
      // The pool has to open a new connection, whose count starts at zero. The address has 5
      // failures, below 10, so the answer comes without a wait.
      const next = await postPassword(JSON_TYPE, changeTo('abc123'), pool);
      expect(next.socket).not.toBe(socket);
      expect(JSON.parse(next.body)).toMatchObject({ success: true });
    } finally {
      pool.destroy();
    }
  });
});

describe('the socket upgrade', () => {
  const appOrigins = ['http://*:4173'];

  // The last origin has no port and so is not covered by the 4173 pattern: it is let in apart from
  // the setting.
  it.each([
    ['no Origin (a native client)', undefined],
    ['the app on a LAN address', 'http://192.168.1.20:4173'],
    ['the app on localhost', 'http://localhost:4173'],
    ["the Android app's WebView", 'http://localhost'],
  ])('lets %s in when the app origins are given', async (_what, origin) => {
    await start({ appOrigins });
    const tablet = await greeted(origin === undefined ? {} : { origin });
    tablet.send(LOGIN);
    await tablet.take('updateState');
  });

  // The scheme and the port must match as well as the host. Browsers send the word null as the
  // origin of an opaque page.
  it.each([
    ['a foreign page', 'http://evil.test'],
    ['a page on another port', 'http://127.0.0.1:4174'],
    ['an opaque page', 'null'],
    ['the app over https', 'https://localhost:4173'],
  ])('refuses %s with 403 when the app origins are given', async (_what, origin) => {
    await start({ appOrigins });
    // The refusal comes as an HTTP answer to the upgrade request, so no socket is ever opened and
    // the hub has no connection to count.
    await expect(TabletClient.connect(sim!.wsUrl, { origin })).rejects.toThrow(
      'Unexpected server response: 403',
    );
    expect(lines).toContain(`WebSocket from a page of ${origin} refused: not the app's origin`);
    expect(sim!.hub.connections.size).toBe(0);
  });

  it('lets any page in when no app origins are given', async () => {
    await start();
    const tablet = await greeted({ origin: 'http://evil.test' });
    tablet.send(LOGIN);
    await tablet.take('updateState');
  });
});
