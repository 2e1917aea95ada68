// What the teaching module page derives from the pushed class state: the open component, its
// push status and the session in progress. Pure functions of the lesson, and their values
// memoised per lesson and session status for the page.

import { assertNever } from '../base/assertNever';
import { textOf } from '../base/json';
import type { LessonView } from './lesson';
import type { DerivedModule } from './derivation';
import {
  moduleRowOf,
  openedComTypeOf,
  openedTestModuleOf,
  openedTypeIdOf,
  selectItemSession,
  selectModuleList,
  selectStudentBoard,
} from './lessonSelectors';
import type { SessionStatus } from './sessionStatus';

/** The push statuses the page can derive ("" hides the push button). */
export type PushStatus = '' | '推送' | '推送中' | '未开始';

/** The fields of the open component's type id, split at every "_"; empty when there is none. */
export function partsOf(tp: LessonView): string[] {
  const typeId = openedTypeIdOf(tp);
  return typeId === undefined ? [] : typeId.split('_');
}

const INTEGER = /^[+-]?\d+$/;

function isNumberText(text: string | undefined): text is string {
  return text !== undefined && INTEGER.test(text);
}

/** The id of the open component: module id, item id or component id by kind; "" when not a number. */
export function openedIdOf(comType: string, parts: readonly string[]): string {
  if (parts.length === 0) return '';
  const index = comType === 'tmSession' ? 0 : comType === 'preResItem' ? 3 : 2;
  const part = parts[index];
  return isNumberText(part) ? part : '';
}

/**
 * The module of the open component. Components outside any module carry module id 0; the
 * desk then names their module in "openedTests" under the same type id.
 */
export function openedModuleIdOf(tp: LessonView, parts: readonly string[]): string {
  if (parts.length === 0) return '';
  const first = parts[0];
  if (first !== '0') return first;
  const moduleId = openedTestModuleOf(tp, parts.join('_'));
  return moduleId === undefined || moduleId === null ? '0' : textOf(moduleId);
}

/** The presented resource the open component belongs to ("null" reads as "0"). */
export function openedPreResIdOf(parts: readonly string[]): string {
  if (parts.length === 0) return '';
  const part = parts[2] ?? '';
  return part === 'null' ? '0' : part;
}

export interface SessionRef {
  readonly sessionId: string;
  readonly sessionKind: string;
}

function sessionRef(id: number | null, kind: string): SessionRef {
  const sessionId = textOf(id);
  return { sessionId, sessionKind: sessionId === '' ? '' : kind };
}

/** The id and kind of what is in session; both "" when nothing is. */
export function sessionOf(status: SessionStatus | undefined): SessionRef {
  if (status === undefined) return sessionRef(null, '');
  switch (status.sessionType) {
    case 'preRes':
      return sessionRef(status.preResId, 'preRes');
    case 'preResItem':
      return sessionRef(status.preResItemId, 'preResItem');
    case 'objTest':
      return sessionRef(status.testId, 'objTest');
    case 'sbjTest':
      return sessionRef(status.testId, 'sbjTest');
    case 'tm':
      return sessionRef(status.tmId, 'tmSession');
    case null:
      return sessionRef(null, '');
    default:
      return assertNever(status.sessionType, 'session type');
  }
}

/** The push status of the open component `componentId` in module `moduleId`. */
export function getStatus(tp: LessonView, componentId: string, moduleId: string): PushStatus {
  if (componentId === '' || componentId === '0') return '';
  const comType = openedComTypeOf(tp);
  if (comType === 'preResItem') {
    const session = selectItemSession(tp);
    if (!session || textOf(session.teachingModuleId) !== moduleId) return '推送';
    return textOf(session.preResItemId) === componentId ? '推送中' : '推送';
  }
  for (const module of selectModuleList(tp)) {
    // The derivation gives every hand entry its own module's id, so only the module named can
    // hold the entry: the others' entries are not walked.
    if (textOf(module.module.id) !== moduleId) continue;
    if (comType === 'tmSession') return module.inSession ? '推送中' : '未开始';
    for (const entry of moduleRowOf(module).items) {
      const origId = entry.item.origId;
      const key = comType === 'sbjTest' && origId !== undefined && origId !== null ? origId : entry.item.id;
      if (textOf(key) !== componentId || textOf(entry.moduleId) !== moduleId) continue;
      if (entry.inSession) return '推送中';
      return comType === 'preRes' ? '推送' : '未开始';
    }
  }
  return '';
}

/** Everything the page derives at one build. */
export interface TeachingModuleValues {
  readonly moduleList: readonly DerivedModule[];
  readonly openedComType: string;
  readonly parts: string[];
  readonly openedId: string;
  readonly openedModuleId: string;
  readonly openedPreResId: string;
  /** The pushed student board: a number, or undefined for anything else the desk sends. */
  readonly studentBoard: number | undefined;
  readonly sessionId: string;
  readonly sessionKind: string;
  readonly pushStatus: PushStatus;
}

export function deriveTeachingModuleValues(
  tp: LessonView,
  status: SessionStatus | undefined,
): TeachingModuleValues {
  const openedComType = openedComTypeOf(tp);
  const parts = partsOf(tp);
  const openedId = openedIdOf(openedComType, parts);
  const openedModuleId = openedModuleIdOf(tp, parts);
  const { sessionId, sessionKind } = sessionOf(status);
  return {
    moduleList: selectModuleList(tp),
    openedComType,
    parts,
    openedId,
    openedModuleId,
    openedPreResId: openedPreResIdOf(parts),
    studentBoard: selectStudentBoard(tp),
    sessionId,
    sessionKind,
    pushStatus: getStatus(tp, openedId, openedModuleId),
  };
}

const valuesCache = new WeakMap<
  LessonView,
  { status: SessionStatus | undefined; values: TeachingModuleValues }
>();

/** `deriveTeachingModuleValues`, worked out once per lesson object and session status. */
export function selectTeachingModuleValues(
  tp: LessonView,
  status: SessionStatus | undefined,
): TeachingModuleValues {
  const hit = valuesCache.get(tp);
  if (hit !== undefined && hit.status === status) return hit.values;
  const values = deriveTeachingModuleValues(tp, status);
  valuesCache.set(tp, { status, values });
  return values;
}
