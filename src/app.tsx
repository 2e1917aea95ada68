// The app root: the store made reachable from every page, and the one navigator.

import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { navigatorState, store } from './core/globals';
import { NavigatorView } from './core/navigatorView';
import { onGenerateRoute } from './core/routes';

export const APP_TITLE = '小维助教';

/** Connects the route table and opens the initial route "/" once. */
export function startNavigator(initialRoute = '/'): void {
  navigatorState.setRouteFactory(onGenerateRoute);
  if (navigatorState.routes.length === 0) navigatorState.pushNamed(initialRoute);
}

export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <Provider store={store()}>
      <div className="app-root" lang="zh-CN">
        <NavigatorView navigator={navigatorState} />
      </div>
    </Provider>
  );
}
