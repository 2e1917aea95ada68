// The lesson as the desk pushes it with every "updateState" ("data"), written once as a table:
// the lesson's TypeScript types are read off it, and its check (`lessonProblem`) is the rules
// the derivation relies on, in the order the derivation meets them. Shapes the readers only look
// into with fallbacks are tables too (`shape`), read through `objectOr`. Outside the reducer the
// lesson is a `LessonView`, deeply read-only; what is derived from it lives beside it.

import {
  anything,
  entry,
  list,
  deferred,
  freezeDeep,
  freezesValues,
  onlyWhen,
  optional,
  optionalInteger,
  problemOf,
  required,
  scope,
  shape,
  type Infer,
  type ObjectOf,
  type ReadonlyDeep,
} from '../base/schema';
import { isMap, type JsonMap } from '../base/json';

export type { ReadonlyDeep } from '../base/schema';
export { objectOr } from '../base/schema';

/** The file behind a presented-resource item. */
export const flResourceShape = shape({
  fileType: anything(),
  suffix: anything(),
  md5: anything(),
  size: anything(),
});

/** One item of a presented resource ("preResData"'s "items"). */
export const resourceItemShape = shape({
  id: anything(),
  resourceName: anything(),
  webUrl: anything(),
  flResource: anything(),
});

/** One presented resource of "preResData", with its items. */
export const presentedResourceShape = shape({ id: anything(), courseId: anything(), items: anything() });

/** The desk program's own state: focus and the presentation it runs. */
export const deskAppStateShape = shape({
  focus: anything(),
  openedPptUuid: anything(),
  pptIsActivated: anything(),
  pptProcessInfo: anything(),
  pptOpenedSlideIndex: anything(),
});

/** The class's state on the desk: "…progress" while a class runs, "available" before. */
export const userStateShape = shape({ status: anything(), subStatus: anything() });

/** The resource item the desk has open ("preResItem"). */
export const preResItemShape = shape({ tmId: anything(), preResId: anything(), courseId: anything() });

/** The course the lesson belongs to ("tpData"'s "course"). */
export const courseShape = shape({ courseName: anything() });

/** One test or presented resource of a module; its "sort" is checked after the module's lists. */
const moduleItem = entry({
  id: anything(),
  /** The test's original id (subjective tests are named by it when present). */
  origId: anything(),
  name: anything(),
  /** "objective", "subjective", or a presented resource's kind. */
  type: anything(),
  /** Position in the module's hand list (an integer, or absent). */
  sort: deferred(optionalInteger),
});

/** One module of the lesson: its three item lists, each possibly empty. */
const teachingModule = scope({
  id: anything(),
  name: anything(),
  objectiveTests: list(moduleItem),
  subjectiveTests: list(moduleItem),
  presentResources: list(moduleItem),
});

function hasModules(lesson: JsonMap): boolean {
  const tpData = lesson['tpData'];
  if (!isMap(tpData)) return false;
  const modules = tpData['teachingModuleList'];
  return Array.isArray(modules) && modules.length > 0;
}

/**
 * The whole class state of one "updateState": the keys the derivation reads first (the module
 * list's entries are checked once the session objects and the opened component are), the rest
 * read with fallbacks.
 */
const lessonTable = scope({
  tpData: required({
    teachingModuleList: list(teachingModule, { entriesLater: true }),
    course: anything(),
  }),
  /** The test whose answers run ("origId" names it when present). */
  testOfSession: optional({ id: anything(), origId: anything() }),
  /** The module of the test in session. */
  currentTestSession: optional({ teachingModuleId: anything() }),
  /** The presented resource in session. */
  currentPresentResourceSession: optional({ preResId: anything(), teachingModuleId: anything() }),
  /** The module in session. */
  tmSession: optional({ tmId: anything() }),
  /** The presented-resource item in session. */
  currentPresentResourceItemSession: optional({ preResItemId: anything(), teachingModuleId: anything() }),
  /** The component open on the desk: its type id (e.g. "12_objTest_31_") and kind. */
  currentOpenedComponent: onlyWhen(hasModules, required({ _typeId: anything(), _comType: anything() })),
  /** Opened components by type id; entries outside a module name it. */
  openedTests: onlyWhen(hasModules, required({})),
  userState: userStateShape,
  appState: deskAppStateShape,
  preResData: anything(),
  preResItem: preResItemShape,
  currentSbjStdBoard: anything(),
  dialog: anything(),
  toolbarDialog: anything(),
  toast: anything(),
});

export type Lesson = Infer<typeof lessonTable>;
export type TeachingModule = Infer<typeof teachingModule>;
export type ModuleItem = Infer<typeof moduleItem>;
export type FlResource = ObjectOf<typeof flResourceShape.fields>;
export type ResourceItem = ObjectOf<typeof resourceItemShape.fields>;
export type PresentedResource = ObjectOf<typeof presentedResourceShape.fields>;
export type DeskAppState = ObjectOf<typeof deskAppStateShape.fields>;

/** The lesson as everything outside the reducer sees it. */
export type LessonView = ReadonlyDeep<Lesson>;
export type TeachingModuleView = ReadonlyDeep<TeachingModule>;
export type ModuleItemView = ReadonlyDeep<ModuleItem>;
export type ResourceItemView = ReadonlyDeep<ResourceItem>;

/** The first rule of the derivation the class state breaks, or undefined when it keeps them all. */
export function lessonProblem(data: JsonMap): string | undefined {
  return problemOf(lessonTable, data);
}

/**
 * The class state of an "updateState" as the store keeps it: never written again (development
 * builds and tests freeze it, so that a write fails loudly).
 */
export function decodeLesson(data: JsonMap): LessonView {
  return freezesValues ? freezeDeep(data) : data;
}
