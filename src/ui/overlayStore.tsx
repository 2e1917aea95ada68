// The kit's overlay store: what the kit shows above or on the navigator's stack — the dialogs,
// the one loading indicator, the toast, the snack bar and the platform's plain toast — held by
// one small store over one navigator. The navigator draws what is shown (modal dialogs are
// routes on its stack, the loading overlay, the toast and the snack bar are entries of its
// overlay list; the plain toast is the platform's own); the store remembers which of them are
// the kit's, so that a second show replaces or stacks as each kind wants and a hide removes its
// own. The app makes one at start-up and hands it down through `OverlayProvider`; the desk link
// and the store's effects are handed the same one.

import { createContext, useContext, type ReactNode } from 'react';
import { Broadcast, type Unsubscribe } from '../base/broadcast';
import type { NavigatorState, NavRoute, OverlayEntry } from '../core/navigator';

/** Where plain toasts go: the platform's toast. */
export interface PlainToastTarget {
  show(text: string, seconds: number): void;
}

/** The snack bar on screen: its overlay entry, the timer that ends it, and its page watch. */
export interface ShownSnackBar {
  readonly entry: OverlayEntry;
  readonly timer: ReturnType<typeof setTimeout>;
  /** Stops watching for its page to leave the top. */
  readonly stopWatching: Unsubscribe;
}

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
  /** The snack bar on screen, if any. */
  readonly snackBar: ShownSnackBar | undefined;
}

const initial: OverlayState = {
  loadingEntry: undefined,
  loadingRoutes: [],
  loadingText: '',
  toastEntry: undefined,
  snackBar: undefined,
};

export class OverlayStore {
  private current: OverlayState = initial;
  private readonly changes = new Broadcast<void>();
  /** What the operation dialog shows for an operation (connected by the app). */
  operationDialogBuilder: ((operate: never) => ReactNode) | undefined;
  /** The platform's toast that plain toasts go to (connected by the app). */
  plainToastTarget: PlainToastTarget | undefined;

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
