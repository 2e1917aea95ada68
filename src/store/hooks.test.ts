// The store hooks re-render after every dispatch and read the store of react-redux's Provider.

import { act, renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, resetStoreForTests } from './store';
import { StateAction, setVersionState, updateTeachingPatternData } from './appState';
import { type JsonMap } from '../base/json';
import { useAppState, useAppStore, useSessionStatus, useTeachingPattern } from './hooks';
import type { AppStore } from './store';

/**
 * Each call builds a fresh lesson, because the derivation writes its flags into the object it is
 * given. Module 4 equals tmSession's tmId and the status ends in "progress", so exactly this
 * module comes out in session. The empty lists and maps must stay: with a module present, the
 * derivation throws when one is missing.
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
  // The store is asked for at render time, not when the wrapper is made, so the default picks up
  // whatever beforeEach assigned last.
  return ({ children }: { children: ReactNode }) => createElement(Provider, { store: provided(), children });
}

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
    renderHook(
      () => {
        renders++;
        return hook();
      },
      { wrapper: under() },
    );
    // Counting starts after mounting, so only renders caused by the dispatches below are compared.
    const initial = renders;
    act(() => {
      appStore.dispatch(StateAction.clearDialog);
    });
    // The same action again: it has nothing left to change, yet must still cause a render. Each
    // dispatch has its own act, since several inside one could be merged into a single render and
    // spoil the count.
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
    const { result } = renderHook(() => ({ tp: useTeachingPattern(), status: useSessionStatus() }), {
      wrapper: under(),
    });
    expect(result.current.tp).toEqual({});
    expect(result.current.status).toBeUndefined();
    const pushed = data();
    act(() => {
      appStore.dispatch(updateTeachingPatternData(pushed));
    });
    // Identity matters here: the derivation enriches the pushed object in place, and the hook must
    // hand out that very object.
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
    // A dispatch on the other store must neither render the component nor reach its class state;
    // the next dispatch proves the subscription is alive.
    expect(renders).toBe(before);
    expect(result.current.tp).toEqual({});
    const pushed = data();
    act(() => {
      provided.dispatch(updateTeachingPatternData(pushed));
    });
    expect(result.current.tp).toBe(pushed);
  });
});
