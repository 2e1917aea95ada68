// Disconnect orders and the fault switches a test uses to break the link on purpose.

import { describe, expect, it } from 'vitest';
import { DISCONNECT_ORDERS, type JsonObject } from './wire';
import { loggedInEachTest } from './testing/tabletClient';

/**
 * Several tests count exactly one connection or expect every switch to be off at the start, so
 * they rely on a new desk and tablet each time.
 */
const desk = loggedInEachTest({ scenario: 'small:class' });

/**
 * Insists on status 200, so tests that expect a refusal call fetch themselves. The JSON content
 * type is required: the control API turns away a POST without it.
 */
async function control(path: string, body: unknown = {}): Promise<JsonObject> {
  const response = await fetch(`${desk.sim.url}/__sim${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as JsonObject;
}

describe('disconnect orders', () => {
  it.each(DISCONNECT_ORDERS)(
    'sends "%s" on demand with a command id, the socket left open',
    async (order) => {
      // One connected tablet, hence one order sent.
      expect(await control('/order', { order })).toEqual({ sent: 1 });
      const message = await desk.tablet.take(order);
      expect(typeof message.command).toBe('string');
      // A further exchange with the desk succeeds only if the order left the socket usable.
      await desk.tablet.roundTrip();
    },
  );

  it('closes the socket after the order when asked', async () => {
    desk.sim.control.order('killSelf', { close: true });
    await desk.tablet.take('killSelf');
    // 1005 is the code a WebSocket reports when the close frame carried no status code.
    expect((await desk.tablet.closed).code).toBe(1005);
  });

  it('refuses an unknown order', async () => {
    const response = await fetch(`${desk.sim.url}/__sim/order`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order: 'explode' }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'unknown order "explode"' });
  });
});

describe('fault switches', () => {
  it('stops answering pings, and answers again when switched back', async () => {
    await control('/faults', { noPong: true });
    const before = desk.tablet.received.length;
    desk.tablet.send({ messageType: 'ping' });
    // Sent after the ping on purpose: once its state arrives, the desk has already passed over the
    // ping, so the missing pong is proved without waiting for a timeout.
    desk.tablet.send({ messageType: 'clickTM', data: { tmId: 7 } });
    await desk.tablet.take('updateState');
    expect(desk.tablet.typesSince(before)).toEqual(['updateState']);
    await control('/faults', { noPong: false });
    await desk.tablet.roundTrip();
  });

  it('closes the socket with a close frame', async () => {
    expect(await control('/socket/close')).toEqual({ count: 1 });
    expect((await desk.tablet.closed).code).toBe(1005);
  });

  it('drops the socket without a close frame', async () => {
    await control('/socket/terminate');
    // 1006 means that the connection ended without a close frame, which tells this case from the
    // one above.
    expect((await desk.tablet.closed).code).toBe(1006);
  });

  it('vanishes: the socket stays open but nothing comes back and nothing is heard', async () => {
    await control('/socket/vanish');
    desk.tablet.send({ messageType: 'ping' });
    desk.sim.control.toast('nobody sees this');
    // Silence is the expected result, so the rejected wait is turned into a plain word instead of
    // failing the test. 300 ms is how long a pong is given to appear.
    const late = desk.tablet.take('pong', 300).then(
      () => 'answered',
      () => 'silent',
    );
    expect(await late).toBe('silent');
    // The tablet's side has noticed nothing, the desk has not logged the ping, and yet the desk
    // still lists the connection as open, marked as vanished.
    expect(desk.tablet.ws.readyState).toBe(desk.tablet.ws.OPEN);
    expect(desk.sim.control.frames({ type: 'ping' })).toHaveLength(0);
    expect(desk.sim.control.state().connections).toEqual([
      expect.objectContaining({ open: true, vanished: true }),
    ]);
  });

  it('delays frames and keeps their order', async () => {
    await control('/faults', { delayMs: 200 });
    // Taken before the first send, so the measured time includes the whole delay.
    const sentAt = Date.now();
    desk.tablet.send({ messageType: 'ping' });
    desk.tablet.send({ messageType: 'clickTM', data: { tmId: 7 } });
    await desk.tablet.take('pong', 3000);
    const arrived = Date.now() - sentAt;
    await desk.tablet.take('updateState', 3000);
    // 10 ms below the delay that was set, to allow for the coarseness of timers and of the
    // millisecond clock.
    expect(arrived).toBeGreaterThanOrEqual(190);
    // Both frames are held back, and the pong must still come before the state because its ping
    // was sent first.
    expect(desk.tablet.received.slice(-2).map((m) => m.messageType)).toEqual(['pong', 'updateState']);
  });

  it.each([
    [{ delayMs: -1 }, '"delayMs" must be a number of 0 or more'],
    [{ refuseUploads: 'sometimes' }, 'refuseUploads must be one of off, http500, unsuccessful'],
  ])('refuses a bad switch %j', async (body, error) => {
    const response = await fetch(`${desk.sim.url}/__sim/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error });
  });

  it('is all off again after a reset', async () => {
    // Also queues an outcome for a coming upload, so the reset has to empty a list as well as turn
    // switches back.
    await control('/faults', {
      noPong: true,
      delayMs: 50,
      refuseUploads: 'http500',
      nextUploads: ['http500'],
    });
    await control('/reset', { scenario: 'small' });
    // An empty change alters nothing and returns the current switches, which is how "GET /faults"
    // reads them too. The whole object is compared, so a newly added switch has to be listed here.
    expect(desk.sim.control.setFaults({})).toEqual({
      noPong: false,
      delayMs: 0,
      refuseUploads: 'off',
      uploadDelayMs: 0,
      nextUploads: [],
    });
  });
});
