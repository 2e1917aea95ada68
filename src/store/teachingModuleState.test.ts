/*
 * Checks how a pushed class state becomes the values of the teaching module page. The type id of
 * the open component is split at "_", the parts give the component, module and resource ids, and
 * those ids pick the push status from the derived module list. What is in session comes
 * separately, from a SessionStatus. The helpers are first called on their own with small literal
 * states and then together through `deriveTeachingModuleValues`. No store is involved: states that
 * need a module list go through `derivedLesson`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../base/json';
import { SessionStatus } from './sessionStatus';
import {
  deriveTeachingModuleValues,
  getStatus,
  openedIdOf,
  openedModuleIdOf,
  openedPreResIdOf,
  partsOf,
  sessionOf,
} from './teachingModuleState';
import { getItemData } from './lessonSelectors';
import type { LessonView } from './lesson';
import { derivedLesson } from './testing/derivedLesson';

/**
 * An undefined `typeId` leaves the key out altogether, which is not the same as an empty one: no
 * type id gives no parts, while "" splits into one empty part.
 */
function opened(typeId: string | undefined, comType: string, extra: JsonMap = {}): JsonMap {
  const component: JsonMap = { _comType: comType };
  if (typeId !== undefined) component['_typeId'] = typeId;
  return { currentOpenedComponent: component, ...extra };
}

describe('parts, openedId, openedModuleId, openedPreResId', () => {
  // The kind decides which part is the id: "12_preResItem_7_30" splits into 12, preResItem, 7, 30,
  // and an item takes the fourth part, a module session the first, other kinds the third. The id
  // must be an integer, so "null" and "x" become "", but the module part is passed on unchecked,
  // so "x" stays. The resource is the third part whatever the kind, with "null" read as "0".
  it.each([
    // typeId, comType, openedId, openedModuleId, openedPreResId
    ['12_tmSession_1_', 'tmSession', '12', '12', '1'],
    ['12_objTest_31_', 'objTest', '31', '12', '31'],
    ['3_sbjTest_9_', 'sbjTest', '9', '3', '9'],
    ['12_preRes_7_', 'preRes', '7', '12', '7'],
    ['12_preResItem_7_30', 'preResItem', '30', '12', '7'],
    ['12_preResItem_null_30', 'preResItem', '30', '12', '0'],
    ['12_preResItem_7_', 'preResItem', '', '12', '7'],
    ['12_objTest_null_', 'objTest', '', '12', '0'],
    ['x_tmSession_1_', 'tmSession', '', 'x', '1'],
    ['12', 'objTest', '', '12', ''],
    ['', 'objTest', '', '', ''],
  ])('%s (%s) → id %j, module %j, resource %j', (typeId, comType, id, moduleId, preResId) => {
    const tp = opened(typeId, comType);
    const parts = partsOf(tp);
    expect(openedIdOf(comType, parts)).toBe(id);
    expect(openedModuleIdOf(tp, parts)).toBe(moduleId);
    expect(openedPreResIdOf(parts)).toBe(preResId);
  });

  // Module id 0 means the component lies outside any module, so `openedTests` is asked under the
  // full type id. "0" remains when it has no answer.
  it.each([
    ['the module named in openedTests', { '0_objTest_5_': { teachingModuleId: 8 } }, '8'],
    ['"0" without an openedTests entry', {}, '0'],
    ['"0" when the entry has no teachingModuleId', { '0_objTest_5_': {} }, '0'],
  ])('0_objTest_5_ takes %s', (_, openedTests, moduleId) => {
    const tp = opened('0_objTest_5_', 'objTest', { openedTests });
    const parts = partsOf(tp);
    // The empty last part must be kept: the lookup joins the parts again, and without it the key
    // would be "0_objTest_5", which is not in `openedTests`.
    expect(parts).toEqual(['0', 'objTest', '5', '']);
    expect(openedIdOf('objTest', parts)).toBe('5');
    expect(openedModuleIdOf(tp, parts)).toBe(moduleId);
  });

  it('gives empty values when the desk names no open component', () => {
    for (const tp of [{}, { currentOpenedComponent: {} }, opened(undefined, 'objTest')]) {
      const parts = partsOf(tp);
      expect(parts).toEqual([]);
      expect(openedIdOf('objTest', parts)).toBe('');
      expect(openedModuleIdOf(tp, parts)).toBe('');
      expect(openedPreResIdOf(parts)).toBe('');
    }
  });
});

