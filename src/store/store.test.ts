// The store: toasts of an update, clearDialog, what survives a failing derivation, the
// version state, and subscribers told on every dispatch.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateAction, setVersionState, updateTeachingPatternData, type AppAction } from './appState';
import { type JsonMap } from '../base/json';
import { setStoreEffects, type ToastLevel } from './effects';
import { DerivationError } from './reducer';
import { selectDeskDialogs, selectModuleList } from './lessonSelectors';
import { SessionType } from './sessionStatus';
import { createAppStore, type AppStore } from './store';
import type { VersionState } from './versionState';

/**
 * Builds a new lesson on each call, which matters because the store freezes what it is given. By
 * default module 7 is in session, since `tmSession.tmId` names its id. `extra` is spread last and
 * shallowly, so a key such as `toast` is added beside the base, while a `tpData` in it would
 * replace the whole module list.
 */
function lesson(extra: JsonMap = {}): JsonMap {
  return {
    userState: { status: 'inprogress' },
    tpData: {
      teachingModuleList: [
        { id: 7, objectiveTests: [{ id: 31 }], subjectiveTests: [], presentResources: [] },
      ],
    },
    currentOpenedComponent: {},
    openedTests: {},
    tmSession: { tmId: 7 },
    ...extra,
  };
}

/**
 * Shared by the tests and mostly compared with `toBe`, so the store has to keep this very object
 * and not a copy.
 */
const version: VersionState = {
  currentVersion: '1.2.0',
  latestVersion: '1.3.0',
  versionInfo: 'notes',
  hasNewVersion: true,
};

let toasts: [string, ToastLevel][];
let dialogRefreshes: JsonMap[];
let restore: () => void;
let unsubscribe: () => void;
let appStore: AppStore;

// The store may be created before the effects are replaced, because it calls `effects()` when an
// effect runs and not at creation. The mirror subscribes before a test dispatches, so
// `dialogRefreshes` holds one entry per action that reached the reducer.
beforeEach(() => {
  appStore = createAppStore();
  toasts = [];
  dialogRefreshes = [];
  restore = setStoreEffects({ showToast: (message, level) => toasts.push([message, level]) });
  // What the dialog mirror reads of the store after each dispatch.
  unsubscribe = appStore.subscribe(() => {
    const { dialog, toolbar } = selectDeskDialogs(appStore.getState().teachingPatternData);
    dialogRefreshes.push({ dialog, toolbarDialog: toolbar });
  });
});

// The toast replacement is not tied to one store, so without `restore` it would outlast the test
// that installed it.
afterEach(() => {
  unsubscribe();
  restore();
});

describe('update', () => {
  it('stores the data object itself, frozen, with its module list read beside it', () => {
    const data = lesson();
    appStore.dispatch(updateTeachingPatternData(data));
    const state = appStore.getState();
    expect(state.teachingPatternData).toBe(data);
    const tpData = data['tpData'] as JsonMap;
    // The derived list must stay out of the pushed object, where it would alter what the desk
    // sent; it is reached through `selectModuleList`, whose entries point back to the raw modules.
    expect(tpData).not.toHaveProperty('moduleList');
    const modules = tpData['teachingModuleList'] as JsonMap[];
    expect(selectModuleList(state.teachingPatternData).map((derived) => derived.module)).toEqual(modules);
    expect(selectModuleList(state.teachingPatternData)[0]).toMatchObject({
      inSession: true,
      module: modules[0],
    });
    expect(state.sessionStatus).toMatchObject({ inSession: true, sessionType: SessionType.tm, tmId: 7 });
    // A write into the stored lesson, at any depth, fails loudly.
    expect(() => (tpData['moduleList'] = [])).toThrow(TypeError);
    // Modules run in strict mode, where writing to a frozen object throws a TypeError. The write
    // goes to a test inside a module, so freezing just the top level would not be enough.
    expect(() => ((modules[0]['objectiveTests'] as JsonMap[])[0]['inSession'] = true)).toThrow(TypeError);
  });

  // The keys z, a, m, n are deliberately unsorted: "第一" before "第二" shows insertion order.
  // Integer-like keys would not do here, as JavaScript lists those first in ascending order. An
  // empty message and a missing one are both skipped.
  it('shows the toasts in entry order and skips empty messages', () => {
    appStore.dispatch(
      updateTeachingPatternData(
        lesson({
          toast: {
            z: { message: '第一', level: 'warn' },
            a: { message: '', level: 'error' },
            m: { message: '第二', level: 'success' },
            n: { level: 'error' },
          },
        }),
      ),
    );
    expect(toasts).toEqual([
      ['第一', 'warn'],
      ['第二', 'success'],
    ]);
  });

  // Levels match exactly and case-sensitively. Whatever is not one of the known names, such as
  // "info", "WARN" or no level, still shows its message, but as "normal".
  it.each<[unknown, ToastLevel]>([
    ['warn', 'warn'],
    ['error', 'error'],
    ['success', 'success'],
    ['normal', 'normal'],
    ['info', 'normal'],
    ['WARN', 'normal'],
    [undefined, 'normal'],
  ])('level %j shows a %s toast', (level, expected) => {
    appStore.dispatch(updateTeachingPatternData(lesson({ toast: { t: { message: 'm', level } } })));
    expect(toasts).toEqual([['m', expected]]);
  });

  // Toasts are not de-duplicated across updates: the effects belong to an action, not to a change
  // of state, so even the same toast object counts twice.
  it('shows a toast again with every update that still carries it', () => {
    const toast = { t: { message: '再次', level: 'normal' } };
    appStore.dispatch(updateTeachingPatternData(lesson({ toast })));
    appStore.dispatch(updateTeachingPatternData(lesson({ toast })));
    expect(toasts).toHaveLength(2);
  });

  // A value that is not a map of toasts yields no toast and does not make the update throw.
  it.each([undefined, null, [], 'x'])('a "toast" of %j shows nothing', (toast) => {
    appStore.dispatch(updateTeachingPatternData(lesson({ toast })));
    expect(toasts).toEqual([]);
  });

  it('leaves versionState untouched', () => {
    appStore.dispatch(setVersionState(version));
    appStore.dispatch(updateTeachingPatternData(lesson()));
    expect(appStore.getState().versionState).toBe(version);
  });
});

