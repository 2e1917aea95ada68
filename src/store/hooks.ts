// Hooks through which screens read the store that react-redux's Provider hands down; each
// re-renders its component after every dispatch, also when nothing changed, as pages rebuild
// on every store change.

import { useCallback, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import type { AppState } from './appState';
import type { AppStore } from './store';
import type { LessonView } from './lesson';
import type { SessionStatus } from './sessionStatus';

/** The store of the Provider above the calling component. */
export const useAppStore = useStore.withTypes<AppStore>();

/**
 * The whole app state. The reducer returns a fresh state shell on every dispatch, so the
 * snapshot changes each time even when the class-state object was only enriched in place.
 * Every dispatch re-renders anyway, so the hook follows the Provider's store itself rather than
 * through a selector, which would only add a comparison per hook and dispatch.
 */
export function useAppState(): AppState {
  const current = useAppStore();
  const subscribe = useCallback((onChange: () => void) => current.subscribe(onChange), [current]);
  const getSnapshot = useCallback(() => current.getState(), [current]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The class state the desk pushed last (`tp` of the teaching screens). */
export function useTeachingPattern(): LessonView {
  return useAppState().teachingPatternData;
}

/** What is in session on the desk, or undefined before the first derivation. */
export function useSessionStatus(): SessionStatus | undefined {
  return useAppState().sessionStatus;
}
