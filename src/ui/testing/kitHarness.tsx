// Test harness of the kit: a fresh navigator with a small route table (the app's navigator
// unless the test hands in another, as two app trees side by side do), drawn by the real
// NavigatorView, a fresh overlay store of the kit over it, and a fake platform whose plain toast
// the store is handed; pages that read a
// store get it from react-redux's Provider when the test hands one in. The kit takes no app
// services; a layer above that hands its pages some wraps the navigator in them (`wrap`).

import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Action, Store } from 'redux';
import { navigatorState, type NavigatorState } from '../../core/navigator';
import { NavigatorView } from '../../core/NavigatorView';
import { openRoutes } from '../../core/testing/openRoutes';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { PlainToast } from '../plainToast';
import { OverlayProvider, OverlayStore } from '../overlayStore';

export interface KitHarness {
  readonly view: RenderResult;
  readonly device: FakePlatform;
  /** The kit's overlay store of this test, handed down by OverlayProvider. */
  readonly overlays: OverlayStore;
  /** The navigator this harness draws. */
  readonly navigator: NavigatorState;
  /** Pushes a page route showing `element` under `name`. */
  push(name: string, element: ReactNode): Promise<unknown>;
  /** Presses the system back key and lets its handler finish. */
  back(): Promise<void>;
}

export interface KitOptions<A extends Action<string>> {
  /** The store the pages read, handed down by a Provider above the navigator. */
  readonly store?: Store<unknown, A>;
  /** The navigator to reset and draw; the app's one when absent. */
  readonly navigator?: NavigatorState;
  /**
   * What the navigator is drawn inside (a provider of the pages' services), given the platform
   * and the overlay store.
   */
  readonly wrap?: (navigator: ReactNode, device: FakePlatform, overlays: OverlayStore) => ReactNode;
}

export function renderKit<A extends Action<string>>(
  pages: Record<string, ReactNode> = {},
  options: KitOptions<A> = {},
): KitHarness {
  const device = createFakePlatform();
  setPlatform(device);
  const { navigator = navigatorState } = options;
  navigator.reset();
  const table = new Map(Object.entries(pages));
  navigator.setRouteFactory((settings) => table.get(settings.name) ?? <div>no page {settings.name}</div>);
  navigator.setExitHandler(() => device.appExit.exitApp());
  const overlays = new OverlayStore(navigator);
  PlainToast(overlays).setTarget(device.plainToast);
  const drawn = (
    <OverlayProvider store={overlays}>
      <NavigatorView navigator={navigator} />
    </OverlayProvider>
  );
  const tree = options.wrap ? options.wrap(drawn, device, overlays) : drawn;
  const view = render(options.store ? <Provider store={options.store}>{tree}</Provider> : tree);
  return {
    view,
    device,
    overlays,
    navigator,
    push(name, element) {
      table.set(name, element);
      let result: Promise<unknown> = Promise.resolve();
      act(() => {
        result = openRoutes(navigator).pushNamed(name);
      });
      return result;
    },
    async back() {
      await act(async () => {
        await navigator.handleSystemBack();
      });
    },
  };
}

/** Names of the routes on the stack, bottom first. */
export function routeNames(): string[] {
  return navigatorState.routes.map((route) => `${route.kind}:${route.settings.name}`);
}