describe('a failing derivation', () => {
  it('keeps the data but not moduleList, sessionStatus or toasts, and throws after subscribers were told', () => {
    appStore.dispatch(updateTeachingPatternData(lesson()));
    const oldStatus = appStore.getState().sessionStatus;
    const broken = lesson({ toast: { t: { message: 'no', level: 'warn' } } });
    const tpData = broken['tpData'] as { teachingModuleList: JsonMap[] };
    // The field has to go before the dispatch, because the stored lesson is frozen afterwards. The
    // base lesson gives an empty list here; a missing list makes the derivation fail.
    delete tpData.teachingModuleList[0]['presentResources'];

    // Subscribed after the good update, so `seen` can hold nothing but the broken lesson.
    const seen: unknown[] = [];
    appStore.subscribe(() => seen.push(appStore.getState().teachingPatternData));
    // The failure is thrown once the reducer has returned and subscribers were told, so the new
    // data is already in the store when `dispatch` throws.
    expect(() => appStore.dispatch(updateTeachingPatternData(broken))).toThrow(DerivationError);

    const state = appStore.getState();
    expect(seen).toEqual([broken]);
    expect(state.teachingPatternData).toBe(broken);
    expect(tpData).not.toHaveProperty('moduleList');
    // After a failure the state pairs the new lesson with the status of the previous one, so the
    // two need not describe the same moment.
    expect(state.sessionStatus).toBe(oldStatus);
    expect(toasts).toEqual([]);
  });

  // The outcome is cleared after each dispatch. If the failure stayed pending, the next action
  // would throw it again although its own derivation succeeded.
  it('throws once: the next good update goes through', () => {
    expect(() => appStore.dispatch(updateTeachingPatternData({}))).toThrow(/tpData/);
    expect(() => appStore.dispatch(updateTeachingPatternData(lesson()))).not.toThrow();
    expect(() => appStore.dispatch(StateAction.clearDialog)).not.toThrow();
  });
});

describe('clearDialog', () => {
  it('empties both dialog maps, and the dialog mirror reads them empty after the one dispatch', () => {
    const dialog = { d1: { dialogType: 'confirm' } };
    const toolbarDialog = { text: '确认?' };
    const data = lesson({ dialog, toolbarDialog });
    // The mirror reads the dialogs of the stored class state: the one road for both actions.
    appStore.dispatch(updateTeachingPatternData(data));
    expect(dialogRefreshes).toEqual([{ dialog, toolbarDialog }]);
    appStore.dispatch(StateAction.clearDialog);
    expect(dialogRefreshes).toEqual([
      { dialog, toolbarDialog },
      { dialog: {}, toolbarDialog: {} },
    ]);
    // A new class state beside the old one, which keeps its dialogs, and the same derivation.
    const cleared = appStore.getState().teachingPatternData;
    // The stored lesson is frozen, so clearing has to build a new object. Only the two dialog
    // fields differ, and the key order stays the same.
    expect(cleared).not.toBe(data);
    expect(cleared).toMatchObject({ dialog: {}, toolbarDialog: {}, tmSession: { tmId: 7 } });
    expect(Object.keys(cleared)).toEqual(Object.keys(data));
    expect(data).toMatchObject({ dialog, toolbarDialog });
    // Identity, not equality: the module list is carried over to the new lesson object and not
    // derived a second time.
    expect(selectModuleList(cleared)).toBe(selectModuleList(data));
  });

  // Both keys are written even where the state had neither, so readers find empty maps and not
  // undefined.
  it('before any update leaves the initial data holding two empty dialog objects', () => {
    appStore.dispatch(StateAction.clearDialog);
    expect(appStore.getState().teachingPatternData).toEqual({ dialog: {}, toolbarDialog: {} });
    expect(dialogRefreshes).toHaveLength(1);
  });
});

