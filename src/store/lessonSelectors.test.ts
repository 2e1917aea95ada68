/*
 * Checks the two PPT conditions on bare appState values, then the rows of modules and items read
 * off a lesson. The row tests that use a store push the lesson first, and selectModuleList then
 * finds the derivation by the lesson object, whether it is taken from the store's state or is the
 * pushed `data` itself. Rows are memoised per derived object, so several assertions compare
 * identity and depend on the same objects being passed again.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../base/json';
import {
  itemRowOf,
  moduleRowOf,
  pptOnMaskPage,
  pptOnModulePage,
  selectModuleList,
  type PptCondition,
} from './lessonSelectors';
import { createAppStore } from './store';
import { updateTeachingPatternData } from './appState';

/**
 * Meets every part of the condition, so a case that overrides one field shows the effect of that
 * field alone.
 */
const running = {
  openedPptUuid: 'ppt-1',
  pptProcessInfo: { isRunning: true },
  focus: false,
  pptIsActivated: true,
};

// The two pages differ in the order of their checks. With "focus" absent and nothing running, the
// module page stops at the presentation and gives false, while the PPT page has already failed on
// "focus". With "isRunning" a text and "focus" true, it is the other way round: the module page
// reaches "isRunning" and fails, the PPT page stops at "focus" with false.
describe('PPT condition', () => {
  // appState, on the module page, on the PPT page
  it.each<[string, unknown, PptCondition, PptCondition]>([
    ['running presentation in front', running, true, true],
    ['focus on the desk app', { ...running, focus: true }, false, false],
    ['not activated', { ...running, pptIsActivated: false }, false, false],
    ['activation absent', { ...running, pptIsActivated: undefined }, false, false],
    ['not running', { ...running, pptProcessInfo: { isRunning: false } }, false, false],
    ['no uuid', { ...running, openedPptUuid: undefined }, false, false],
    ['empty uuid', { ...running, openedPptUuid: '' }, false, false],
    ['no process info', { ...running, pptProcessInfo: undefined }, false, false],
    ['appState absent', undefined, 'failed', 'failed'],
    ['appState not an object', 'ppt', 'failed', 'failed'],
    ['focus a number', { ...running, focus: 1 }, 'failed', 'failed'],
    ['focus a number, no presentation', { focus: 1 }, 'failed', 'failed'],
    ['focus absent, running', { ...running, focus: undefined }, 'failed', 'failed'],
    [
      'focus absent, not running',
      { ...running, focus: undefined, pptProcessInfo: { isRunning: false } },
      false,
      'failed',
    ],
    ['focus absent, no uuid', { focus: undefined }, false, 'failed'],
    ['isRunning absent', { ...running, pptProcessInfo: {} }, 'failed', 'failed'],
    ['isRunning text', { ...running, pptProcessInfo: { isRunning: 'yes' } }, 'failed', 'failed'],
    [
      'isRunning text, focus true',
      { ...running, focus: true, pptProcessInfo: { isRunning: 'yes' } },
      'failed',
      false,
    ],
    [
      'isRunning text, no uuid',
      { ...running, openedPptUuid: '', pptProcessInfo: { isRunning: 'yes' } },
      false,
      false,
    ],
    ['process info not an object', { ...running, pptProcessInfo: 3 }, 'failed', 'failed'],
  ])('%s', (_name, appState, onModulePage, onMaskPage) => {
    // toBe keeps the three outcomes apart; 'failed' is a truthy string, so a loose check would
    // take it for true.
    expect(pptOnModulePage(appState)).toBe(onModulePage);
    expect(pptOnMaskPage(appState)).toBe(onMaskPage);
  });
});

describe('module and item rows', () => {
  // The type id '1_objTest_11_' carries the ids of module 1 and its test 11, which makes that test
  // the selected item.
  const lesson = (selected: boolean): JsonMap => ({
    tpData: {
      teachingModuleList: [
        {
          id: 1,
          name: 'M',
          objectiveTests: [{ id: 11, name: 'a', type: 'objective' }],
          subjectiveTests: [],
          presentResources: [],
        },
      ],
    },
    currentOpenedComponent: { _typeId: selected ? '1_objTest_11_' : '' },
    openedTests: {},
    userState: { status: 'progress' },
  });

  it('reads the rows of the derivation beside the very modules of the lesson', () => {
    const store = createAppStore();
    const data = lesson(true);
    store.dispatch(updateTeachingPatternData(data));
    const list = selectModuleList(store.getState().teachingPatternData);
    const modules = (data['tpData'] as JsonMap)['teachingModuleList'] as JsonMap[];
    expect(list.map((derived) => derived.module)).toEqual(modules);
    // The derivation refers to the lesson's own module objects, which toEqual alone would not
    // show.
    expect(list[0].module).toBe(modules[0]);
    const row = moduleRowOf(list[0]);
    // Opening a test selects the test's row and leaves its module's row unselected.
    expect(row).toMatchObject({ id: 1, name: 'M', marker: 'none', selected: false });
    expect(itemRowOf(row.items[0])).toEqual({ type: 'objective', name: 'a', marker: 'none', selected: true });
  });

  it('works a row out once per lesson and again for the next lesson', () => {
    const store = createAppStore();
    const data = lesson(true);
    store.dispatch(updateTeachingPatternData(data));
    const item = moduleRowOf(selectModuleList(data)[0]).items[0];
    const first = itemRowOf(item);
    expect(itemRowOf(item)).toBe(first);
    // Reading the list again must lead to the same hand entry, since the row cache is keyed by
    // that object.
    expect(moduleRowOf(selectModuleList(data)[0]).items[0]).toBe(item);

    // The next push with other values is a new lesson: its rows follow its own derivation.
    const next = { ...lesson(true), currentOpenedComponent: { _typeId: '' } };
    store.dispatch(updateTeachingPatternData(next));
    const again = moduleRowOf(selectModuleList(next)[0]).items[0];
    expect(itemRowOf(again)).not.toBe(first);
    expect(itemRowOf(again).selected).toBe(false);
    // The earlier entry keeps its own cached row, still selected, after the next lesson is stored.
    expect(itemRowOf(item)).toBe(first);
  });

  it.each([null, 3, 'x', []])(
    'shows no rows for a module list with an entry that is no object (%j)',
    (entry) => {
      const data = lesson(true);
      // The bad entry joins a valid module, yet the whole list comes out empty, not just that
      // entry. It is added to data that was not dispatched, as the store freezes pushed lessons in
      // tests and the write would throw.
      ((data['tpData'] as JsonMap)['teachingModuleList'] as unknown[]).push(entry);
      expect(selectModuleList(data)).toEqual([]);
      expect(moduleRowOf(selectModuleList(data)[0])).toMatchObject({
        name: '',
        marker: 'none',
        selected: false,
        items: [],
      });
      // The empty module row has no items, so index 0 is undefined and itemRowOf falls back to its
      // empty row.
      expect(itemRowOf(moduleRowOf(undefined).items[0])).toEqual({
        type: '',
        name: '',
        marker: 'none',
        selected: false,
      });
    },
  );
});
