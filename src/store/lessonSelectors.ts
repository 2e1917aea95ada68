// The one way screens and the link read the lesson: typed readers of the class state, and the
// rows of its modules and items read off the lesson's derivation (derivation.ts). Everything is
// memoised on the value it is read from (a new frame brings new values), so a row's status is
// worked out once per lesson, not once per render.

import { isMap, textOf } from '../base/json';
import { present } from '../base/present';
import { derivationOrNone, handEntriesOf, type DerivedModule, type HandEntry } from './derivation';
import {
  courseShape,
  deskAppStateShape,
  objectOr,
  preResItemShape,
  presentedResourceShape,
  userStateShape,
  type DeskAppState,
  type LessonView,
  type ReadonlyDeep,
  type ResourceItemView,
} from './lesson';

export { handEntriesOf, sentItemOf, type DerivedModule, type HandEntry } from './derivation';

/** `compute` memoised per object: the objects read are never written, so a hit stays true. */
export function memoPerObject<K extends object, V>(compute: (key: K) => V): (key: K) => V {
  const cache = new WeakMap<K, V>();
  return (key) => {
    if (cache.has(key)) return cache.get(key)!;
    const value = compute(key);
    cache.set(key, value);
    return value;
  };
}

const EMPTY: readonly never[] = [];
const NO_MAP: Readonly<Record<string, never>> = {};

function mapOr<T extends object>(value: unknown): T {
  return (isMap(value) ? value : NO_MAP) as T;
}

function listOr<T>(value: unknown): readonly T[] {
  return Array.isArray(value) ? (value as readonly T[]) : EMPTY;
}

// ---- modules and items -------------------------------------------------------------------

/**
 * The modules of the lesson as the derivation found them, in "teachingModuleList" order; empty
 * without a module list and for a lesson that breaks the derivation's rules.
 */
export function selectModuleList(lesson: LessonView): readonly DerivedModule[] {
  return derivationOrNone(lesson)?.moduleList ?? EMPTY;
}

/** The state marker at the right end of a row. */
export type Marker = 'pushing' | 'opened' | 'none';

/** Running beats everything; an opened row shows its dot only while it is not the selected one. */
export function markerOf(inSession: unknown, selected: unknown, opened: unknown): Marker {
  if (inSession === true) return 'pushing';
  if (selected !== true && opened === true) return 'opened';
  return 'none';
}

/** What a row of the module list shows of a module or item. */
export interface RowStatus {
  readonly name: string;
  readonly marker: Marker;
  readonly selected: boolean;
}

/** The row of one module: its status, id and hand items. */
export interface ModuleRow extends RowStatus {
  readonly id: unknown;
  readonly items: readonly HandEntry[];
}

/** The row of one hand item: its status and kind. */
export interface ItemRow extends RowStatus {
  readonly type: string;
}

const moduleRowOfMap = memoPerObject((derived: DerivedModule): ModuleRow => ({
  id: derived.module.id,
  name: textOf(derived.module.name),
  marker: markerOf(derived.inSession, derived.selected, derived.opened),
  selected: derived.selected,
  items: handEntriesOf(derived),
}));

const NO_MODULE: ModuleRow = { id: undefined, name: '', marker: 'none', selected: false, items: EMPTY };

/** The row of a module of `selectModuleList` (an empty row for an entry that is no object). */
export function moduleRowOf(module: DerivedModule | undefined): ModuleRow {
  return module ? moduleRowOfMap(module) : NO_MODULE;
}

const itemRowOfMap = memoPerObject((entry: HandEntry): ItemRow => ({
  type: textOf(entry.item.type),
  name: textOf(entry.item.name),
  marker: markerOf(entry.inSession, entry._selected, entry._opened),
  selected: entry._selected,
}));

const NO_ITEM: ItemRow = { type: '', name: '', marker: 'none', selected: false };

/** The row of a hand item of a module row (an empty row past the end of the list). */
export function itemRowOf(entry: HandEntry | undefined): ItemRow {
  return entry ? itemRowOfMap(entry) : NO_ITEM;
}

