import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { testServices } from '../testing/fakeServices';
import { NETWORK_WATCH_DELAY_MS, PrepareScanState } from './prepareScanState';

let device: FakePlatform;

function prepareState(): PrepareScanState {
  return new PrepareScanState({
    services: testServices({ platform: device }),
    navigator: { pushNamed: () => Promise.resolve(undefined) } as never,
    deskAddress: () => Promise.resolve({}),
    message: '',
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  device = createFakePlatform();
});

afterEach(() => vi.useRealTimers());

describe('PrepareScanState', () => {
  it('watches the network only after its delay, and shows the name of each change', async () => {
    device.network.setWifiName('教室');
    const state = prepareState();
    state.start();
    expect(device.network.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(NETWORK_WATCH_DELAY_MS);
    expect(device.network.listenerCount).toBe(1);
    expect(state.snapshot().wifiName).toBe('');
    device.network.emit('wifi');
    await vi.waitFor(() => expect(state.snapshot().wifiName).toBe('教室'));
    device.network.setWifiName(undefined);
    device.network.emit('other');
    await vi.waitFor(() => expect(state.snapshot().wifiName).toBeUndefined());
  });

  it('keeps the latest change when an earlier answer comes last', async () => {
    const answers: ((name: string) => void)[] = [];
    vi.spyOn(device.network, 'wifiName').mockImplementation(
      () => new Promise<string | undefined>((resolve) => answers.push(resolve)),
    );
    const state = prepareState();
    const shown: (string | undefined)[] = [];
    state.subscribe(() => shown.push(state.snapshot().wifiName));
    state.start();
    await vi.advanceTimersByTimeAsync(NETWORK_WATCH_DELAY_MS);
    device.network.emit('wifi');
    device.network.emit('wifi');
    answers[1]('新网络');
    await vi.waitFor(() => expect(state.snapshot().wifiName).toBe('新网络'));
    answers[0]('旧网络');
    // A third change answered after the stale one: once it shows, the stale one has been handled.
    device.network.emit('wifi');
    answers[2]('第三');
    await vi.waitFor(() => expect(state.snapshot().wifiName).toBe('第三'));
    expect(shown).toEqual(['新网络', '第三']);
  });

  it('reads the name at the start where the platform can, and stops watching when disposed', async () => {
    device.network.readsWifiNameAtStart = true;
    device.network.setWifiName('教室');
    const state = prepareState();
    state.start();
    await vi.waitFor(() => expect(state.snapshot().wifiName).toBe('教室'));
    state.dispose();
    await vi.advanceTimersByTimeAsync(NETWORK_WATCH_DELAY_MS);
    expect(device.network.listenerCount).toBe(0);
  });
});
