// The link itself: greeting, heartbeat, the WebSocket path, command ids and their
// acknowledgements, and frames the desk must shrug off.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { DeskSim } from './server';
import { LOGIN, loggedInTablet, startTestSim, TabletClient } from './testing/tabletClient';

/**
 * Drives a running simulator over real WebSocket connections and compares what the tablets receive
 * with what the simulator's control object has recorded. Each test gets a fresh simulator, and the
 * tablet clients are gathered in a shared list so that the cleanup can close them. Clients
 * acknowledge frames by themselves unless a test turns that off to send its replies by hand. Where
 * the desk should stay silent, a round trip acts as the barrier: once its pong is back, the frames
 * sent earlier on that connection have been dealt with.
 */
let sim: DeskSim;
const clients: TabletClient[] = [];

async function connect(autoAck = true): Promise<TabletClient> {
  const client = await TabletClient.connect(sim.wsUrl, { autoAck });
  clients.push(client);
  return client;
}

beforeEach(async () => {
  sim = await startTestSim();
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its items, so the next test starts
  // without old clients. They are closed before the simulator they are connected to.
  for (const client of clients.splice(0)) client.close();
  await sim.close();
});

describe('greeting and heartbeat', () => {
  it('greets each connection with connectSuccess carrying a command id of its own', async () => {
    const [a, b] = [await connect(), await connect()];
    const [greetA, greetB] = [await a.take('connectSuccess'), await b.take('connectSuccess')];
    // The pattern asks for at least one character that is not white space, so an empty or blank id
    // fails.
    expect(greetA.command).toMatch(/\S/);
    expect(greetB.command).toMatch(/\S/);
    expect(greetA.command).not.toBe(greetB.command);
    expect(typeof greetA.message).toBe('string');
  });

  it('answers every ping with a pong, each with a new command id', async () => {
    const tablet = await connect();
    // Both pings go out before any pong is read, so the ids must differ even for requests that
    // arrive back to back.
    tablet.send({ messageType: 'ping', command: null, data: null });
    tablet.send({ messageType: 'ping', command: null, data: null });
    const [first, second] = [await tablet.take('pong'), await tablet.take('pong')];
    expect(first.command).not.toBe(second.command);
  });

  // "/lumex" and "/lume/api" show that beginning with the right path is not enough.
  it.each(['/', '/lume/api', '/lumex', '/other'])('refuses a WebSocket at %s', async (path) => {
    const ws = new WebSocket(`ws://127.0.0.1:${sim.port}${path}`);
    // The first event settles the promise and later ones have no effect. An accepted connection
    // gives "opened" and a network error its text, so a failing check says what happened instead
    // of a 404.
    const status = await new Promise<number | string>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve('opened'));
      ws.on('error', (error) => resolve(error.message));
    });
    expect(status).toBe(404);
  });
});

describe('acknowledgements', () => {
  it('lists frames without a replyTo as unacknowledged until the tablet answers them', async () => {
    // Without automatic acknowledgement the greeting and the pong both stay open, and the check
    // below expects them in the order they were sent.
    const tablet = await connect(false);
    const greeting = await tablet.take('connectSuccess');
    tablet.send({ messageType: 'ping', command: null, data: null });
    const pong = await tablet.take('pong');
    expect(sim.control.unacknowledged().map((f) => f.command)).toEqual([greeting.command, pong.command]);

    tablet.send({ messageType: 'replyTo', replyTo: greeting.command, success: true });
    // A replyTo gets no answer to wait for, so the round trip makes sure it was handled. That adds
    // a pong of its own, which is why the checks below ask for single ids and not for the exact
    // list.
    await tablet.roundTrip();
    const open = sim.control.unacknowledged();
    expect(open.map((f) => f.command)).not.toContain(greeting.command);
    expect(open.map((f) => f.command)).toContain(pong.command);
    expect(sim.control.sent({ type: 'connectSuccess' })[0].ackedAt).not.toBeNull();
  });

  it('does not take an acknowledgement from one tablet for another tablet’s frame', async () => {
    const [a, b] = [await connect(false), await connect()];
    const greeting = await a.take('connectSuccess');
    await b.take('connectSuccess');
    b.send({ messageType: 'replyTo', replyTo: greeting.command, success: true });
    // The barrier has to run on b, because the stray acknowledgement travelled on b's connection;
    // a round trip on a would say nothing about it.
    await b.roundTrip();
    expect(sim.control.unacknowledged().map((f) => f.command)).toContain(greeting.command);
  });

  it('counts a well-behaved tablet as having acknowledged everything but the frame in flight', async () => {
    const { tablet } = await loggedInTablet(sim);
    clients.push(tablet);
    await tablet.roundTrip();
    await tablet.roundTrip();
    const lastPong = tablet.received.at(-1)!;
    // The four frames are the greeting, the state pushed at login and two pongs. The
    // acknowledgement of the first pong goes out ahead of the second ping, so only the last pong
    // can still be open.
    expect(sim.control.sent().length).toBe(4);
    expect(sim.control.unacknowledged().map((f) => f.command)).toEqual([lastPong.command]);
  });
});