/** The number of hand items of each module. */
export function entryCountsOf(moduleList: readonly (DerivedModule | undefined)[]): number[] {
  return moduleList.map((module) => module?.count ?? 0);
}

// ---- the lesson as a whole --------------------------------------------------------------

/** The course name the class pages show as their title. */
export function selectCourseName(lesson: LessonView): string {
  return textOf(objectOr(courseShape, lesson.tpData?.course).courseName);
}

/** The class's state on the desk ("…progress", "available"); undefined when not sent. */
export function selectUserStatus(lesson: LessonView): unknown {
  return objectOr(userStateShape, lesson.userState).status;
}

/** What the class runs besides the lesson (race answering, voting), or "". */
export function selectSubStatus(lesson: LessonView): string {
  return textOf(objectOr(userStateShape, lesson.userState).subStatus);
}

/** The kind of the component open on the desk ("tmSession", "objTest", …), or "". */
export function openedComTypeOf(lesson: LessonView): string {
  return textOf(mapOr<{ _comType?: unknown }>(lesson.currentOpenedComponent)._comType);
}

/** The type id of the open component, or undefined when the desk names none. */
export function openedTypeIdOf(lesson: LessonView): string | undefined {
  const typeId = mapOr<{ _typeId?: unknown }>(lesson.currentOpenedComponent)._typeId;
  return typeId === undefined || typeId === null ? undefined : textOf(typeId);
}

/** The module "openedTests" names for the opened component `typeId`, or undefined. */
export function openedTestModuleOf(lesson: LessonView, typeId: string): unknown {
  const openedTests = mapOr<Record<string, unknown>>(lesson.openedTests);
  return mapOr<{ teachingModuleId?: unknown }>(openedTests[typeId]).teachingModuleId;
}

/** The presented-resource item session, or undefined. */
export function selectItemSession(
  lesson: LessonView,
): { readonly teachingModuleId?: unknown; readonly preResItemId?: unknown } | undefined {
  const session = lesson.currentPresentResourceItemSession;
  return isMap(session) ? session : undefined;
}

/** The pushed student board: a number, or undefined for anything else the desk sends. */
export function selectStudentBoard(lesson: LessonView): number | undefined {
  const board = lesson.currentSbjStdBoard;
  return typeof board === 'number' ? board : undefined;
}

// ---- presented resources ----------------------------------------------------------------

function resourceOf(lesson: LessonView, id: string) {
  return objectOr(presentedResourceShape, mapOr<Record<string, unknown>>(lesson.preResData)[id]);
}

/** The items of presented resource `id` of "preResData"; empty when there are none. */
export function resourceItemsOf(lesson: LessonView, id: string): readonly ResourceItemView[] {
  return listOr<ResourceItemView>(resourceOf(lesson, id).items);
}

/** "id" and "courseId" of presented resource `id` of "preResData". */
export function resourceRefOf(
  lesson: LessonView,
  id: string,
): { readonly id: unknown; readonly courseId: unknown } {
  const resource = resourceOf(lesson, id);
  return { id: resource.id, courseId: resource.courseId };
}

/** The resource item the desk has open ("preResItem"): module, resource and course. */
export function selectPreResItem(lesson: LessonView): {
  readonly tmId: unknown;
  readonly preResId: unknown;
  readonly courseId: unknown;
} {
  const item = objectOr(preResItemShape, lesson.preResItem);
  return { tmId: item.tmId, preResId: item.preResId, courseId: item.courseId };
}

/**
 * The resource item of `preResData` whose "flResource" "md5" is `key`; the last match wins.
 * Resources without "items" and items without "flResource" are skipped.
 */
export function getItemData(preResData: unknown, key: string): ResourceItemView | undefined {
  if (!isMap(preResData)) return undefined;
  let found: ResourceItemView | undefined;
  for (const resource of Object.values(preResData)) {
    for (const item of listOr<unknown>(mapOr<{ items?: unknown }>(resource).items)) {
      if (!isMap(item)) continue;
      const flResource = item['flResource'];
      if (!isMap(flResource)) continue;
      if (textOf(flResource['md5']) === key) found = item;
    }
  }
  return found;
}

