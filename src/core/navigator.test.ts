/*
 * Drives a navigator without any rendering: routes go in by name or as dialogs, and the tests read
 * back the stack, the result promises and the change notifications. Each test gets a new navigator
 * from makeNavigator, with an exit handler that merely counts. Resetting it afterwards completes
 * the routes still open and clears overlays and back handlers. The back key tests depend on
 * handlers being keyed by route id, so they are installed after the route is pushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator';
import { openRoutes, type OpenNavigator } from './testing/openRoutes';

function makeNavigator() {
  const nav = new NavigatorState();
  const built: string[] = [];
  // Must be set before the first page is pushed, since creating a page without a factory throws.
  // The route name doubles as the page element, and each call is recorded.
  nav.setRouteFactory((settings) => {
    built.push(settings.name);
    return settings.name;
  });
  return { nav, open: openRoutes(nav), built };
}

describe('NavigatorState', () => {
  let exits: number;
  let nav: NavigatorState;
  /** The same navigator, for route names outside the app's table. */
  let open: OpenNavigator;
  let built: string[];

  beforeEach(() => {
    ({ nav, open, built } = makeNavigator());
    exits = 0;
    nav.setExitHandler(() => exits++);
  });

  afterEach(() => nav.reset());

  it('pushes routes and completes each with the result it is popped with', async () => {
    void nav.pushNamed('/mainpage');
    const scan = nav.pushNamed('/scan');
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/mainpage', '/scan']);
    expect(nav.pop(1)).toBe(true);
    // The route leaves the stack and its promise is resolved within pop, so awaiting here only
    // collects the value 1.
    await expect(scan).resolves.toBe(1);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/mainpage']);
  });

  it('never pops the last route', () => {
    void nav.pushNamed('/mainpage');
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('replaces the whole stack; removed routes complete with no result', async () => {
    const first = nav.pushNamed('/mainpage');
    const second = nav.pushNamed('/login');
    void nav.pushNamedAndRemoveAll('/connected');
    // These promises would stay pending forever if replacing the stack did not finish the routes
    // it drops; callers awaiting a result get undefined instead.
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/connected']);
  });

  it('builds each page once, when its route is created', () => {
    void open.pushNamed('/a');
    void open.pushNamed('/b');
    nav.pop();
    // Popping /b uncovers /a without a third factory call, because the element is stored on the
    // route when it is created.
    expect(built).toEqual(['/a', '/b']);
  });

  it('keeps dialog routes on the same stack and removes a given route wherever it is', async () => {
    void nav.pushNamed('/mainpage');
    const { route, result } = nav.pushDialog('dialog');
    void nav.pushNamed('/scan');
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog', 'page']);
    expect(nav.removeRoute(route, 'gone')).toBe(true);
    await expect(result).resolves.toBe('gone');
    // The id is no longer in the stack, so the second removal changes nothing and notifies nobody.
    expect(nav.removeRoute(route)).toBe(false);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/mainpage', '/scan']);
  });

  it('keeps overlay entries across route changes until they are removed', () => {
    void nav.pushNamed('/mainpage');
    const entry = nav.insertOverlay(() => 'overlay');
    void nav.pushNamedAndRemoveAll('/login');
    void nav.pushNamed('/updatePsw', true);
    nav.pop();
    expect(entry.mounted).toBe(true);
    entry.remove();
    // A repeated remove filters out nothing and leaves the list length as it was, so it has no
    // effect.
    entry.remove();
    expect(entry.mounted).toBe(false);
    expect(nav.overlays).toHaveLength(0);
  });

  it('tells subscribers of every change', () => {
    const listener = vi.fn();
    const unsubscribe = nav.subscribe(listener);
    void open.pushNamed('/a');
    nav.insertOverlay(() => null).remove();
    unsubscribe();
    void open.pushNamed('/b');
    // The count is one for pushing /a, one for inserting the overlay and one for removing it; /b
    // comes after the unsubscription.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  describe('system back key', () => {
    // A pop decision on the last route falls through to the exit handler, hence one route left and
    // one exit. An exit decision calls that handler without touching the stack, so both routes
    // remain.
    it.each([
      { name: 'no handler, two routes: pops', handler: undefined, routes: 2, left: 1, exits: 0 },
      { name: 'no handler, one route: leaves the app', handler: undefined, routes: 1, left: 1, exits: 1 },
      { name: 'handler refuses: stays', handler: () => 'stay' as const, routes: 2, left: 2, exits: 0 },
      { name: 'handler allows: pops', handler: () => 'pop' as const, routes: 2, left: 1, exits: 0 },
      { name: 'handler exits', handler: () => 'exit' as const, routes: 2, left: 2, exits: 1 },
    ])('$name', async ({ handler, routes, left, exits: expectedExits }) => {
      for (let i = 0; i < routes; i++) void open.pushNamed(`/r${i}`);
      if (handler) nav.setBackHandler(nav.top!.id, handler);
      await nav.handleSystemBack();
      expect(nav.routes).toHaveLength(left);
      expect(exits).toBe(expectedExits);
    });

    it('asks only the top route', async () => {
      void open.pushNamed('/a');
      const lower = vi.fn(() => 'stay' as const);
      nav.setBackHandler(nav.top!.id, lower);
      void open.pushNamed('/b');
      await nav.handleSystemBack();
      // The handler of /a stays registered but belongs to a covered route. /b has none, so the
      // default decision pops it.
      expect(lower).not.toHaveBeenCalled();
      expect(nav.routes.map((r) => r.settings.name)).toEqual(['/a']);
    });

    it('does not pop again when the handler changed the stack itself', async () => {
      void open.pushNamed('/a');
      void open.pushNamed('/b');
      // The handler removes /b and then still answers pop. handleSystemBack compares the top id
      // with the one it asked, finds it changed and returns, so the answer is not applied to /a.
      nav.setBackHandler(nav.top!.id, () => {
        nav.pop();
        return 'pop';
      });
      await nav.handleSystemBack();
      expect(nav.routes.map((r) => r.settings.name)).toEqual(['/a']);
    });
  });
});
