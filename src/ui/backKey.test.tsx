/*
 * Connects a fake platform back key to the shared navigator and follows a press to its end: a
 * popped route, an app exit or nothing. The navigator decides asynchronously, and leaving also
 * waits for the link to close, so outcomes are polled with `vi.waitFor` instead of being read
 * right after the press. The exit cases keep `/root` as the sole route, since a page above it
 * would be popped first.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorState } from '../core/navigator';
import { openRoutes } from '../core/testing/openRoutes';
import { loggedLines } from '../test/appLog';
import { connectBackKey } from './backKey';
import { renderKit, routeNames, type KitHarness } from './testing/kitHarness';
import { VelPage } from './VelPage';

describe('connectBackKey', () => {
  let kit: KitHarness;

  beforeEach(() => {
    kit = renderKit({ '/root': <VelPage title="首页">root</VelPage> });
    act(() => void openRoutes().pushNamed('/root'));
    // Gives the navigator a handler that does nothing; `connectBackKey` replaces it when it is
    // passed an app-exit port.
    navigatorState.setExitHandler(() => undefined);
  });

  const press = () => act(() => kit.device.backKey.press());

  it('sends each platform back event to the top route', async () => {
    const stop = connectBackKey(kit.device.backKey, navigatorState, kit.device.appExit);
    void kit.push('/second', <VelPage title="第二页">x</VelPage>);
    await vi.waitFor(() => expect(routeNames()).toEqual(['page:/root', 'page:/second']));
    press();
    await vi.waitFor(() => expect(routeNames()).toEqual(['page:/root']));
    stop();
    expect(kit.device.backKey.listenerCount).toBe(0);
  });

  it('leaves the app through the app-exit port when no route can be popped', async () => {
    connectBackKey(kit.device.backKey, navigatorState, kit.device.appExit);
    press();
    await vi.waitFor(() => expect(kit.device.appExit.exits).toBe(1));
    expect(routeNames()).toEqual(['page:/root']);
  });

  it('closes the desk link before it leaves', async () => {
    const order: string[] = [];
    // Holds the resolver of `closing`, so the test decides when the link counts as closed.
    let closed: () => void = () => undefined;
    const closing = new Promise<void>((resolve) => (closed = resolve));
    // Bound before the method is replaced, so the wrapper can still call the original with its own
    // `this` and keep the exit count working.
    const exitApp = kit.device.appExit.exitApp.bind(kit.device.appExit);
    kit.device.appExit.exitApp = () => {
      order.push('exit');
      exitApp();
    };
    connectBackKey(kit.device.backKey, navigatorState, kit.device.appExit, () => {
      order.push('close link');
      return closing;
    });
    press();
    // The app leaves only once the link is closed.
    await vi.waitFor(() => expect(order).toEqual(['close link']));
    closed();
    await vi.waitFor(() => expect(order).toEqual(['close link', 'exit']));
  });

  it('leaves even when closing the link fails', async () => {
    // The rejection is caught and reported first; `exitApp` sits in the `finally` step after that,
    // so it runs either way.
    connectBackKey(kit.device.backKey, navigatorState, kit.device.appExit, () =>
      Promise.reject(new Error('socket gone')),
    );
    press();
    await vi.waitFor(() => expect(kit.device.appExit.exits).toBe(1));
    expect(loggedLines()).toContain('crash report [close link before leaving]: Error: socket gone');
  });

  it('does nothing on the last route where the platform cannot leave', async () => {
    // Must be set before connecting: `canExit` is read once, when `connectBackKey` chooses between
    // an exit handler and null.
    kit.device.appExit.canExit = false;
    let closes = 0;
    connectBackKey(kit.device.backKey, navigatorState, kit.device.appExit, async () => {
      closes += 1;
    });
    press();
    expect(navigatorState.canLeaveApp).toBe(false);
    // A later press that pops a page marks the point where the first one's handling is over.
    void kit.push('/second', <VelPage title="第二页">x</VelPage>);
    await vi.waitFor(() => expect(routeNames()).toEqual(['page:/root', 'page:/second']));
    press();
    await vi.waitFor(() => expect(routeNames()).toEqual(['page:/root']));
    expect([kit.device.appExit.exits, closes]).toEqual([0, 0]);
    expect(routeNames()).toEqual(['page:/root']);
  });
});
