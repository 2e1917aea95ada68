/*
 * Checks which page each route name yields, which name is recorded as current, and what the typed
 * pushes accept and answer. The navigator builds its pages through onGenerateRoute, so a push
 * exercises the route table and the recording together. Pages are judged by the type and props of
 * the element built; nothing is rendered.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { currentRouteName, setCurrentRouteName } from './core/globals';
import { NavigatorState } from './core/navigator';
import { openRoutes } from './core/testing/openRoutes';
import { _getPageRoute, onGenerateRoute } from './routes';

describe('route generation', () => {
  let nav: NavigatorState;

  beforeEach(() => {
    nav = new NavigatorState();
    nav.setRouteFactory(onGenerateRoute);
    // The current name is global and outlives the navigator, so a value from an earlier test would
    // otherwise remain.
    setCurrentRouteName(undefined);
  });

  afterEach(() => nav.reset());

  // Names missing from the table are recorded too: onGenerateRoute stores the name whichever page
  // it got.
  it.each([
    ['/parepareScan', '/parepareScan'],
    ['/prepareScan', '/prepareScan'],
    ['/MainPage', '/MainPage'],
    ['/nowhere', '/nowhere'],
  ])('generating %s records the name as the current route', (name, expected) => {
    void openRoutes(nav).pushNamed(name);
    expect(currentRouteName()).toBe(expected);
  });

  it('does not follow pops: popping "/camera" leaves it as the current route', () => {
    void nav.pushNamed('/mainpage');
    void nav.pushNamed('/camera', { id: 'back-0', label: 'Back camera', facing: 'back' });
    // Popping returns to a page that is already built, so onGenerateRoute does not run and the
    // recorded name stays.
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
      // Still the cleared value, since recording happens in onGenerateRoute and not in the lookup.
      expect(currentRouteName()).toBeUndefined();
    },
  );

  // The lookup wants the exact key: a different case, a missing leading slash or an added trailing
  // one all miss.
  it.each(['/prepareScan', '/Login', 'login', '/login/'])(
    'an unknown name (%s) shows the error page',
    (name) => {
      const page = onGenerateRoute({ name }) as { type: { name: string } };
      expect(page.type.name).toBe('ErrorPage');
    },
  );

  // These routes either take no argument or replace a missing one with a default, so the bare name
  // is enough.
  it.each(['/', '/mainpage', '/scan', '/parepareScan', '/connected', '/teaching', '/teachingModulePage'])(
    'a known name (%s) never shows the error page',
    (name) => {
      const page = onGenerateRoute({ name }) as { type: { name: string } };
      expect(page.type.name).not.toBe('ErrorPage');
    },
  );

  describe('typed pushes', () => {
    const pageName = () => (nav.top?.element as { type: { name: string } } | undefined)?.type.name;

    // Each expect-error mark works both ways: the type check also fails when the line below it
    // compiles. At run time the push goes ahead regardless.
    it('refuse a misspelt route name at compile time; pushed anyway, it shows the error page', () => {
      // @ts-expect-error the scan preparation is spelt "/parepareScan"
      void nav.pushNamed('/prepareScan');
      expect(nav.top?.settings.name).toBe('/prepareScan');
      expect(pageName()).toBe('ErrorPage');
      // @ts-expect-error route names are case-sensitive
      void nav.pushNamedAndRemoveAll('/MainPage', '');
      // The earlier '/prepareScan' is gone as well, since this push clears the whole stack first.
      expect(nav.routes.map((r) => r.settings.name)).toEqual(['/MainPage']);
      expect(pageName()).toBe('ErrorPage');
    });

    it("take each route's own argument, optional only where the route does without one", () => {
      // @ts-expect-error "/updatePsw" takes a boolean
      void nav.pushNamed('/updatePsw', 'yes');
      // @ts-expect-error "/webview" cannot open without its data
      void nav.pushNamed('/webview');
      // @ts-expect-error "/login" takes no argument
      void nav.pushNamedAndRemoveAll('/login', 'x');
      void nav.pushNamed('/mainpage');
      void nav.pushNamed('/image_pick', 9);
      // The list starts at '/login' because that push removed the two before it. Its argument is
      // kept as given, as only the types object to it.
      expect(nav.routes.map((r) => [r.settings.name, r.settings.arguments])).toEqual([
        ['/login', 'x'],
        ['/mainpage', undefined],
        ['/image_pick', 9],
      ]);
      expect(pageName()).toBe('ImagePickPage');
    });

    it("answer with the route's result type, undefined for routes that answer nothing", async () => {
      void nav.pushNamed('/mainpage');
      const scan = nav.pushNamed('/scan');
      // Checked by the compiler alone; at run time this line asserts nothing.
      expectTypeOf(scan).toEqualTypeOf<Promise<0 | 1 | undefined>>();
      // The popped value settles the promise that the push of '/scan' returned.
      nav.pop(1);
      await expect(scan).resolves.toBe(1);

      const picked = nav.pushNamed('/image_pick', 3);
      expectTypeOf(picked).toEqualTypeOf<Promise<string[] | undefined>>();
      nav.pop(['/a.jpg']);
      await expect(picked).resolves.toEqual(['/a.jpg']);

      const login = nav.pushNamedAndRemoveAll('/login');
      expectTypeOf(login).toEqualTypeOf<Promise<undefined>>();
      // Removes the login route without a pop, which must still settle its promise, or the await
      // below would hang.
      void nav.pushNamedAndRemoveAll('/connected');
      await expect(login).resolves.toBeUndefined();
    });
  });
});