describe('sessionOf', () => {
  // Most rows also carry `tmId` 2, to show that the session type alone picks the id. Type "tm" is
  // reported as "tmSession", the name the open component uses. A type whose id is null gives ""
  // for both fields, so a kind never appears without an id.
  it.each([
    [new SessionStatus({ inSession: true, sessionType: 'preRes', tmId: 2, preResId: 7 }), '7', 'preRes'],
    [
      new SessionStatus({ inSession: true, sessionType: 'preResItem', tmId: 2, preResItemId: 30 }),
      '30',
      'preResItem',
    ],
    [new SessionStatus({ inSession: true, sessionType: 'objTest', tmId: 2, testId: 31 }), '31', 'objTest'],
    [new SessionStatus({ inSession: true, sessionType: 'sbjTest', tmId: 2, testId: 40 }), '40', 'sbjTest'],
    [new SessionStatus({ inSession: true, sessionType: 'tm', tmId: 2 }), '2', 'tmSession'],
    [new SessionStatus(), '', ''],
    [new SessionStatus({ inSession: true, sessionType: 'preRes' }), '', ''],
    [undefined, '', ''],
  ])('%s → %j %j', (status, sessionId, sessionKind) => {
    expect(sessionOf(status)).toEqual({ sessionId, sessionKind });
  });
});

/**
 * Goes through `derivedLesson` because `getStatus` reads the derived module list, not the raw
 * modules.
 */
function lesson(comType: string, typeId: string, modules: JsonMap[], extra: JsonMap = {}): LessonView {
  return derivedLesson(modules, { ...opened(typeId, comType), ...extra });
}

const entry = (id: number, moduleId: number, inSession: boolean, more: JsonMap = {}): JsonMap => ({
  id,
  moduleId,
  inSession,
  ...more,
});

describe('getStatus', () => {
  // Ids repeat across modules on purpose: 31 is idle in module 12 but in session in 13, and 40
  // occurs in 13 and 14. A match by component id alone would return the wrong module's status.
  const modules: JsonMap[] = [
    { id: 12, inSession: true, handArr: [entry(31, 12, false), entry(7, 12, true)] },
    { id: 13, inSession: false, handArr: [entry(31, 13, true), entry(40, 13, false, { origId: 9 })] },
    { id: 14, inSession: false, handArr: [entry(40, 14, true, { origId: 9 }), entry(5, 14, false)] },
  ];

  // Idle resources read "推送" and idle tests "未开始"; the open kind decides this, not the entry, so
  // preRes 31 matches the same entry as objTest 31. For sbjTest an `origId` replaces the id: in
  // module 14, 9 finds the entry and 40 does not, while 5 has no `origId` and matches by id. Ids
  // "" and "0" give "" before any search.
  it.each([
    ['tmSession', '12', '12', '推送中'],
    ['tmSession', '13', '13', '未开始'],
    ['tmSession', '99', '99', ''],
    ['objTest', '31', '12', '未开始'],
    ['objTest', '31', '13', '推送中'],
    ['objTest', '31', '14', ''],
    ['preRes', '7', '12', '推送中'],
    ['preRes', '31', '12', '推送'],
    ['preRes', '5', '14', '推送'],
    ['preRes', '8', '12', ''],
    // subjective tests are matched by origId where they have one
    ['sbjTest', '9', '14', '推送中'],
    ['sbjTest', '9', '13', '未开始'],
    ['sbjTest', '40', '14', ''],
    ['sbjTest', '5', '14', '未开始'],
    ['objTest', '40', '14', '推送中'],
    ['objTest', '', '12', ''],
    ['objTest', '0', '12', ''],
  ])('%s component %s of module %s → %j', (comType, componentId, moduleId, status) => {
    // The type id can stay empty, since `getStatus` takes both ids as arguments and reads just the
    // kind from the lesson.
    expect(getStatus(lesson(comType, '', modules), componentId, moduleId)).toBe(status);
  });

  // The search returns at the first match, so the second entry's `inSession: true` is not reached.
  it('lets the first matching hand entry decide', () => {
    const twice = [{ id: 12, handArr: [entry(31, 12, false), entry(31, 12, true)] }];
    expect(getStatus(lesson('objTest', '', twice), '31', '12')).toBe('未开始');
  });

  // Items are judged by the item session alone, so 30 needs no hand entry. Module and item must
  // both match, and they are compared as text, so 12 and "12" are equal.
  it.each([
    ['no item session', undefined, '推送'],
    ['a session of another module', { teachingModuleId: 13, preResItemId: 30 }, '推送'],
    ['a session of another item', { teachingModuleId: 12, preResItemId: 31 }, '推送'],
    ['this very item in session', { teachingModuleId: 12, preResItemId: 30 }, '推送中'],
    ['numbers given as text', { teachingModuleId: '12', preResItemId: '30' }, '推送中'],
  ])('preResItem with %s', (_, session, status) => {
    const extra: JsonMap = session ? { currentPresentResourceItemSession: session } : {};
    expect(getStatus(lesson('preResItem', '', modules, extra), '30', '12')).toBe(status);
  });

  it('is empty without any module list', () => {
    expect(getStatus(opened('12_objTest_31_', 'objTest'), '31', '12')).toBe('');
  });
});

