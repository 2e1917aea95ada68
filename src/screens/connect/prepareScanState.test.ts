/*
 * Runs PrepareScanState on fake timers, a fake platform and recording dialogs, so each case
 * decides when time passes and in which order answers arrive. The network cases go through
 * start(), push changes with emit() and read the outcome from snapshot(). The dialog cases skip
 * start() and call _openCamera or checkConnectState directly, then compare the recorded texts. The
 * device is rebuilt before each case, and a state takes the one current when it is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { AppDialogs } from '../appServices';
import { testServices } from '../testing/fakeServices';
import { NETWORK_WATCH_DELAY_MS, PrepareScanState, type ScanAnswer } from './prepareScanState';

let device: FakePlatform;

/**
 * The empty message keeps start() from showing a notice, which leaves the Wi-Fi name as the part
 * of the page these cases observe.
 */
function prepareState(): PrepareScanState {
  return new PrepareScanState({
    services: testServices({ platform: device }),
    navigator: { pushNamed: () => Promise.resolve(undefined) } as never,
    deskAddress: () => Promise.resolve({}),
    message: '',
  });
}

beforeEach(() => {
  // Must come before start(), so that its setTimeout lands on the fake clock and the delay passes
  // without real waiting.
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
    // Listening alone reads no name: the view keeps its initial "" until a change arrives.
    expect(state.snapshot().wifiName).toBe('');
    device.network.emit('wifi');
    await vi.waitFor(() => expect(state.snapshot().wifiName).toBe('教室'));
    device.network.setWifiName(undefined);
    device.network.emit('other');
    await vi.waitFor(() => expect(state.snapshot().wifiName).toBeUndefined());
  });

  it('keeps the latest change when an earlier answer comes last', async () => {
    // Holds one resolver per wifiName() call, in call order, so the reads can be settled in a
    // different order from the one they began in.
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
    // This read took number 1 while the counter already stands at 2, so its name is dropped;
    // answers[1] was number 2 and matched.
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
    // Disposed before the delay is over: clearing the pending timer is what keeps the count at 0,
    // as no listener was registered yet.
    state.dispose();
    await vi.advanceTimersByTimeAsync(NETWORK_WATCH_DELAY_MS);
    expect(device.network.listenerCount).toBe(0);
  });

  describe('tells through the dialogs it is handed', () => {
    /** Dialogs that record what the page asked to show and close at once. */
    function recordingDialogs(): { dialogs: AppDialogs; shown: string[] } {
      const shown: string[] = [];
      const dialogs: AppDialogs = {
        showVelDialog: () => Promise.resolve(undefined),
        showGeneralDialog: () => Promise.resolve(undefined),
        showOperationDialog: () => Promise.resolve(undefined),
        showPlatformDialog: () => (shown.push('platform dialog'), Promise.resolve(undefined)),
        showInfo: (message) => (shown.push(`info: ${String(message)}`), Promise.resolve()),
      };
      return { dialogs, shown };
    }

    it.each<[string, ScanAnswer, string[]]>([
      ['no desk reached: the connect-failed dialog', 0, ['platform dialog']],
      ["the desk's network failed: its notice", 1, ['info: 网络异常，请检查大屏网络']],
      ['a desk reached: nothing', undefined, []],
    ])('after the scan page, %s', async (_, answer, expected) => {
      const { dialogs, shown } = recordingDialogs();
      const state = new PrepareScanState({
        services: testServices({ platform: device, dialogs }),
        navigator: { pushNamed: () => Promise.resolve(answer) } as never,
        deskAddress: () => Promise.resolve({}),
        message: '',
      });
      await state._openCamera();
      // On answer 0 _openCamera returns without awaiting the dialog's import, so the entry can
      // arrive later. An empty expectation would pass at once here, hence the second check below.
      if (expected.length > 0) await vi.waitFor(() => expect(shown).toEqual(expected));
      // The dialog's code loads on demand; once it would have, nothing else has been shown.
      await import('./ConnectFailedDialog');
      await vi.advanceTimersByTimeAsync(0);
      expect(shown).toEqual(expected);
    });

    it("shows the page's notice once, however often it is asked", () => {
      const { dialogs, shown } = recordingDialogs();
      const state = new PrepareScanState({
        services: testServices({ platform: device, dialogs }),
        navigator: { pushNamed: () => Promise.resolve(undefined) } as never,
        deskAddress: () => Promise.resolve({}),
        message: '连接已断开，请重新连接',
      });
      // The first call sets the flag and shows the message; the second stops at the flag. Both run
      // synchronously, so the list needs no waiting.
      state.checkConnectState();
      state.checkConnectState();
      expect(shown).toEqual(['info: 连接已断开，请重新连接']);
    });
  });
});
