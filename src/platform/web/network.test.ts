/*
 * Gives WebNetwork plain event targets in place of the window and the connection, and records the
 * kinds its listener receives.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../ports';
import { WebNetwork } from './network';

describe('WebNetwork', () => {
  function setup(type?: string) {
    const win = new EventTarget();
    const connection = Object.assign(new EventTarget(), { type });
    const nav = { onLine: true, connection };
    const network = new WebNetwork(win, nav);
    const kinds: ConnectionKind[] = [];
    const stop = network.onChange((kind) => kinds.push(kind));
    return { win, nav, connection, network, kinds, stop };
  }

  it.each([
    { type: 'wifi', expected: 'wifi' },
    { type: 'cellular', expected: 'mobile' },
    { type: 'ethernet', expected: 'other' },
    { type: undefined, expected: 'other' },
  ])('a connection change to $type reads as $expected', ({ type, expected }) => {
    const { connection, kinds } = setup(type);
    connection.dispatchEvent(new Event('change'));
    expect(kinds).toEqual([expected]);
  });

  it('reports going offline and online, and stops after unsubscribe', () => {
    const { win, nav, kinds, stop } = setup('wifi');
    // The handler reads onLine when the event fires and ignores the event's own type, so the flag
    // has to change before the dispatch.
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    win.dispatchEvent(new Event('online'));
    stop();
    win.dispatchEvent(new Event('offline'));
    // Being offline wins over the connection type, hence 'none' although the type is still wifi;
    // the third event comes after stop and adds nothing.
    expect(kinds).toEqual(['none', 'wifi']);
  });

  it('cannot tell the Wi-Fi name', async () => {
    expect(await setup('wifi').network.wifiName()).toBeUndefined();
  });
});