// ---- the presentation -------------------------------------------------------------------

function deskAppStateOf(lesson: LessonView): ReadonlyDeep<DeskAppState> {
  return objectOr(deskAppStateShape, lesson.appState);
}

/** The desk program's own state ("appState") as sent, for the log and the page conditions. */
export function selectDeskAppState(lesson: LessonView): unknown {
  return lesson.appState;
}

/** The key of the presentation running on the desk; "", "non-uuid" and a missing key count as none. */
export function openPresentationOf(lesson: LessonView): string | undefined {
  const key = deskAppStateOf(lesson).openedPptUuid;
  if (key === undefined || key === null) return undefined;
  const text = textOf(key);
  return text === '' || text === 'non-uuid' ? undefined : text;
}

/** The slide counter of one presentation as the desk sends it. */
export interface SlideRecord {
  readonly slideIndex?: unknown;
  readonly count?: unknown;
}

/** The slide counter record of presentation `key`, or undefined. */
export function slideRecordOf(lesson: LessonView, key: string): SlideRecord | undefined {
  const record = mapOr<Record<string, unknown>>(deskAppStateOf(lesson).pptOpenedSlideIndex)[key];
  return isMap(record) ? record : undefined;
}

/** Whether the desk runs a presentation (the tool bar then offers the switch button). */
export function isPptRunning(lesson: LessonView): boolean {
  return mapOr<{ isRunning?: unknown }>(deskAppStateOf(lesson).pptProcessInfo).isRunning === true;
}

/** Outcome of the PPT condition: it holds, it does not, or a value it needs has the wrong kind. */
export type PptCondition = boolean | 'failed';

function uuidSet(appState: ReadonlyDeep<DeskAppState>): boolean {
  return present(appState.openedPptUuid) && appState.openedPptUuid !== '';
}

/** "isRunning" of the presentation: false without "pptProcessInfo", failed when it is no boolean. */
function pptRunning(appState: ReadonlyDeep<DeskAppState>): PptCondition {
  const info = appState.pptProcessInfo;
  if (!present(info)) return false;
  if (!isMap(info)) return 'failed';
  const isRunning = info['isRunning'];
  return typeof isRunning === 'boolean' ? isRunning : 'failed';
}

/**
 * The PPT condition as the module page evaluates it: "focus" is checked for its kind first,
 * and an absent "focus" only fails once a running presentation is found.
 */
export function pptOnModulePage(appState: unknown): PptCondition {
  if (!isMap(appState)) return 'failed';
  const desk: ReadonlyDeep<DeskAppState> = appState;
  const focus = desk.focus;
  if (present(focus) && typeof focus !== 'boolean') return 'failed';
  if (!uuidSet(desk)) return false;
  const running = pptRunning(desk);
  if (running !== true) return running;
  if (!present(focus)) return 'failed';
  if (focus === true) return false;
  return desk.pptIsActivated === true;
}

/** The PPT condition as the PPT page evaluates it: "focus" must be a boolean before anything else. */
export function pptOnMaskPage(appState: unknown): PptCondition {
  if (!isMap(appState)) return 'failed';
  const desk: ReadonlyDeep<DeskAppState> = appState;
  const focus = desk.focus;
  if (typeof focus !== 'boolean') return 'failed';
  if (focus) return false;
  if (!uuidSet(desk)) return false;
  const running = pptRunning(desk);
  if (running !== true) return running;
  return desk.pptIsActivated === true;
}

// ---- the desk's dialogs -----------------------------------------------------------------

/** The desk's dialogs by key ("dialog") and the tool bar's dialog ("toolbarDialog") as sent. */
export function selectDeskDialogs(lesson: LessonView): {
  readonly dialog: unknown;
  readonly toolbar: unknown;
} {
  return { dialog: lesson.dialog, toolbar: lesson.toolbarDialog };
}
