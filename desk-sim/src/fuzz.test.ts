// Attacks on the simulator from anyone on the network, replayed on loopback and bounded in
// count: after each, the desk still greets, logs in and serves a fresh tablet.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FRAME_LIMIT, LOG_BYTES, PAYLOAD_LIMIT } from './hub';
import { startTestSim, TabletClient, loggedInTablet } from './testing/tabletClient';
import { isAppOrigin } from './http';
import { reachesControl } from './controlAccess';
import type { DeskSim } from './server';
import type { JsonObject } from './wire';

/**
 * The shared simulator is read when a helper runs, not captured once, so a test that assigns a new
 * one here also redirects control and servesFreshTablet to it.
 */
let sim: DeskSim;
let lines: string[];

beforeEach(async () => {
  lines = [];
  // The callback reads the variable lines at each call, so emptying it before the start lets this
  // test's log begin with the start itself and hold nothing from the test before.
  sim = await startTestSim({ quiet: false, log: (line) => lines.push(line) });
});

afterEach(async () => {
  // Closes whichever simulator the variable holds now; a test that replaces it must close the old
  // one itself.
  await sim.close();
});

/** The survivor check: a new tablet is greeted, logs in and gets the class state. */
async function servesFreshTablet(): Promise<void> {
  const { tablet, state } = await loggedInTablet(sim);
  expect(state.userState).toMatchObject({ status: 'available' });
  await tablet.roundTrip(5000);
  tablet.close();
}

/**
 * Both builders make JSON text by repetition, so the test never recurses at 20 000 levels itself:
 * nested(3) is [[[]]] and nestedObject(2) is {"a":{"a":1}}.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const nestedObject = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/** A small seeded generator, so a failure replays the same frames. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The largest product, about 7.15e15, stays below 2 ** 53, so the arithmetic is exact before
    // >>> 0 wraps it to 32 bits; a larger multiplier would lose low bits. Seed 14 gives state
    // 1037207573 and returns about 0.2415.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The order and number of these frames decide what a seed produces, so adding one changes the
 * whole replayed sequence. Each starts with messageType, which the value swap below relies on.
 */
const GOOD_FRAMES: JsonObject[] = [
  { messageType: 'login', name: 'teacher', password: 'abc123', changePwdAsSimple: true },
  { messageType: 'clickTM', data: { tmId: 7 } },
  { messageType: 'reportEvent', reportType: 'x', reportMessage: 'y' },
  { messageType: 'end', paths: ['a.jpg'] },
  { messageType: 'confirmDialogConfirmed', data: { uuid: 'u' } },
  { messageType: 'replyTo', replyTo: 'cmd-1', success: true },
];

