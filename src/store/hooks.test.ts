// The store hooks re-render after every dispatch and read the global store.

import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetStoreForTests } from './store';
import { StateAction, setVersionState, updateTeachingPatternData } from './appState';
import { type JsonMap } from '../base/json';
import { useAppState, useSessionStatus, useTeachingPattern } from './hooks';
import type { AppStore } from './store';

const data = (): JsonMap => ({
  userState: { status: 'inprogress' },
  tpData: { teachingModuleList: [{ id: 4, objectiveTests: [], subjectiveTests: [], presentResources: [] }] },
  currentOpenedComponent: {},
  openedTests: {},
  tmSession: { tmId: 4 },
});

let appStore: AppStore;

beforeEach(() => {
  appStore = resetStoreForTests();
});

describe('store hooks', () => {
  it.each([
    ['useAppState', useAppState],
    ['useTeachingPattern', useTeachingPattern],
    ['useSessionStatus', useSessionStatus],
  ])('%s re-renders after every dispatch, also when nothing changed', (_, hook) => {
    let renders = 0;
    renderHook(() => {
      renders++;
      return hook();
    });
    const initial = renders;
    act(() => {
      appStore.dispatch(StateAction.clearDialog);
    });
    act(() => {
      appStore.dispatch(StateAction.clearDialog);
    });
    act(() => {
      appStore.dispatch(
        setVersionState({ currentVersion: '1', latestVersion: '1', versionInfo: '', hasNewVersion: false }),
      );
    });
    expect(renders - initial).toBe(3);
  });

  it('read the class state and the session status of the last update', () => {
    const { result } = renderHook(() => ({ tp: useTeachingPattern(), status: useSessionStatus() }));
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
});
