/*
 * Checks how the native network adapter turns connection events and Wi-Fi plugin answers into the
 * kinds and names the app uses. Two mocked plugins replace the device: one hands its listener to
 * `emit`, the other answers from the mutable `wifi` record and counts permission requests there.
 * Tests set that record or call the captured listener, then compare what comes out. `wifi` is
 * reset before each test, `emit` is not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedLines } from '../../test/appLog';
import type { ConnectionKind } from '../ports';

type Status = { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' };
type Permission = 'granted' | 'denied' | 'prompt';
/** The plugin's listener while one is registered. */
let emit: ((status: Status) => void) | undefined;

const wifi = {
  permission: 'granted' as Permission,
  answer: 'granted' as Permission,
  ssid: '"Class-5G"' as unknown,
  requests: 0,
  failRead: false,
};

vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: async (_event: string, listener: (status: Status) => void) => {
      emit = listener;
      return { remove: async () => void (emit = undefined) };
    },
  },
}));

vi.mock('@capgo/capacitor-wifi', () => ({
  CapacitorWifi: {
    checkPermissions: async () => ({ location: wifi.permission }),
    requestPermissions: async () => {
      wifi.requests += 1;
      wifi.permission = wifi.answer;
      return { location: wifi.answer };
    },
    getSsid: async () => {
      if (wifi.failRead) throw new Error('Wi-Fi is off');
      return { ssid: wifi.ssid };
    },
  },
}));

/**
 * Imported once `wifi` is initialised; the mocks read `wifi` inside their methods, so a later
 * change to it reaches the next call.
 */
const { NativeNetwork, ssidName } = await import('./network');

beforeEach(() => {
  Object.assign(wifi, {
    permission: 'granted',
    answer: 'granted',
    ssid: '"Class-5G"',
    requests: 0,
    failRead: false,
  });
});

describe('NativeNetwork', () => {
  it('maps the plugin connection types; a lost connection is none', async () => {
    const network = new NativeNetwork();
    const kinds: ConnectionKind[] = [];
    emit = undefined;
    network.onChange((kind) => kinds.push(kind));
    // A rejected callback makes `waitFor` try again, so events are sent only after the listener is
    // registered.
    const send = await vi.waitFor(() => emit ?? Promise.reject(new Error('no listener yet')));
    send({ connected: true, connectionType: 'wifi' });
    send({ connected: true, connectionType: 'cellular' });
    send({ connected: true, connectionType: 'unknown' });
    // The type still says wifi, so `none` here shows that the connected flag decides first.
    send({ connected: false, connectionType: 'wifi' });
    send({ connected: false, connectionType: 'none' });
    expect(kinds).toEqual(['wifi', 'mobile', 'other', 'none', 'none']);
    expect(network.readsWifiNameAtStart).toBe(true);
  });

  // In the last row a request would be granted, so the count of 0 shows that an earlier refusal is
  // not asked about again.
  it.each([
    ['granted already', 'granted', 'granted', 'Class-5G', 0],
    ['asked and granted', 'prompt', 'granted', 'Class-5G', 1],
    ['asked and refused', 'prompt', 'denied', undefined, 1],
    ['refused before', 'denied', 'granted', undefined, 0],
  ] as const)('the location permission %s: the name is %j', async (_, permission, answer, name, requests) => {
    Object.assign(wifi, { permission, answer });
    expect(await new NativeNetwork().wifiName()).toBe(name);
    expect(wifi.requests).toBe(requests);
  });

  it('asks for the permission once, not at every network change', async () => {
    // Answering `prompt` leaves the permission open, so on the second call only the instance's
    // `asked` flag holds back another request.
    Object.assign(wifi, { permission: 'prompt', answer: 'prompt' });
    const network = new NativeNetwork();
    expect(await network.wifiName()).toBeUndefined();
    expect(await network.wifiName()).toBeUndefined();
    expect(wifi.requests).toBe(1);
  });

  it('a name that cannot be read is unknown', async () => {
    wifi.failRead = true;
    expect(await new NativeNetwork().wifiName()).toBeUndefined();
    expect(loggedLines()).toEqual(['read wifi name failed: Error: Wi-Fi is off']);
  });
});

describe('ssidName', () => {
  // Only an enclosing pair of quotes comes off; `""` shrinks to an empty name, which counts as
  // unknown.
  it.each([
    ['"Class-5G"', 'Class-5G'],
    ['Class-5G', 'Class-5G'],
    ['"教室 Wi-Fi"', '教室 Wi-Fi'],
    ['<unknown ssid>', undefined],
    ['""', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j reads %j', (ssid, name) => {
    expect(ssidName(ssid)).toBe(name);
  });
});
