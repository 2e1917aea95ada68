// Lets a page or dialog know which route it belongs to (for back handlers and "am I on top").

import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { navigatorState, type BackHandler, type NavigatorState } from './navigator';

export interface RouteScopeValue {
  readonly routeId: number;
  readonly navigator: NavigatorState;
}

export const RouteScope = createContext<RouteScopeValue | undefined>(undefined);

/** The route of the calling component, or undefined outside a route (tests, overlays). */
export function useRouteScope(): RouteScopeValue | undefined {
  return useContext(RouteScope);
}

/** Installs the system back handler of the enclosing route while the component lives. */
export function useBackHandler(handler: BackHandler | undefined): void {
  const scope = useRouteScope();
  useEffect(() => {
    if (!scope || !handler) return undefined;
    return scope.navigator.setBackHandler(scope.routeId, handler);
  }, [scope, handler]);
}

/** Re-renders on every navigator change and tells whether the enclosing route is on top. */
export function useIsTopRoute(): boolean {
  const scope = useRouteScope();
  const nav = scope?.navigator ?? navigatorState;
  useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.version,
  );
  return scope ? nav.isTop(scope.routeId) : true;
}
