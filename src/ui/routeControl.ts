// Small helpers for kit components that close the route they are shown in.

import { useCallback } from 'react';
import { navigatorState, type NavigatorState, type NavRoute } from '../core/navigator';
import { useRouteScope, type RouteScopeValue } from '../core/routeScope';

/** The route record of a scope, while it is still on the stack. */
export function routeOf(scope: RouteScopeValue | undefined): NavRoute | undefined {
  if (!scope) return undefined;
  return scope.navigator.routes.find((route) => route.id === scope.routeId);
}

/** Pops the enclosing page route with no result; the last route of the stack stays. */
export function popOwnRoute(
  scope: RouteScopeValue | undefined,
  fallback: NavigatorState = navigatorState,
): void {
  const route = routeOf(scope);
  if (!scope || !route) {
    fallback.pop();
    return;
  }
  if (scope.navigator.canPop) scope.navigator.removeRoute(route);
}

/**
 * Closes the dialog route the calling component is shown in, with a result. Outside a dialog
 * route (an overlay, a page) it does nothing: those are closed by whoever inserted them.
 */
export function useCloseDialog(): (result?: unknown) => void {
  const scope = useRouteScope();
  return useCallback(
    (result?: unknown) => {
      const route = routeOf(scope);
      if (route?.kind === 'dialog') scope!.navigator.removeRoute(route, result);
    },
    [scope],
  );
}
