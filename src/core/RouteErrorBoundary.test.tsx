/*
 * Mounts a real navigator view over a course page that throws unless its course is a string, then
 * checks how the route's boundary fails, reports and recovers. One store plays two parts: the page
 * reads it while it renders, and the view gets it as `resetOn`, so a push reaches the page or,
 * after a failure, the boundary. Results are read from the screen, the crash reporter, the log,
 * React's console errors and the store's listener count.
 */
import { act, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Broadcast } from '../base/broadcast';
import { loggedLines } from '../test/appLog';
import { MemoryCrashReporter, setCrashReporter } from './crashGuard';
import { NavigatorState } from './navigator';
import { NavigatorView } from './NavigatorView';
import { openRoutes } from './testing/openRoutes';
import { useRouteScope } from './routeScope';

/** A stand-in store whose state is a course name; the page fails on one nested too deep. */
class CourseStore {
  private readonly changes = new Broadcast<void>();
  state = { course: 'Maths' as unknown };
  /** How many listeners are subscribed now. */
  listening = 0;

  /**
   * An arrow property, because `useSyncExternalStore` gets it unbound and `this` must still be the
   * store.
   */
  subscribe = (listener: () => void) => {
    this.listening += 1;
    const stop = this.changes.subscribe(listener);
    return () => {
      this.listening -= 1;
      stop();
    };
  };
  getState = () => this.state;

  push(course: unknown): void {
    act(() => {
      // A fresh object on each push, set before the emit: listeners compare states with
      // `Object.is`, so even an equal course counts as a new state.
      this.state = { course };
      this.changes.emit();
    });
  }
}

let courses: CourseStore;
let nav: NavigatorState;
let reporter: MemoryCrashReporter;
/** React tells the console of each error a boundary caught (in development builds). */
let consoleError: MockInstance<typeof console.error>;

/**
 * Joined from the view's `route /course`, the boundary's ` (render)` suffix and the error's name
 * and message.
 */
const CRASH_LINE = 'crash report [route /course (render)]: Error: course name is no text';

/** The messages of the errors React wrote to the console (a format string, then the error). */
function reactErrors(): string[] {
  return consoleError.mock.calls.map((args) => {
    const error = args.find((arg) => arg instanceof Error);
    return error instanceof Error ? error.message : String(args[0]);
  });
}

/** Called at each render of the scoped page (one that reads its route). */
const scopedRender = vi.fn();

function ScopedPage() {
  scopedRender();
  return <p>route {useRouteScope()?.routeId}</p>;
}

function CoursePage() {
  const { course } = useSyncExternalStore(courses.subscribe, courses.getState);
  if (typeof course !== 'string') throw new Error('course name is no text');
  return <p>{course}</p>;
}

beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
  courses = new CourseStore();
  nav = new NavigatorState();
  // The mock outlives each test, so its earlier calls must be dropped.
  scopedRender.mockClear();
  // Must come before the push, since the navigator builds a route's element when it is pushed and
  // throws without a factory.
  nav.setRouteFactory((settings) =>
    settings.name === '/course' ? (
      <CoursePage />
    ) : settings.name === '/scoped' ? (
      <ScopedPage />
    ) : (
      <p>{settings.name}</p>
    ),
  );
  // `void` drops the promise, which completes only when the route leaves the stack; returning it
  // would make `act` asynchronous.
  act(() => void openRoutes(nav).pushNamed('/course'));
  render(<NavigatorView navigator={nav} resetOn={courses} />);
});

afterEach(() => {
  consoleError.mockRestore();
});

describe('a route that failed to render', () => {
  it('shows 出错了 and reports, then renders again with the next state', () => {
    courses.push({ nested: { deep: [] } });
    expect(screen.getByRole('alert').textContent).toBe('出错了');
    expect(reporter.reports.map((r) => r.where)).toEqual(['route /course (render)']);
    expect(loggedLines()).toContain(CRASH_LINE);
    expect(reactErrors()).toEqual(['course name is no text']);

    courses.push('Physics');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Physics')).toBeTruthy();
  });

  it('keeps reporting each failure, and stays 出错了 while the states stay bad', () => {
    courses.push(1);
    // A different state object, so the boundary retries; 2 is no string either, the page throws
    // again and a second report follows.
    courses.push(2);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(reporter.reports.filter((r) => r.where === 'route /course (render)')).toHaveLength(2);
    expect(loggedLines().filter((line) => line === CRASH_LINE)).toHaveLength(2);
    expect(reactErrors()).toEqual(['course name is no text', 'course name is no text']);
    courses.push('Art');
    expect(screen.getByText('Art')).toBeTruthy();
  });

  it('renders again when the route changes', () => {
    courses.push(null);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(loggedLines()).toContain(CRASH_LINE);
    expect(reactErrors()).toEqual(['course name is no text']);
    act(() => {
      // Set without an emit, so the boundary's store listener stays silent. Only the push changes
      // the navigator's version, and with it the reset keys, which clears the failure.
      courses.state = { course: 'History' };
      void openRoutes(nav).pushNamed('/other');
    });
    act(() => void nav.pop());
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('routes that render fine', () => {
  it('are not drawn again by the app states, and only the failed route listens to them', () => {
    act(() => void openRoutes(nav).pushNamed('/scoped'));
    // A baseline taken after mounting, so the checks below count only renders caused by store
    // states.
    const drawn = scopedRender.mock.calls.length;
    // The covered course page reads the store itself; nothing else does.
    expect(courses.listening).toBe(1);
    courses.push('Physics');
    courses.push('Art');
    expect(scopedRender).toHaveBeenCalledTimes(drawn);

    courses.push([]);
    // Found by role although the route is covered: the fallback replaces the hidden page element
    // instead of sitting inside it.
    expect(screen.getByRole('alert')).toBeTruthy();
    // The failed page is gone; its boundary listens in its place.
    expect(courses.listening).toBe(1);
    courses.push('Music');
    expect(screen.queryByRole('alert')).toBeNull();
    // The boundary unsubscribed before retrying and the page subscribed again, so the count is
    // back at 1, not 2.
    expect(courses.listening).toBe(1);
    expect(scopedRender).toHaveBeenCalledTimes(drawn);
  });
});