describe('bad input', () => {
  // Lists, 42 and null are valid JSON but carry no fields, so they are told apart from broken
  // JSON. A messageType of 7 counts as missing, because it has to be text.
  it.each([
    ['not JSON', '{"messageType": "ping"'],
    ['not JSON', 'hello'],
    ['not an object', '[1, 2, 3]'],
    ['not an object', '42'],
    ['not an object', 'null'],
    ['no messageType', '{"command": "x"}'],
    ['no messageType', '{"messageType": 7}'],
    ['no messageType', '{"state":"error","message":"与大屏连接发生错误，请与管理员联系"}'],
  ])('logs a frame that is %s (%s), answers nothing and keeps going', async (error, text) => {
    const tablet = await connect();
    await tablet.take('connectSuccess');
    const before = tablet.received.length;
    tablet.send(text);
    await tablet.roundTrip();
    // The single pong belongs to the round trip, so it proves two things: the bad frame got no
    // answer, and the connection outlived it.
    expect(tablet.typesSince(before)).toEqual(['pong']);
    const logged = sim.control.frames().find((f) => f.text === text);
    expect(logged).toMatchObject({ error, messageType: null });
  });

  it('logs unknown commands with their parsed JSON and ignores them', async () => {
    const { tablet } = await loggedInTablet(sim);
    clients.push(tablet);
    const before = tablet.received.length;
    tablet.send({ messageType: 'teleport', data: { to: 'moon' } });
    await tablet.roundTrip();
    expect(tablet.typesSince(before)).toEqual(['pong']);
    expect(sim.control.frames({ type: 'teleport' })[0].json).toEqual({
      messageType: 'teleport',
      data: { to: 'moon' },
    });
  });

  it('ignores lesson commands before login', async () => {
    const tablet = await connect();
    await tablet.take('connectSuccess');
    const before = tablet.received.length;
    tablet.send({ messageType: 'clickTM', command: null, data: { tmId: 7 } });
    await tablet.roundTrip();
    expect(tablet.typesSince(before)).toEqual(['pong']);
    expect(sim.control.model.data.currentOpenedComponent).toEqual({});
  });

  it('survives a command whose payload has the wrong kinds', async () => {
    const { tablet } = await loggedInTablet(sim);
    clients.push(tablet);
    // The payloads go wrong one level at a time: no object at all, then a tmId that is text, then
    // a good tmId with a bad tmItem. The cast gets them past the compiler.
    for (const data of [null, 'x', [1], { tmId: 'seven' }, { tmId: 7, tmItem: 'item' }]) {
      tablet.send({ messageType: 'clickTMItem', command: null, data } as never);
    }
    await tablet.roundTrip();
    // Logging in again makes the desk push its class state, which shows from the tablet's side
    // that none of the bad commands opened anything.
    tablet.send(LOGIN);
    const state = (await tablet.take('updateState', 3000)).data as Record<string, unknown>;
    expect(state.currentOpenedComponent).toEqual({});
  });
});