describe('version state', () => {
  it('SetVersionStateAction replaces versionState and leaves teachingPatternData untouched', () => {
    const data = lesson();
    appStore.dispatch(updateTeachingPatternData(data));
    // `toBe` would still pass if the same object had been changed in place, so its content is
    // compared as text too.
    const before = JSON.stringify(data);
    appStore.dispatch(setVersionState(version));
    const state = appStore.getState();
    expect(state.versionState).toBe(version);
    expect(state.teachingPatternData).toBe(data);
    expect(JSON.stringify(data)).toBe(before);
    expect(toasts).toEqual([]);
  });

  it('other actions keep the version state', () => {
    appStore.dispatch(setVersionState(version));
    appStore.dispatch(StateAction.clearDialog);
    expect(appStore.getState().versionState).toBe(version);
  });
});

describe('subscribers', () => {
  // The actions come as functions so that each dispatch of an update gets a new lesson.
  // `clearDialog` is one constant dispatched twice; the second time nothing is left to clear, and
  // a new state object is still expected.
  it.each<[string, () => AppAction]>([
    ['an update', () => updateTeachingPatternData(lesson())],
    ['clearDialog on an empty state', () => StateAction.clearDialog],
    ['a version', () => setVersionState(version)],
  ])('are told once per dispatch of %s, with a fresh state each time', (_, action) => {
    const states: unknown[] = [];
    appStore.subscribe(() => states.push(appStore.getState()));
    appStore.dispatch(action());
    appStore.dispatch(action());
    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
  });

  it('see the new state as soon as dispatch returns, and are told of a failing update too', () => {
    let told = 0;
    appStore.subscribe(() => told++);
    const data = lesson();
    appStore.dispatch(updateTeachingPatternData(data));
    expect(appStore.getState().teachingPatternData).toBe(data);
    // Here `tpData` exists but has no module list, which fails the derivation too. Subscribers
    // hear of it before the throw, hence the count of 2.
    expect(() => appStore.dispatch(updateTeachingPatternData({ tpData: {} }))).toThrow();
    expect(told).toBe(2);
  });

  it('a dispatch made by a subscriber waits for the one it was told of: its toasts are shown first', () => {
    // The subscriber is told of its own dispatch as well. Without this flag it would queue another
    // action each time and the queue would never run empty.
    let inner = false;
    appStore.subscribe(() => {
      if (inner) return;
      inner = true;
      // Called while subscribers are being told, this dispatch just queues the action and returns.
      // It runs after the outer toasts were shown, giving "outer" and then "inner".
      appStore.dispatch(
        updateTeachingPatternData(lesson({ toast: { b: { message: 'inner', level: 'normal' } } })),
      );
      // Not run yet: the outer dispatch has not finished.
      expect(toasts).toEqual([]);
    });
    appStore.dispatch(
      updateTeachingPatternData(lesson({ toast: { a: { message: 'outer', level: 'warn' } } })),
    );
    expect(toasts).toEqual([
      ['outer', 'warn'],
      ['inner', 'normal'],
    ]);
    // The queued action has run before the outer `dispatch` returns, so the state is already the
    // inner one.
    expect(appStore.getState().teachingPatternData['toast']).toEqual({
      b: { message: 'inner', level: 'normal' },
    });
  });

  // The outer outcome is held aside before the queue is run, so the version action, which has an
  // outcome of its own, cannot overwrite the failure. The throw comes last, which is why the
  // version is stored although `dispatch` threw.
  it('the outer failure is still thrown when a subscriber dispatched meanwhile, after the later action ran', () => {
    let inner = false;
    appStore.subscribe(() => {
      if (inner) return;
      inner = true;
      appStore.dispatch(setVersionState(version));
    });
    expect(() => appStore.dispatch(updateTeachingPatternData({ tpData: {} }))).toThrow(DerivationError);
    expect(appStore.getState().versionState).toEqual(version);
  });
});