describe('getItemData', () => {
  const item = (id: number, md5: unknown): JsonMap => ({ id, flResource: { md5, fileType: 'office' } });

  // JavaScript lists integer-like keys in ascending order, so resource 8 comes after 7 and its
  // item 2 wins over item 1.
  it.each([
    ['the only match', { 7: { items: [item(1, 'a'), item(2, 'b')] } }, 'b', 2],
    [
      'the last match over all resources',
      { 7: { items: [item(1, 'a')] }, 8: { items: [item(2, 'a')] } },
      'a',
      2,
    ],
    ['the last match within one resource', { 7: { items: [item(1, 'a'), item(3, 'a')] } }, 'a', 3],
    ['a number md5 compared as text', { 7: { items: [item(4, 1234)] } }, '1234', 4],
    ['nothing without a match', { 7: { items: [item(1, 'a')] } }, 'z', undefined],
    ['nothing from resources without items', { 7: {}, 8: { items: null } }, 'a', undefined],
  ])('finds %s', (_, preResData, key, id) => {
    expect(getItemData(preResData, key)?.['id']).toBe(id);
  });

  // Item 2 has its md5 outside `flResource`, which does not count, and item 3 has a null one.
  // Neither may discard the match already found in item 1.
  it('skips items without "flResource", even after a match', () => {
    const preResData = { 7: { items: [item(1, 'a'), { id: 2, md5: 'a' }, { id: 3, flResource: null }] } };
    expect(getItemData(preResData, 'a')?.['id']).toBe(1);
  });

  it('reads nothing from a missing map', () => {
    expect(getItemData(undefined, 'a')).toBeUndefined();
  });
});

describe('deriveTeachingModuleValues', () => {
  it('gathers the values of one build', () => {
    // The open component and the session differ on purpose: resource 7 is open but idle, giving
    // "推送", while module 12 is in session, giving "12" and "tmSession".
    const tp = lesson('preRes', '12_preRes_7_', [{ id: 12, handArr: [entry(7, 12, false)] }], {
      currentSbjStdBoard: 3,
    });
    const values = deriveTeachingModuleValues(
      tp,
      new SessionStatus({ inSession: true, sessionType: 'tm', tmId: 12 }),
    );
    expect(values).toMatchObject({
      openedComType: 'preRes',
      openedId: '7',
      openedModuleId: '12',
      openedPreResId: '7',
      studentBoard: 3,
      sessionId: '12',
      sessionKind: 'tmSession',
      pushStatus: '推送',
    });
    expect(values.moduleList).toHaveLength(1);
  });

  // Zero is a real board number, so a plain truthiness check would lose it. Unlike the ids above,
  // the text "3" is not accepted as a number.
  it.each([
    ['a number', 3, 3],
    ['zero', 0, 0],
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty text', '', undefined],
    ['false', false, undefined],
    ['a text', '3', undefined],
    ['an object', { id: 3 }, undefined],
  ])('reads a student board that is %s as %j', (_, board, expected) => {
    const tp: JsonMap = board === undefined ? {} : { currentSbjStdBoard: board };
    expect(deriveTeachingModuleValues(tp, undefined).studentBoard).toBe(expected);
  });

  // With no open component `openedId` is "", and that alone makes the push status empty.
  it('treats an empty state as nothing open', () => {
    expect(deriveTeachingModuleValues({}, undefined)).toMatchObject({
      moduleList: [],
      openedComType: '',
      openedId: '',
      pushStatus: '',
      studentBoard: undefined,
    });
  });
});
