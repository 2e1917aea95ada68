/*
 * Drives route generation through a navigator of its own and by direct calls, checking the
 * recorded route name and the page chosen. The name lives outside the navigator, so resetting the
 * navigator is not relied on to clear it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentRouteName, setCurrentRouteName } from './globals';
import { NavigatorState } from './navigator';
import { onGenerateRoute } from './routes';

describe('route generation', () => {
  let nav: NavigatorState;

  beforeEach(() => {
    nav = new NavigatorState();
    nav.setRouteFactory(onGenerateRoute);
    // Cleared so that a name left by an earlier test cannot satisfy the next assertion.
    setCurrentRouteName(undefined);
  });

  afterEach(() => nav.reset());

  it.each([
    ['/parepareScan', '/parepareScan'],
    ['/prepareScan', '/prepareScan'],
    ['/MainPage', '/MainPage'],
    ['/nowhere', '/nowhere'],
  ])('generating %s records the name as the current route', (name, expected) => {
    nav.pushNamed(name);
    expect(currentRouteName()).toBe(expected);
  });

  // Generating a page writes the name; returning to "/mainpage" does not write it again.
  it('does not follow pops: popping "/camera" leaves it as the current route', () => {
    nav.pushNamed('/mainpage');
    nav.pushNamed('/camera');
    nav.pop();
    expect(currentRouteName()).toBe('/camera');
  });

  it.each(['/prepareScan', '/Login', 'login', '/login/'])(
    'an unknown name (%s) shows the error page',
    (name) => {
      const page = onGenerateRoute({ name }) as { type: { name: string } };
      // The element's type is the component function, so its name tells which page was chosen.
      expect(page.type.name).toBe('ErrorPage');
    },
  );

  it.each(['/', '/mainpage', '/scan', '/parepareScan', '/connected', '/teaching', '/teachingModulePage'])(
    'a known name (%s) never shows the error page',
    (name) => {
      const page = onGenerateRoute({ name }) as { type: { name: string } };
      expect(page.type.name).not.toBe('ErrorPage');
    },
  );
});
