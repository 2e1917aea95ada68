// Test harness of the kit: a fresh navigator with a small route table, drawn by the real
// NavigatorView, and a fake platform.

import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { navigatorState } from '../../core/navigator';
import { NavigatorView } from '../../core/NavigatorView';
import { openRoutes } from '../../core/testing/openRoutes';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform';

export interface KitHarness {
  readonly view: RenderResult;
  readonly device: FakePlatform;
  /** Pushes a page route showing `element` under `name`. */
  push(name: string, element: ReactNode): Promise<unknown>;
  /** Presses the system back key and lets its handler finish. */
  back(): Promise<void>;
}

export function renderKit(pages: Record<string, ReactNode> = {}): KitHarness {
  const device = createFakePlatform();
  setPlatform(device);
  navigatorState.reset();
  const table = new Map(Object.entries(pages));
  navigatorState.setRouteFactory(
    (settings) => table.get(settings.name) ?? <div>no page {settings.name}</div>,
  );
  navigatorState.setExitHandler(() => device.appExit.exitApp());
  const view = render(<NavigatorView navigator={navigatorState} />);
  return {
    view,
    device,
    push(name, element) {
      table.set(name, element);
      let result: Promise<unknown> = Promise.resolve();
      act(() => {
        result = openRoutes(navigatorState).pushNamed(name);
      });
      return result;
    },
    async back() {
      await act(async () => {
        await navigatorState.handleSystemBack();
      });
    },
  };
}

/** Names of the routes on the stack, bottom first. */
export function routeNames(): string[] {
  return navigatorState.routes.map((route) => `${route.kind}:${route.settings.name}`);
}