/** A good frame with one byte changed, cut short, or one of its values swapped for a strange one. */
function mutated(next: () => number): string {
  const text = JSON.stringify(GOOD_FRAMES[Math.floor(next() * GOOD_FRAMES.length)]);
  // These are JSON texts, not values, because stringifying would lose the point: 1e400 and -1e309
  // parse to infinities, which JSON.stringify writes as null, and "__proto__" in an object literal
  // sets the prototype instead of making a key.
  const strange = ['null', '[]', '{}', '-1e309', '"\\u0000"', nested(300), '{"__proto__":{"x":1}}', '1e400'];
  // The position runs from 0 to the last character, so the cut below can yield an empty frame but
  // never the whole one. It is drawn even when the value swap does not use it, which keeps the
  // order of draws fixed up to the choice of case.
  const at = Math.floor(next() * text.length);
  switch (Math.floor(next() * 3)) {
    case 0:
      // Codes 0 to 127 take one byte in UTF-8, so the frame keeps its length; the new character
      // may be a quote, a control character or, by chance, the old one.
      return `${text.slice(0, at)}${String.fromCharCode(Math.floor(next() * 128))}${text.slice(at + 1)}`;
    case 1:
      return text.slice(0, at);
    default:
      // Without the g flag only the first match is replaced, so
      // {"messageType":"end","paths":["a.jpg"]} can become {"messageType":[],"paths":["a.jpg"]}. A
      // strange text containing "$" could be read as a replacement pattern.
      return text.replace(/:("[^"]*"|\d+)/, `:${strange[Math.floor(next() * strange.length)]}`);
  }
}

async function control(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // A string body goes out untouched, which keeps "__proto__" keys and extreme nesting as written;
  // other bodies are stringified. The JSON content type is the default because controlRefusal
  // turns away a POST without it, and the caller's headers come last so they can override it.
  const response = await fetch(`${sim.url}/__sim${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

describe('frames from a client', { timeout: 60_000 }, () => {
  it.each([
    [
      'an acknowledgement of a list nested 20 000 deep',
      `{"messageType":"replyTo","replyTo":${nested(20000)}}`,
    ],
    [
      'an event report nested 20 000 deep',
      `{"messageType":"reportEvent","reportType":"a","reportMessage":${nested(20000)}}`,
    ],
    ['a dialog answer nested 20 000 deep', `{"messageType":"closeDialog","data":{"uuid":${nested(20000)}}}`],
    ['picture paths nested 20 000 deep', `{"messageType":"end","paths":[${nested(20000)}]}`],
    ['an object nested 20 000 deep', `{"messageType":"login","name":${nestedObject(20000)}}`],
  ])('survives %s, and the control API still answers', async (_label, frame) => {
    const { tablet } = await loggedInTablet(sim);
    tablet.send(frame);
    // The round trip uses the same socket as the hostile frame, so it fails if that frame cost the
    // tablet its connection.
    await tablet.roundTrip(5000);
    const state = await control('GET', '/state');
    expect(state.status).toBe(200);
    const frames = await control('GET', '/frames');
    expect(frames.status).toBe(200);
    // A failed match would print megabytes of brackets.
    expect(frames.text.includes('nested too deep')).toBe(true);
    tablet.close();
    await servesFreshTablet();
  });

  // These names are all inherited from Object.prototype, so a command looked up in a plain object
  // by bare key would find something instead of nothing.
  it.each(['hasOwnProperty', 'valueOf', '__proto__', 'constructor', 'toString', 'isPrototypeOf'])(
    'takes message type %s for an unknown command',
    async (type) => {
      const { tablet } = await loggedInTablet(sim);
      tablet.send({ messageType: type, data: {} });
      await tablet.roundTrip(5000);
      expect(lines).toContain(`unknown command "${type}" ignored`);
      tablet.close();
    },
  );

  it('survives 600 mutated frames, then serves the next tablet', async () => {
    // Many mutated logins are wrong ones: without limits the socket takes all 600 frames.
    await sim.close();
    sim = await startTestSim({
      quiet: false,
      log: (line) => lines.push(line),
      loginLimits: { perChannel: Infinity, perAddress: Infinity },
    });
    const { tablet } = await loggedInTablet(sim);
    // With seed 14 the first draw is about 0.2415, and floor(0.2415 * 6) = 1 picks the clickTM
    // frame first.
    const next = random(14);
    for (let i = 0; i < 600; i++) tablet.send(mutated(next));
    await tablet.roundTrip(10_000);
    // The simulator shares this process's Object.prototype, so an "x" merged in from the strange
    // "__proto__" value would show up here.
    expect(Object.prototype).not.toHaveProperty('x');
    tablet.close();
    await servesFreshTablet();
  });

  it('refuses a frame over the size limit with a log line and keeps the connection', async () => {
    const { tablet } = await loggedInTablet(sim);
    // The message alone fills FRAME_LIMIT, so the JSON around it pushes the frame over. Such a
    // frame is dropped but the socket lives on, unlike one over PAYLOAD_LIMIT in the next test.
    tablet.send(JSON.stringify({ messageType: 'reportEvent', reportMessage: 'x'.repeat(FRAME_LIMIT) }));
    await tablet.roundTrip(5000);
    expect(lines.some((line) => /sent a frame of \d+ bytes, over \d+; refused/.test(line))).toBe(true);
    expect(sim.hub.events).toEqual([]);
    tablet.close();
  });

  it('closes the connection of a frame over the payload limit with 1009, and serves the next tablet', async () => {
    const { tablet } = await loggedInTablet(sim);
    tablet.send(JSON.stringify({ messageType: 'reportEvent', reportMessage: 'x'.repeat(PAYLOAD_LIMIT) }));
    // 1009 is the WebSocket close code for a message too big; no round trip is possible on this
    // socket, so the test waits for the close instead.
    expect((await tablet.closed).code).toBe(1009);
    expect(sim.hub.events).toEqual([]);
    await servesFreshTablet();
  });

  it('keeps its logs within their byte budget under a flood of large frames', async () => {
    const { tablet } = await loggedInTablet(sim);
    const big = (i: number) =>
      JSON.stringify({ messageType: 'reportEvent', reportType: i, reportMessage: 'm'.repeat(400_000) });
    // 60 MB in all, well over the budget.
    for (let i = 0; i < 150; i++) tablet.send(big(i));
    await tablet.roundTrip(30_000);
    expect(sim.hub.logBytes).toBeLessThanOrEqual(LOG_BYTES);
    // The newest stay, the oldest went.
    expect(sim.hub.events.at(-1)?.reportType).toBe(149);
    // An empty log would pass this line too, but the check on the newest event has already ruled
    // that out.
    expect(sim.hub.events[0]?.reportType).not.toBe(0);
    tablet.close();
    await servesFreshTablet();
  });

  it('forgets closed connections', async () => {
    for (let i = 0; i < 150; i++) {
      const tablet = await TabletClient.connect(sim.wsUrl);
      tablet.close();
      await tablet.closed;
    }
    // The client sees its close before the hub need have dropped its own entry, so the count is
    // polled rather than read once.
    await expect.poll(() => sim.hub.connections.size, { timeout: 10_000 }).toBe(0);
    await servesFreshTablet();
  });
});

describe('the control API', { timeout: 30_000 }, () => {
  // JSON texts keep "__proto__" as an own key, as a client's body would.
  it.each([
    '{"__proto__":{"polluted":"yes"}}',
    '{"userState":{"__proto__":{"polluted":"yes"}}}',
    '{"constructor":{"prototype":{"polluted":"yes"}}}',
    '{"appState":{"prototype":{"polluted":"yes"}}}',
  ])('refuses prototype pollution by %s', async (patch) => {
    // The patch as a whole is accepted with 200; what matters is that the dangerous key has no
    // effect.
    expect((await control('POST', '/patch', patch)).status).toBe(200);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Object.hasOwn is needed because every ordinary object inherits "constructor", so a plain
    // lookup would find one even in an unharmed state.
    expect(Object.hasOwn(sim.control.model.snapshot(), 'constructor')).toBe(false);
    await servesFreshTablet();
  });

  it('does not reach a prototype through a presentation named __proto__', async () => {
    const answer = await control(
      'POST',
      '/patch',
      '{"appState":{"openedPptUuid":"__proto__","pptProcessInfo":{"isRunning":true}}}',
    );
    expect(answer.status).toBe(200);
    expect((await control('POST', '/ppt/next')).status).toBe(200);
    // turnSlide writes slideIndex on the object found under openedPptUuid; had "__proto__"
    // resolved to Object.prototype, every object would now show that field.
    expect(({} as Record<string, unknown>).slideIndex).toBeUndefined();
  });

  it('refuses a patch nested too deep to be sent, and keeps pushing the state', async () => {
    const { tablet } = await loggedInTablet(sim);
    const answer = await control('POST', '/patch', `{"deep":${nestedObject(20000)}}`);
    expect(answer.status).toBe(400);
    // Pushing after the refusal shows that no part of the deep patch stayed in the state, where it
    // would break sending to the tablets.
    expect((await control('POST', '/push')).status).toBe(200);
    await tablet.take('updateState', 5000);
    tablet.close();
  });

  it.each([
    ['the control API', '/__sim/state', null],
    ['a preflight of the control API', '/__sim/reset', 'OPTIONS'],
    ['the upload', '/lume/api/saveImage', 'OPTIONS'],
    ['a vendor file', '/download/velLume-version-version', null],
  ])('answers no CORS to another page on %s', async (_label, path, method) => {
    const response = await fetch(`${sim.url}${path}`, {
      method: method ?? 'GET',
      headers: { Origin: 'http://evil.test', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('lets the app read a picture without credentials, and nothing else of the control API', async () => {
    const origin = 'http://localhost:5173';
    // No picture is stored first and the status is not checked: only the headers of the answer
    // count.
    const picture = await fetch(`${sim.url}/__sim/pictures/1`, { headers: { Origin: origin } });
    // The default answer is "*", never with credentials.
    expect(picture.headers.get('access-control-allow-origin')).toBe('*');
    expect(picture.headers.get('access-control-allow-credentials')).toBeNull();
    sim.control.setCors('origin');
    const echoed = await fetch(`${sim.url}/__sim/pictures/1`, { headers: { Origin: origin } });
    sim.control.setCors('*');
    expect(echoed.headers.get('access-control-allow-origin')).toBe(origin);
    expect(echoed.headers.get('access-control-allow-credentials')).toBeNull();
    // The same origin is turned away here because controlRefusal exempts app origins only for a
    // GET under /__sim/pictures/.
    const state = await fetch(`${sim.url}/__sim/state`, { headers: { Origin: origin } });
    expect(state.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the control host', () => {
  it('answers the control API only on its address, and still serves tablets', async () => {
    // Listens on loopback only; the control API is bound to another address, so it refuses.
    const other = await startTestSim({ controlHost: '10.255.255.1' });
    try {
      expect((await fetch(`${other.url}/__sim/health`)).status).toBe(403);
      const { tablet, state } = await loggedInTablet(other);
      expect(state.userState).toBeDefined();
      tablet.close();
    } finally {
      // afterEach knows nothing of this second simulator, so it is closed even when an expectation
      // fails.
      await other.close();
    }
  });
});

describe('the app origins', () => {
  it.each([
    ['http://192.168.1.20:5173', ['http://*:5173'], true],
    ['http://classroom.test:4314', ['http://*:4314'], true],
    ['http://127.0.0.1:4314', ['http://*:5173', 'http://127.0.0.1:4314'], true],
    ['http://127.0.0.1:4315', ['http://*:4314'], false],
    ['https://127.0.0.1:4314', ['http://*:4314'], false],
    ['http://evil.test', ['http://*:5173'], false],
    ['null', ['http://*:5173'], false],
    ['http://127.0.0.1:4314/path', ['http://*:4314'], false],
    ['http://localhost:43210', ['http://localhost:*'], true],
    ['http://localhost', ['http://localhost:*'], true],
    ['http://127.0.0.1:43210', ['http://localhost:*'], false],
    ['https://localhost:43210', ['http://localhost:*'], false],
    ['http://localhost.evil.test:43210', ['http://localhost:*'], false],
  ])('%s against %j: %s', (origin, appOrigins, allowed) => {
    expect(isAppOrigin(origin, appOrigins)).toBe(allowed);
  });

  // A dual-stack socket reports IPv4 peers in the ::ffff: form, so both spellings must match. A
  // loopback control host takes any loopback address, ::1 included, while a LAN host refuses
  // loopback; an unknown local address is refused unless the host is a wildcard.
  it.each([
    ['127.0.0.1', '127.0.0.1', true],
    ['::ffff:127.0.0.1', '127.0.0.1', true],
    ['::1', '127.0.0.1', true],
    ['192.168.1.5', '127.0.0.1', false],
    ['192.168.1.5', '0.0.0.0', true],
    ['192.168.1.5', '192.168.1.5', true],
    ['::ffff:192.168.1.5', '192.168.1.5', true],
    ['127.0.0.1', '192.168.1.5', false],
    [undefined, '127.0.0.1', false],
  ])('a request arriving on %s reaches a control API on %s: %s', (local, host, reaches) => {
    expect(reachesControl(local, host)).toBe(reaches);
  });
});
