// Test harness of pages on the kit's navigator: the kit's harness with the app's services over
// fakes (on the harness's platform) handed down by AppServicesProvider.

import type { ReactNode } from 'react';
import type { Action } from 'redux';
import {
  renderKit as renderBareKit,
  type KitHarness as BareKit,
  type KitOptions,
} from '../../ui/testing/kitHarness';
import { AppServicesProvider, type AppServices } from '../appServices';
import { testServices } from './fakeServices';

export { routeNames } from '../../ui/testing/kitHarness';

export interface KitHarness extends BareKit {
  /** The services the pages are handed. */
  readonly services: AppServices;
}

export interface PageKitOptions<A extends Action<string>> extends Omit<KitOptions<A>, 'wrap'> {
  /** Services other than the fakes over the harness's platform. */
  readonly services?: Partial<AppServices>;
}

export function renderKit<A extends Action<string>>(
  pages: Record<string, ReactNode> = {},
  options: PageKitOptions<A> = {},
): KitHarness {
  let services: AppServices | undefined;
  const kit = renderBareKit(pages, {
    store: options.store,
    navigator: options.navigator,
    wrap: (navigator, device, overlays) => {
      services = testServices({ platform: device, overlays, ...options.services });
      return <AppServicesProvider services={services}>{navigator}</AppServicesProvider>;
    },
  });
  return { ...kit, services: services! };
}
