// The navigator over any route name, outside the app's route table: for the navigator's and
// the kit's own tests and harnesses, which mount routes of their own (and for browser-test
// builds, whose launch parameter names a route at run time). App code pushes the typed routes.

import { navigatorState, type NavigatorState } from '../navigator';

export interface OpenNavigator {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pushNamedAndRemoveAll(name: string, args?: unknown): Promise<unknown>;
}

/** `navigator` itself, with its pushes taking any name and argument. */
export function openRoutes(navigator: NavigatorState = navigatorState): OpenNavigator {
  return navigator;
}
