// The store hooks re-render when what they read changed, and read the store of react-redux's Provider.

import { act, renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, resetStoreForTests } from './store';
import { StateAction, setVersionState, updateTeachingPatternData } from './appState';
import { type JsonMap } from '../base/json';
import {
  useAppStore,
  useLessonSelector,
  useSessionStatus,
  useTeachingPattern,
  useVersionState,
} from './hooks';
import { memoPerObject, selectUserStatus } from './lessonSelectors';
import type { LessonView } from './lesson';
import type { AppStore } from './store';

/**
 * Each call builds a fresh object, so two pushes with equal content still store class states of
 * different identity, which the render counts below rely on. As the module list is not empty, the
 * lesson's check also requires currentOpenedComponent and openedTests, hence the two empty maps.
 */
const data = (): JsonMap => ({
  userState: { status: 'inprogress' },
  tpData: { teachingModuleList: [{ id: 4, objectiveTests: [], subjectiveTests: [], presentResources: [] }] },
  currentOpenedComponent: {},
  openedTests: {},
  tmSession: { tmId: 4 },
});

let appStore: AppStore;

/** Renders under a Provider of `provided` (the test's store unless told). */
function under(provided: () => AppStore = () => appStore) {
  // `provided` is called at render time, so the default reads the store that beforeEach has put in
  // place by then.
  return ({ children }: { children: ReactNode }) => createElement(Provider, { store: provided(), children });
}

beforeEach(() => {
  appStore = resetStoreForTests();
});

describe('store hooks', () => {
  const version = { currentVersion: '1', latestVersion: '1', versionInfo: '', hasNewVersion: false };

  /** The renders of `hook` beyond the first while `dispatches` run, one act each. */
  function rendersOver(hook: () => unknown, dispatches: (() => void)[]): number {
    let renders = 0;
    renderHook(
      () => {
        renders++;
        return hook();
      },
      { wrapper: under() },
    );
    const initial = renders;
    // One act per dispatch flushes its re-render before the next dispatch; in a shared act several
    // dispatches could fold into one render and the count would come out too low.
    for (const dispatch of dispatches) act(dispatch);
    return renders - initial;
  }

  const update = () => appStore.dispatch(updateTeachingPatternData(data()));
  const clear = () => appStore.dispatch(StateAction.clearDialog);
  // `version` is the same object each time, so a second dispatch puts back the value already
  // stored.
  const setVersion = () => appStore.dispatch(setVersionState(version));

  // The last column counts renders after mount. The class status goes from undefined to
  // 'inprogress' with the first update; the clear and the second update read the same text again,
  // which leaves 1.
  it.each<[string, () => unknown, (() => void)[], number]>([
    // Every update and every cleared dialog is a new class state; a version is not.
    ['useTeachingPattern', useTeachingPattern, [update, clear, setVersion, update], 3],
    // The status object is new with every update only.
    ['useSessionStatus', useSessionStatus, [update, clear, setVersion, update], 2],
    ['useVersionState', useVersionState, [update, clear, setVersion, setVersion], 1],
    // A text read from each new class state: equal texts render nothing again.
    [
      'useLessonSelector of the class status',
      () => useLessonSelector(selectUserStatus),
      [update, clear, update],
      1,
    ],
  ])('%s re-renders only when what it reads changed', (_, hook, dispatches, expected) => {
    expect(rendersOver(hook, dispatches)).toBe(expected);
  });

  it('useLessonSelector stays with a new class state whose value is equal by the equality given', () => {
    // The memo gives one object per lesson; without it each call would build a new one, unequal by
    // identity even for an unchanged lesson.
    const statusOf = memoPerObject((lesson: LessonView) => ({ status: selectUserStatus(lesson) }));
    const byStatus = (a: { status: unknown }, b: { status: unknown }) => a.status === b.status;
    // Only the first update changes the status; the second update and the clear give equal values
    // by `byStatus`.
    expect(rendersOver(() => useLessonSelector(statusOf, byStatus), [update, update, clear])).toBe(1);
    // The store already holds this status from the run above, yet each update brings a new object,
    // so comparison by identity renders twice.
    expect(rendersOver(() => useLessonSelector(statusOf), [update, update])).toBe(2);
  });

  it('read the class state and the session status of the last update', () => {
    const { result } = renderHook(() => ({ tp: useTeachingPattern(), status: useSessionStatus() }), {
      wrapper: under(),
    });
    expect(result.current.tp).toEqual({});
    expect(result.current.status).toBeUndefined();
    const pushed = data();
    act(() => {
      appStore.dispatch(updateTeachingPatternData(pushed));
    });
    // Identity holds because the reducer keeps the pushed object itself, not a copy.
    expect(result.current.tp).toBe(pushed);
    expect(String(result.current.status)).toBe(
      'SessionStatus{inSession: true, sessionType: SessionType.tm, tmId: 4, testId: null, preResId: null, preResItemId: null}',
    );
  });

  it("follow the Provider's store, not the app's global one", () => {
    const provided = createAppStore();
    let renders = 0;
    const { result } = renderHook(
      () => {
        renders++;
        return { tp: useTeachingPattern(), store: useAppStore() };
      },
      { wrapper: under(() => provided) },
    );
    expect(result.current.store).toBe(provided);
    const before = renders;
    act(() => {
      // This store is not the one under the Provider, so neither the render count nor the class
      // state read may move.
      appStore.dispatch(updateTeachingPatternData(data()));
    });
    expect(renders).toBe(before);
    expect(result.current.tp).toEqual({});
    const pushed = data();
    act(() => {
      provided.dispatch(updateTeachingPatternData(pushed));
    });
    expect(result.current.tp).toBe(pushed);
  });
});
