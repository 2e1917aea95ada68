// Hooks through which screens read the store that react-redux's Provider hands down. Each
// subscribes to one value: a component re-renders only when the value it reads changed (by
// identity, or by the equality the caller gives), not on every dispatch.

import { useSelector, useStore } from 'react-redux';
import { sameJson } from '../base/json';
import type { AppState } from './appState';
import type { AppStore } from './store';
import type { LessonView } from './lesson';
import { sameSessionStatus, type SessionStatus } from './sessionStatus';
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

/** The keys of the class state that only the desk dialog mirror shows. */
const DIALOG_KEYS: ReadonlySet<string> = new Set(['dialog', 'toolbarDialog']);

/**
 * The keys that hold the bulk of a class state (the lesson plan, the presented resources' items)
 * and change least often from one frame to the next: compared last, once every other key is
 * found equal, so that a frame which changes what is open or in session is told apart at once.
 */
const BULK_KEYS: ReadonlySet<string> = new Set(['tpData', 'preResData']);

/** The index of the first key of `keys` from `from` on that is no dialog key (`keys.length` when none is). */
function nextShown(keys: readonly string[], from: number): number {
  let i = from;
  while (i < keys.length && DIALOG_KEYS.has(keys[i])) i++;
  return i;
}

/** Whether two class states hold the same values apart from the desk's dialogs. */
export function sameBesideDialogs(previous: LessonView, next: LessonView): boolean {
  if (previous === next) return true;
  const keys = Object.keys(previous);
  const nextKeys = Object.keys(next);
  // The same keys in the same order, the dialog keys left out wherever they stand.
  let j = nextShown(nextKeys, 0);
  for (let i = nextShown(keys, 0); i < keys.length; i = nextShown(keys, i + 1)) {
    if (j === nextKeys.length || keys[i] !== nextKeys[j]) return false;
    j = nextShown(nextKeys, j + 1);
  }
  if (j !== nextKeys.length) return false;
  const left = previous as Readonly<Record<string, unknown>>;
  const right = next as Readonly<Record<string, unknown>>;
  for (let pass = 0; pass < 2; pass++) {
    const bulk = pass === 1;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (DIALOG_KEYS.has(key) || BULK_KEYS.has(key) !== bulk) continue;
      if (!sameJson(left[key], right[key])) return false;
    }
  }
  return true;
}

/**
 * The class state for a page that shows everything of it but the desk's dialogs: a new class
 * state that holds the same values apart from those leaves the page as it is (it keeps the one
 * it had, which is worth the same to it).
 */
export function useShownLesson(): LessonView {
  return useAppSelector(lessonOf, sameBesideDialogs);
}

/** What is in session, kept while a new derivation finds the same. */
export function useSameSessionStatus(): SessionStatus | undefined {
  return useAppSelector(sessionStatusOf, sameSessionStatus);
}

/** What is in session on the desk, or undefined before the first derivation. */
export function useSessionStatus(): SessionStatus | undefined {
  return useAppSelector(sessionStatusOf);
}

/** The version information of the update check, or undefined before it ran. */
export function useVersionState(): VersionState | undefined {
  return useAppSelector(versionStateOf);
}
