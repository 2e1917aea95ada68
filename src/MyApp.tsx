// The app root: the store and the app's services (with the kit's overlay store) made reachable
// from every page, and the one navigator.

import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { crashReporter } from './core/crashGuard';
import { currentRouteName, navigatorState } from './core/globals';
import { store } from './store/store';
import { NavigatorView } from './core/NavigatorView';
import { onGenerateRoute } from './routes';
import type { RouteName } from './core/routeTypes';
import { openRoutes } from './core/testing/openRoutes';
import { AppServicesProvider, type AppServices } from './screens/appServices';
import { lazyPage, preloadPages } from './core/lazyPage';

export const APP_TITLE = '小维助教';

// The desk's dialogs come only with a lesson, long after the first screen: the mirror's code is
// fetched right after start-up, and mirrors the stored lesson from its first render.
const deskDialogs = lazyPage('DeskDialogs', () =>
  import('./screens/shell/deskDialogs').then((m) => m.DeskDialogs),
);

/** Browser-test builds may open another first route (`?route=/name`) and expose a test handle. */
function e2eInitialRoute(): string | undefined {
  if (import.meta.env.VITE_E2E !== 'true') return undefined;
  Object.assign(window, { __e2e: { navigatorState, store, crashReporter, currentRouteName } });
  return new URLSearchParams(window.location.search).get('route') ?? undefined;
}

/** Connects the route table and opens the initial route "/" once. */
export function startNavigator(initialRoute: RouteName = '/'): void {
  navigatorState.setRouteFactory(onGenerateRoute);
  if (navigatorState.routes.length > 0) return;
  const e2eRoute = e2eInitialRoute();
  // A browser test may name any route, also one of the test pages or none of the table.
  if (e2eRoute !== undefined) void openRoutes(navigatorState).pushNamed(e2eRoute);
  else void navigatorState.pushNamed(initialRoute);
}

export function MyApp({ services }: { readonly services: AppServices }) {
  useEffect(() => {
    document.title = APP_TITLE;
    preloadPages([deskDialogs]);
  }, []);
  return (
    <Provider store={store()}>
      <AppServicesProvider services={services}>
        <div className="app-root" lang="zh-CN">
          <NavigatorView navigator={navigatorState} resetOn={store()} />
          <deskDialogs.Page />
        </div>
      </AppServicesProvider>
    </Provider>
  );
}
