// The app globals: reachable from code without a screen (the desk link, the dialog kit). The
// store keeps its own handle (`store()` in store/store.ts).

import { navigatorState } from './navigator';
import { ServiceRegistry } from './registry';
import { SizeConfig } from './sizeConfig';

export { navigatorState };

/** Registry of the app's single service instances. */
export const registry = new ServiceRegistry();

/** The screen metrics registered in the registry. */
export function size(): SizeConfig {
  return registry.get(SizeConfig);
}

let routeName: string | undefined;

/** Name of the last generated route; does not follow pops. */
export function currentRouteName(): string | undefined {
  return routeName;
}

export function setCurrentRouteName(name: string | undefined): void {
  routeName = name;
}
