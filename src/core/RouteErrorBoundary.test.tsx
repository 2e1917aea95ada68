/*
 * Drives a page that throws on a course that is not text, and watches its error boundary fall
 * back, report and recover. Store, navigator and crash reporter are new for each test. The page
 * reads the same store that the view gets as `resetOn`, so one push both changes what the page
 * renders and lets a failed route try again.
 */
import { act, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Broadcast } from '../base/broadcast';
import { MemoryCrashReporter, setCrashReporter } from './crashGuard';
import { NavigatorState } from './navigator';
import { NavigatorView } from './NavigatorView';
import { openRoutes } from './testing/openRoutes';

/** A stand-in store whose state is a course name; the page fails on one nested too deep. */
class CourseStore {
  private readonly changes = new Broadcast<void>();
  state = { course: 'Maths' as unknown };

  /**
   * Arrow properties, because CoursePage passes them on detached from the store and a plain method
   * would lose `this`.
   */
  subscribe = (listener: () => void) => this.changes.subscribe(listener);
  getState = () => this.state;

  push(course: unknown): void {
    act(() => {
      // The new object matters: states are compared by identity, so changing the old one in place
      // would neither render the page nor reset the boundary.
      this.state = { course };
      this.changes.emit();
    });
  }
}

let courses: CourseStore;
let nav: NavigatorState;
let reporter: MemoryCrashReporter;

function CoursePage() {
  const { course } = useSyncExternalStore(courses.subscribe, courses.getState);
  if (typeof course !== 'string') throw new Error('course name is no text');
  return <p>{course}</p>;
}

beforeEach(() => {
  reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
  courses = new CourseStore();
  nav = new NavigatorState();
  nav.setRouteFactory((settings) => (settings.name === '/course' ? <CoursePage /> : <p>{settings.name}</p>));
  act(() => void openRoutes(nav).pushNamed('/course'));
  render(<NavigatorView navigator={nav} resetOn={courses} />);
});

describe('a route that failed to render', () => {
  it('shows 出错了 and reports, then renders again with the next state', () => {
    courses.push({ nested: { deep: [] } });
    expect(screen.getByRole('alert').textContent).toBe('出错了');
    expect(reporter.reports.map((r) => r.where)).toEqual(['route /course (render)']);

    courses.push('Physics');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Physics')).toBeTruthy();
  });

  it('keeps reporting each failure, and stays 出错了 while the states stay bad', () => {
    courses.push(1);
    // The second bad state clears the failure, the page throws again, and that makes a second
    // report.
    courses.push(2);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(reporter.reports.filter((r) => r.where === 'route /course (render)')).toHaveLength(2);
    courses.push('Art');
    expect(screen.getByText('Art')).toBeTruthy();
  });

  it('renders again when the route changes', () => {
    courses.push(null);
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => {
      // Set without emitting, so the store wakes nobody; the navigator's own change brings the
      // render that finds new reset keys.
      courses.state = { course: 'History' };
      void openRoutes(nav).pushNamed('/other');
    });
    act(() => void nav.pop());
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
