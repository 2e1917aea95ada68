import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorState } from '../core/navigator';
import { connectBackKey } from './backKey';
import { renderKit, routeNames, type KitHarness } from './testing/kitHarness';
import { VelPage } from './velPage';

describe('connectBackKey', () => {
  let kit: KitHarness;

  beforeEach(() => {
    kit = renderKit({ '/root': <VelPage title="首页">root</VelPage> });
    act(() => void navigatorState.pushNamed('/root'));
    navigatorState.setExitHandler(() => undefined);
  });

  const press = async () => {
    await act(async () => {
      kit.device.backKey.press();
      await Promise.resolve();
    });
  };

  it('sends each platform back event to the top route', async () => {
    const stop = connectBackKey(kit.device.backKey, navigatorState, kit.device.appExit);
    void kit.push('/second', <VelPage title="第二页">x</VelPage>);
    await press();
    expect(routeNames()).toEqual(['page:/root']);
    stop();
    expect(kit.device.backKey.listenerCount).toBe(0);
  });

  it('leaves the app through the app-exit port when no route can be popped', async () => {
    connectBackKey(kit.device.backKey, navigatorState, kit.device.appExit);
    await press();
    expect(kit.device.appExit.exits).toBe(1);
    expect(routeNames()).toEqual(['page:/root']);
  });
});
