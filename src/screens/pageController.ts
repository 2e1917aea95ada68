// The one form of a page's state: a plain controller object holds the page's state as one
// snapshot, replaced (never changed in place) by its operations, and tells its subscribers of
// each change; the page's hook reads it with useSyncExternalStore. A controller is plain
// TypeScript: a test drives its operations and reads its snapshot without React.

import { useEffect, useState, useSyncExternalStore } from 'react';
import { Broadcast, type Unsubscribe } from '../base/broadcast';

/** What a page's hook needs of its controller. */
export interface PageController<S> {
  readonly subscribe: (listener: () => void) => Unsubscribe;
  readonly snapshot: () => S;
  /** Runs when the page is first shown. */
  start?(): void;
  /** Runs when the page goes. */
  dispose?(): void;
}

/** A controller's state: one snapshot, replaced by `update`. */
export class PageState<S extends object> {
  private current: S;
  private readonly changes = new Broadcast<void>();

  constructor(initial: S) {
    this.current = initial;
  }

  readonly subscribe = (listener: () => void): Unsubscribe => this.changes.subscribe(listener);

  readonly snapshot = (): S => this.current;

  /** Replaces the given parts of the state and tells the page; the same values tell nothing. */
  protected update(change: Partial<S>): void {
    const current = this.current;
    const keys = Object.keys(change) as (keyof S)[];
    if (keys.every((key) => Object.is(change[key], current[key]))) return;
    this.current = { ...current, ...change };
    this.changes.emit();
  }

  /** Stops telling the page (it has gone). */
  protected closeChanges(): void {
    this.changes.close();
  }
}

/**
 * The page's controller, made once with the page, started when it shows and disposed when it
 * goes; and its current state.
 */
export function usePageController<C extends PageController<unknown>>(
  make: () => C,
): readonly [C, ReturnType<C['snapshot']>] {
  const [controller] = useState(make);
  useEffect(() => {
    controller.start?.();
    return () => controller.dispose?.();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot) as ReturnType<C['snapshot']>;
  return [controller, state];
}
