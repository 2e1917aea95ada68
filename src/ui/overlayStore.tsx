// The kit's overlay store: what the kit shows above or on the navigator's stack — the dialogs,
// the one loading indicator and the toast — held by one small store over one navigator. The
// navigator draws what is shown (modal dialogs are routes on its stack, the loading overlay and
// the toast are entries of its overlay list); the store remembers which of them are the kit's,
// so that a second show replaces or stacks as each kind wants and a hide removes its own.
// The app makes one at start-up and hands it down through `OverlayProvider`; the desk link and
// the store's effects are handed the same one.

import { createContext, useContext, type ReactNode } from 'react';
import { Broadcast, type Unsubscribe } from '../base/broadcast';
import type { NavigatorState, NavRoute, OverlayEntry } from '../core/navigator';

/** What the store holds; a new object on every change. */
export interface OverlayState {
  /** The loading indicator held above the stack (route pops leave it), if shown. */
  readonly loadingEntry: OverlayEntry | undefined;
  /** The loading indicator's dialog routes, oldest first (they leave with their stack). */
  readonly loadingRoutes: readonly NavRoute[];
  /** The text under the loading indicator (empty: none). */
  readonly loadingText: string;
  /** The toast on screen, if any. */
  readonly toastEntry: OverlayEntry | undefined;
}

const initial: OverlayState = {
  loadingEntry: undefined,
  loadingRoutes: [],
  loadingText: '',
  toastEntry: undefined,
};

export class OverlayStore {
  private current: OverlayState = initial;
  private readonly changes = new Broadcast<void>();
  /** What the operation dialog shows for an operation (connected by the app). */
  operationDialogBuilder: ((operate: never) => ReactNode) | undefined;

  constructor(readonly navigator: NavigatorState) {}

  get state(): OverlayState {
    return this.current;
  }

  /** The current state, for `useSyncExternalStore`. */
  readonly getSnapshot = (): OverlayState => this.current;

  readonly subscribe = (listener: () => void): Unsubscribe => this.changes.subscribe(listener);

  /** Replaces the parts of the state given; listeners hear of a real change only. */
  update(next: Partial<OverlayState>): void {
    const merged = { ...this.current, ...next };
    const keys = Object.keys(next) as (keyof OverlayState)[];
    if (keys.every((key) => merged[key] === this.current[key])) return;
    this.current = merged;
    this.changes.emit();
  }
}

const OverlayContext = createContext<OverlayStore | undefined>(undefined);

export function OverlayProvider({
  store,
  children,
}: {
  readonly store: OverlayStore;
  readonly children: ReactNode;
}): ReactNode {
  return <OverlayContext.Provider value={store}>{children}</OverlayContext.Provider>;
}

/** The kit's overlay store; a screen drawn outside the provider is a wiring fault. */
export function useOverlays(): OverlayStore {
  const store = useContext(OverlayContext);
  if (store === undefined) throw new Error('a screen is drawn outside OverlayProvider');
  return store;
}
