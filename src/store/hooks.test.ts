// The store hooks re-render when what they read changed, and read the store of react-redux's Provider.

import { act, renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, resetStoreForTests } from './store';
import { StateAction, setVersionState, updateTeachingPatternData } from './appState';
import { type JsonMap } from '../base/json';
import {
  sameBesideDialogs,
  useAppStore,
  useLessonSelector,
  useSameSessionStatus,
  useSessionStatus,
  useShownLesson,
  useTeachingPattern,
  useVersionState,
} from './hooks';
import { memoPerObject, selectUserStatus } from './lessonSelectors';
import type { LessonView } from './lesson';
import type { AppStore } from './store';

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
    for (const dispatch of dispatches) act(dispatch);
    return renders - initial;
  }

  const update = () => appStore.dispatch(updateTeachingPatternData(data()));
  const raiseDialog = () =>
    appStore.dispatch(updateTeachingPatternData({ ...data(), dialog: { d1: { uuid: 'd1' } } }));
  const endSession = () => appStore.dispatch(updateTeachingPatternData({ ...data(), tmSession: null }));
  const openModule = () =>
    appStore.dispatch(
      updateTeachingPatternData({ ...data(), currentOpenedComponent: { _typeId: '4_tmSession_1_' } }),
    );
  const clear = () => appStore.dispatch(StateAction.clearDialog);
  const setVersion = () => appStore.dispatch(setVersionState(version));

  it.each<[string, () => unknown, (() => void)[], number]>([
    // Every update and every cleared dialog is a new class state; a version is not.
    ['useTeachingPattern', useTeachingPattern, [update, clear, setVersion, update], 3],
    // The status object is new with every update only.
    ['useSessionStatus', useSessionStatus, [update, clear, setVersion, update], 2],
    // An equal status of a new update keeps the one read; the session's end is a new one.
    ['useSameSessionStatus', useSameSessionStatus, [update, update, openModule, endSession, endSession], 2],
    ['useVersionState', useVersionState, [update, clear, setVersion, setVersion], 1],
    // Equal class states apart from the dialogs keep the page's lesson: only the opened module
    // and the update after it (which closes it again) draw it anew.
    ['useShownLesson', useShownLesson, [update, raiseDialog, clear, update, openModule, update], 3],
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
    const statusOf = memoPerObject((lesson: LessonView) => ({ status: selectUserStatus(lesson) }));
    const byStatus = (a: { status: unknown }, b: { status: unknown }) => a.status === b.status;
    expect(rendersOver(() => useLessonSelector(statusOf, byStatus), [update, update, clear])).toBe(1);
    expect(rendersOver(() => useLessonSelector(statusOf), [update, update])).toBe(2);
  });

  describe('sameBesideDialogs', () => {
    const lesson = (changes: JsonMap = {}): LessonView => ({
      ...data(),
      preResData: { r1: { items: [{ id: 1 }] } },
      ...changes,
    });
    const deepModule = (id: number): JsonMap => ({
      teachingModuleList: [{ id, objectiveTests: [], subjectiveTests: [], presentResources: [] }],
    });

    it.each<[string, JsonMap, boolean]>([
      ['an equal class state', {}, true],
      ['other dialogs', { dialog: { d1: { uuid: 'd1' } }, toolbarDialog: { t: 1 } }, true],
      ['another opened component', { currentOpenedComponent: { _typeId: '4_tmSession_1_' } }, false],
      ['another module deep in the lesson plan', { tpData: deepModule(5) }, false],
      ['another resource item', { preResData: { r1: { items: [{ id: 2 }] } } }, false],
      ['a key more', { classTools: {} }, false],
    ])('%s', (_, changes, expected) => {
      expect(sameBesideDialogs(lesson(), lesson(changes))).toBe(expected);
      expect(sameBesideDialogs(lesson(changes), lesson())).toBe(expected);
    });

    it('tells keys in another order apart, the dialogs left out', () => {
      const { tpData, ...rest } = lesson();
      expect(sameBesideDialogs(lesson(), { ...rest, tpData })).toBe(false);
      expect(sameBesideDialogs({ dialog: {}, ...lesson() }, { ...lesson(), dialog: {} })).toBe(true);
    });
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
