import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentRouteName, setCurrentRouteName } from './core/globals';
import { NavigatorState } from './core/navigator';
import { _getPageRoute, onGenerateRoute } from './routes';

describe('route generation', () => {
  let nav: NavigatorState;

  beforeEach(() => {
    nav = new NavigatorState();
    nav.setRouteFactory(onGenerateRoute);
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

  it('does not follow pops: popping "/camera" leaves it as the current route', () => {
    nav.pushNamed('/mainpage');
    nav.pushNamed('/camera');
    nav.pop();
    expect(currentRouteName()).toBe('/camera');
  });

  it.each<[string, unknown, string, Record<string, unknown>]>([
    ['/mainpage', '断开', 'MainPage', { toastMessage: '断开' }],
    ['/mainpage', undefined, 'MainPage', { toastMessage: '' }],
    ['/parepareScan', undefined, 'PrepareScanPage', { message: '' }],
    ['/image_pick', 3, 'ImagePickPage', { maxCount: 3 }],
    ['/updatePsw', true, 'UpdatePasswordPage', { isDefaultPassword: true }],
    ['/nowhere', 'x', 'ErrorPage', {}],
  ])(
    '_getPageRoute builds %s (argument %j) as %s, without recording the route',
    (name, args, page, props) => {
      const built = _getPageRoute({ name, arguments: args }) as { type: { name: string }; props: object };
      expect(built.type.name).toBe(page);
      expect(built.props).toEqual(props);
      expect(currentRouteName()).toBeUndefined();
    },
  );

  it.each(['/prepareScan', '/Login', 'login', '/login/'])(
    'an unknown name (%s) shows the error page',
    (name) => {
      const page = onGenerateRoute({ name }) as { type: { name: string } };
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
