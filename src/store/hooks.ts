// Hooks through which screens read the store that react-redux's Provider hands down. Each
// subscribes to one value: a component re-renders only when the value it reads changed (by
// identity, or by the equality the caller gives), not on every dispatch.

import { useSelector, useStore } from 'react-redux';
import type { AppState } from './appState';
import type { AppStore } from './store';
import type { LessonView } from './lesson';
import type { SessionStatus } from './sessionStatus';
import type { VersionState } from './versionState';

/** The store of the Provider above the calling component. */
export const useAppStore = useStore.withTypes<AppStore>();

/** `select` of the app state; the component re-renders when its result changes by `equal`. */
export const useAppSelector = useSelector.withTypes<AppState>();

/**
 * `select` of the class state the desk pushed last. Selectors memoised on the lesson (see
 * lessonSelectors.ts) give the same value for the same lesson; `equal` lets a component stay
 * as it is while a new lesson gives an equal value.
 */
export function useLessonSelector<T>(
  select: (lesson: LessonView) => T,
  equal?: (previous: T, next: T) => boolean,
): T {
  return useAppSelector((state) => select(state.teachingPatternData), equal);
}

function lessonOf(state: AppState): LessonView {
  return state.teachingPatternData;
}

function sessionStatusOf(state: AppState): SessionStatus | undefined {
  return state.sessionStatus;
}

function versionStateOf(state: AppState): VersionState | undefined {
  return state.versionState;
}

/** The class state the desk pushed last (`tp` of the teaching screens). */
export function useTeachingPattern(): LessonView {
  return useAppSelector(lessonOf);
}

/** What is in session on the desk, or undefined before the first derivation. */
export function useSessionStatus(): SessionStatus | undefined {
  return useAppSelector(sessionStatusOf);
}

/** The version information of the update check, or undefined before it ran. */
export function useVersionState(): VersionState | undefined {
  return useAppSelector(versionStateOf);
}
