// Draws the navigator: every route of the stack (covered pages stay mounted but hidden),
// modal dialogs over their barrier, and the overlay entries above everything.

import { useSyncExternalStore, type ReactNode } from 'react';
import { RouteErrorBoundary, type ResetSource } from './RouteErrorBoundary';
import type { NavigatorState, NavRoute } from './navigator';
import { RouteScope } from './routeScope';
import './NavigatorView.css';

/**
 * Draws barrier and dialog as one tree, the route's element inside the barrier. `route.dialog`
 * must be set, and each route whose kind is not "page" ends up here.
 */
function DialogFrame({ route, navigator }: { route: NavRoute; navigator: NavigatorState }) {
  const options = route.dialog!;
  return (
    <div
      className="dialog-route"
      role="presentation"
      aria-label={options.barrierLabel}
      style={{ background: options.barrierColor, animationDuration: `${options.transitionMs}ms` }}
      onClick={(event) => {
        // Clicks inside the dialog bubble up to this handler with a different target, so the
        // comparison limits dismissal to the bare barrier.
        if (options.barrierDismissible && event.target === event.currentTarget) navigator.removeRoute(route);
      }}
    >
      {route.element}
    </div>
  );
}

export type { ResetSource };

export function NavigatorView({
  navigator,
  resetOn,
}: {
  navigator: NavigatorState;
  resetOn?: ResetSource;
}): ReactNode {
  const version = useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.version,
  );
  // Only the navigator's changes draw it again; the app's states reach a boundary only while
  // its route has failed (`resetOn`), not every page of the stack on every state.
  const resetKeys = [version];
  const routes = navigator.routes;
  let lastPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') lastPage = index;
  });
  return (
    <>
      {routes.map((route, index) => {
        const hidden = route.kind === 'page' && index < lastPage;
        const where = `route ${route.settings.name}`;
        return (
          <RouteScope.Provider key={route.id} value={{ routeId: route.id, navigator }}>
            <RouteErrorBoundary where={where} resetKeys={resetKeys} resetOn={resetOn}>
              {route.kind === 'page' ? (
                <div
                  className="page-route"
                  data-route={route.settings.name}
                  hidden={hidden}
                  aria-hidden={hidden || undefined}
                >
                  {route.element}
                </div>
              ) : (
                <DialogFrame route={route} navigator={navigator} />
              )}
            </RouteErrorBoundary>
          </RouteScope.Provider>
        );
      })}
      {navigator.overlays.map((entry) => (
        <RouteErrorBoundary
          key={`overlay-${entry.id}`}
          where="overlay"
          resetKeys={resetKeys}
          resetOn={resetOn}
        >
          <div className="overlay-entry">{entry.build()}</div>
        </RouteErrorBoundary>
      ))}
    </>
  );
}
