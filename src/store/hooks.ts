// Hooks through which screens read the store; each re-renders its component after every
// dispatch, also when nothing changed, as pages rebuild on every store change.

import { useCallback, useSyncExternalStore } from 'react';
import { store } from './store';
import type { AppState } from './appState';
import type { JsonMap } from '../base/json';
import type { SessionStatus } from './sessionStatus';

/**
 * The whole app state. The reducer returns a fresh state shell on every dispatch, so the
 * snapshot changes each time even when the class-state object was only enriched in place.
 */
export function useAppState(): AppState {
  const current = store();
  const subscribe = useCallback((onChange: () => void) => current.subscribe(onChange), [current]);
  const getSnapshot = useCallback(() => current.getState(), [current]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The class state the desk pushed last (`tp` of the teaching screens). */
export function useTeachingPattern(): JsonMap {
  return useAppState().teachingPatternData;
}

/** What is in session on the desk, or undefined before the first derivation. */
export function useSessionStatus(): SessionStatus | undefined {
  return useAppState().sessionStatus;
}
