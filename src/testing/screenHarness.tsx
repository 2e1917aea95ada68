// Test harness of the screens that move between routes: the app's route table (so it sits beside
// the wiring) and the navigator over
// a fake platform, a fresh store handed down by react-redux's Provider, and the app's services
// over fakes (a stand-in desk client among them) handed down by AppServicesProvider.

import { act, render, type RenderResult } from '@testing-library/react';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import { registry, setCurrentRouteName } from '../core/globals';
import { resetStoreForTests } from '../store/store';
import { setLogSink } from '../base/log';
import { navigatorState } from '../core/navigator';
import { NavigatorView } from '../core/NavigatorView';
import { onGenerateRoute } from '../routes';
import type { RouteArgs, RouteName } from '../core/routeTypes';
import { openRoutes } from '../core/testing/openRoutes';
import { Settings } from '../core/settings';
import { SizeConfig } from '../core/sizeConfig';
import { WebsocketClient } from '../link/websocketClient';
import { LinkSender } from '../link/linkSender';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { AppServicesProvider, type AppServices } from '../screens/appServices';
import { FakeDeskClient, testServices } from '../screens/testing/fakeServices';

export { FakeDeskClient };

/**
 * The stand-in client, reset on every call. The pages are handed it through the provider; it is
 * also registered (once per test file) for the link's own helpers (WsUtil, ConnectUtils), which
 * find the client in the registry.
 */
export function installFakeClient(): FakeDeskClient {
  if (!registry.isRegistered(WebsocketClient)) {
    const client = new FakeDeskClient() as unknown as WebsocketClient;
    registry.registerSingleton(WebsocketClient, client);
    registry.registerSingleton(LinkSender, client);
  }
  const client = registry.get(WebsocketClient) as unknown as FakeDeskClient;
  client.reset();
  return client;
}

/** Screen units of a 1080 × 810 screen: both units are exactly 1 px. */
export function installScreenUnits(width = 1080, height = 810): SizeConfig {
  if (!registry.isRegistered(SizeConfig)) registry.registerSingleton(SizeConfig, new SizeConfig());
  const units = registry.get(SizeConfig);
  units.init({ width, height });
  return units;
}

export interface ScreenHarness {
  readonly view: RenderResult;
  readonly device: FakePlatform;
  readonly client: FakeDeskClient;
  /** The services the pages are handed. */
  readonly services: AppServices;
  readonly logs: string[];
  /** Route names of the stack, bottom first ("dialog:" for dialogs). */
  routes(): string[];
  /** Presses the system back key and lets its handler finish. */
  back(): Promise<void>;
  /**
   * Lets promise continuations, module loading and React updates run until `done` holds;
   * fails when it does not hold after many turns of the event loop. Fake timers are not moved.
   */
  until(done: () => boolean): Promise<void>;
}

let restoreLog: (() => void) | undefined;

/** How many turns of the event loop `until` waits at most. */
const UNTIL_TURNS = 2000;

// The event loop's own timer, taken before any test installs fake ones: `until` yields to it,
// so that module loading goes on while fake timers stand still.
const realSetTimeout = globalThis.setTimeout;

/**
 * Lets promise continuations, module loading and React updates run until `done` holds; fails
 * when it does not hold after many turns of the event loop. Fake timers are not moved.
 */
export async function until(done: () => boolean): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < UNTIL_TURNS && !done(); turn++) {
      await new Promise((resolve) => realSetTimeout(resolve, 0));
    }
  });
  if (!done()) throw new Error(`the condition did not hold after ${UNTIL_TURNS} turns: ${String(done)}`);
}

/** Opens `route` (with `args`) as the only route and draws the navigator; `parts` replace fake services. */
export function renderScreen<N extends RouteName>(
  route: N,
  args?: RouteArgs[N],
  device: FakePlatform = createFakePlatform(),
  parts: Partial<AppServices> = {},
): ScreenHarness {
  restoreLog?.();
  const logs: string[] = [];
  const previous = setLogSink((line) => logs.push(line));
  restoreLog = () => setLogSink(previous);
  setPlatform(device);
  // The app's settings instance stays over the platform of its first use; each screen test
  // gets settings over its own fake.
  vi.spyOn(Settings, 'instance', 'get').mockReturnValue(Settings._internal(device));
  const appStore = resetStoreForTests();
  setCurrentRouteName(undefined);
  installScreenUnits();
  const client = installFakeClient();
  const services = testServices({ link: client, platform: device, ...parts });
  navigatorState.reset();
  navigatorState.setRouteFactory(onGenerateRoute);
  navigatorState.setExitHandler(() => device.appExit.exitApp());
  // A route without its argument opens as a page would that was handed none.
  act(() => void openRoutes(navigatorState).pushNamedAndRemoveAll(route, args));
  const view = render(
    <Provider store={appStore}>
      <AppServicesProvider services={services}>
        <NavigatorView navigator={navigatorState} />
      </AppServicesProvider>
    </Provider>,
  );
  return {
    view,
    device,
    client,
    services,
    logs,
    routes: () =>
      navigatorState.routes.map((r) => (r.kind === 'dialog' ? `dialog:${r.settings.name}` : r.settings.name)),
    back: async () => {
      await act(async () => {
        await navigatorState.handleSystemBack();
      });
    },
    until,
  };
}
