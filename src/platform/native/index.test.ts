/*
 * Drives createNativePlatform with a load function that stays pending until the test lets it go,
 * so the platform can be observed before, during and after the load. gatedLoad hands out that
 * function, the fake it resolves to and a list of gates, one for each load started. A test uses
 * some ports, waits with settled so the load is under way, opens or fails the gate, and then
 * checks what reached the fake. Values set on the fake beforehand become visible through the
 * platform only once its gate has opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../fake';
import { createNativePlatform } from '.';

/** A load of the native adapters that finishes (or fails) when the test says. */
function gatedLoad() {
  const fake = createFakePlatform();
  const gates: { open(): void; fail(error: Error): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<FakePlatform>((resolve, reject) => {
        // Each run of load adds its own gate, so the length of the list counts the loads started
        // and gates[1] belongs to a retry.
        gates.push({ open: () => resolve(fake), fail: reject });
      }),
  );
  // A zero timeout fires only after the queued promise callbacks have run, so awaiting this lets
  // chained then steps finish first.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { fake, load, gates, settled };
}

describe('the Android platform before its adapters have loaded', () => {
  it('loads nothing until a port is used, and then once for all ports', async () => {
    const { fake, load, gates, settled } = gatedLoad();
    const device = createNativePlatform(load);
    expect(load).not.toHaveBeenCalled();
    fake.preferences.values.set('userName', 'teacher');
    fake.network.setWifiName('Classroom 3');
    // The manifest's lock is in force already: start-up's wait for it loads nothing.
    await expect(device.orientation.lockLandscape()).resolves.toBe(true);
    expect(load).not.toHaveBeenCalled();
    const name = device.preferences.getString('userName');
    const wifi = device.network.wifiName();
    // gates[0] exists only once load has run; waiting first keeps the test independent of whether
    // a port call starts it at once or a moment later.
    await settled();
    // Two ports are waiting by now, yet there is one gate: they share the same load.
    expect(gates).toHaveLength(1);
    gates[0].open();
    await expect(name).resolves.toBe('teacher');
    await expect(wifi).resolves.toBe('Classroom 3');
    expect(load).toHaveBeenCalledTimes(1);
    // The plugin's lock would fix one landscape side; it is never asked.
    expect(fake.orientation.lockCalls).toBe(0);
  });

  it('makes the subscriptions taken before the load once it is there, so the back key reaches them', async () => {
    const { fake, load, gates, settled } = gatedLoad();
    const device = createNativePlatform(load);
    const back = vi.fn();
    const network = vi.fn();
    const orientation = vi.fn();
    device.backKey.onBack(back);
    device.network.onChange(network);
    device.orientation.onChange(orientation);
    await settled();
    // The load has started but not finished, so the listener is still held back and the fake knows
    // nothing of it.
    expect(fake.backKey.listenerCount).toBe(0);
    gates[0].open();
    // The held subscriptions are made in promise callbacks after the gate opens; without this wait
    // the key press below would find no listener.
    await settled();
    fake.backKey.press();
    fake.network.emit('wifi');
    fake.orientation.emit('landscapeRight');
    expect(back).toHaveBeenCalledTimes(1);
    expect(network).toHaveBeenCalledWith('wifi');
    expect(orientation).toHaveBeenCalledWith('landscapeRight');
  });

  it('drops a subscription cancelled before the load, and subscribes at once after it', async () => {
    const { fake, load, gates, settled } = gatedLoad();
    const device = createNativePlatform(load);
    const early = vi.fn();
    // The second pair of parentheses calls the returned unsubscribe at once, while the load has
    // not finished.
    device.backKey.onBack(early)();
    // A call on another port makes sure a load starts and gates[0] exists, whatever the cancelled
    // subscription does.
    void device.appInfo.versionName();
    await settled();
    gates[0].open();
    await settled();
    expect(fake.backKey.listenerCount).toBe(0);
    const late = vi.fn();
    const unsubscribe = device.backKey.onBack(late);
    // There is no wait between subscribing and this check: with the adapters loaded, onBack has to
    // register synchronously.
    expect(fake.backKey.listenerCount).toBe(1);
    fake.backKey.press();
    expect(late).toHaveBeenCalledTimes(1);
    expect(early).not.toHaveBeenCalled();
    unsubscribe();
    expect(fake.backKey.listenerCount).toBe(0);
  });

  it('answers the synchronous members without the adapters, and passes calls without an answer on', async () => {
    const { fake, load, gates, settled } = gatedLoad();
    const device = createNativePlatform(load);
    expect(device.name).toBe('android');
    expect(device.appExit.canExit).toBe(true);
    expect(device.network.readsWifiNameAtStart).toBe(true);
    expect(device.secureStorage.canStore()).toBe(true);
    expect(device.fileStore.join(device.fileStore.albumDir, 'IMG_1.jpg')).toBe('album/IMG_1.jpg');
    expect(device.fileStore.tempDir).toBe('tmp');
    // The page's own inset until the status bar is laid over it (none in this document).
    expect(device.systemUi.topInset()).toBe(0);
    device.plainToast.show('再按一下返回键返回桌面', 2);
    device.appExit.exitApp();
    await settled();
    expect(load).toHaveBeenCalledTimes(1);
    // Nothing has been shown although the load has begun: the toast waits for the adapters and
    // must appear exactly once after the gate opens.
    expect(fake.plainToast.shown).toEqual([]);
    gates[0].open();
    await settled();
    expect(fake.plainToast.shown).toEqual([{ text: '再按一下返回键返回桌面', seconds: 2 }]);
    expect(fake.appExit.exits).toBe(1);
    // Once loaded, the adapter answers: the bar's height after it was laid over the page.
    fake.systemUi.inset = 24;
    expect(device.systemUi.topInset()).toBe(24);
    device.plainToast.show('again', 1);
    expect(fake.plainToast.shown).toHaveLength(2);
  });

  it('passes a failed load to the waiting call and loads again on the next one', async () => {
    const { fake, load, gates, settled } = gatedLoad();
    const device = createNativePlatform(load);
    fake.preferences.values.set('k', 'v');
    const first = device.preferences.getString('k');
    await settled();
    gates[0].fail(new Error('chunk fetch failed'));
    await expect(first).rejects.toThrow('chunk fetch failed');
    const second = device.preferences.getString('k');
    await settled();
    // A second gate shows that the failed load was not kept. Had the rejected promise been reused,
    // the list would still hold one gate and the second call would fail like the first.
    expect(gates).toHaveLength(2);
    gates[1].open();
    await expect(second).resolves.toBe('v');
  });
});
