// The lesson as the desk pushes it with every "updateState" ("data"), and the keys the
// derivation adds to its modules and items in place. The desk's JSON is not validated as a
// whole: every field is optional and values the readers check keep the type `unknown`; only
// what the derivation guarantees after a successful run is typed more closely. Outside the
// reducer and the derivation the lesson is read through `LessonView` (deeply read-only) and the
// selectors of `lessonSelectors.ts`.

/** Deeply read-only view of a value: no key of it or of anything it holds can be assigned. */
export type ReadonlyDeep<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends readonly (infer E)[]
    ? readonly ReadonlyDeep<E>[]
    : T extends object
      ? { readonly [K in keyof T]: ReadonlyDeep<T[K]> }
      : T;

/** The file behind a presented-resource item. */
export interface FlResource {
  fileType?: unknown;
  suffix?: unknown;
  md5?: unknown;
  size?: unknown;
  [key: string]: unknown;
}

/** One test or presented resource of a module, with the keys the derivation adds. */
export interface ModuleItem {
  id?: unknown;
  /** The test's original id (subjective tests are named by it when present). */
  origId?: unknown;
  name?: unknown;
  /** "objective", "subjective", or a presented resource's kind. */
  type?: unknown;
  /** Position in the module's hand list (an integer, or absent). */
  sort?: unknown;
  /** Derived: the id of the module the item belongs to. */
  moduleId?: unknown;
  /** Derived: the item is the test or resource in session. */
  inSession?: boolean;
  /** Derived: the desk lists the item among its opened components. */
  _opened?: boolean;
  /** Derived: the item is the component open on the desk. */
  _selected?: boolean;
  [key: string]: unknown;
}

/** One module of the lesson, with the keys the derivation adds. */
export interface TeachingModule {
  id?: unknown;
  name?: unknown;
  objectiveTests?: ModuleItem[];
  subjectiveTests?: ModuleItem[];
  presentResources?: ModuleItem[];
  /** Derived: the module is the component open on the desk. */
  selected?: boolean;
  /** Derived: the desk lists the module among its opened components. */
  opened?: boolean;
  /** Derived: the module is in session. */
  inSession?: boolean;
  /** Derived: the module's items in hand order (the very item objects of the three lists). */
  handArr?: ModuleItem[];
  [key: string]: unknown;
}

export interface TpData {
  teachingModuleList?: TeachingModule[];
  /** Derived: the very list of `teachingModuleList`. */
  moduleList?: TeachingModule[];
  course?: { courseName?: unknown; [key: string]: unknown };
  [key: string]: unknown;
}

/** The test whose answers run ("origId" names it when present). */
export interface TestOfSession {
  id?: unknown;
  origId?: unknown;
  [key: string]: unknown;
}

/** The module of the test in session. */
export interface CurrentTestSession {
  teachingModuleId?: unknown;
  [key: string]: unknown;
}

/** The presented resource in session. */
export interface PresentResourceSession {
  preResId?: unknown;
  teachingModuleId?: unknown;
  [key: string]: unknown;
}

/** The presented-resource item in session. */
export interface PresentResourceItemSession {
  preResItemId?: unknown;
  teachingModuleId?: unknown;
  [key: string]: unknown;
}

/** The module in session. */
export interface TmSession {
  tmId?: unknown;
  [key: string]: unknown;
}

/** The component open on the desk: its type id (e.g. "12_objTest_31_") and kind. */
export interface OpenedComponent {
  _typeId?: unknown;
  _comType?: unknown;
  [key: string]: unknown;
}

/** The class's state on the desk: "…progress" while a class runs, "available" before. */
export interface UserState {
  status?: unknown;
  subStatus?: unknown;
  [key: string]: unknown;
}

/** The desk program's own state: focus and the presentation it runs. */
export interface DeskAppState {
  focus?: unknown;
  openedPptUuid?: unknown;
  pptIsActivated?: unknown;
  pptProcessInfo?: unknown;
  pptOpenedSlideIndex?: unknown;
  [key: string]: unknown;
}

/** One presented resource of "preResData", with its items. */
export interface PresentedResource {
  id?: unknown;
  courseId?: unknown;
  items?: unknown;
  [key: string]: unknown;
}

/** The resource item the desk has open ("preResItem"). */
export interface PreResItemRef {
  tmId?: unknown;
  preResId?: unknown;
  courseId?: unknown;
  [key: string]: unknown;
}

/** The whole class state of one "updateState". */
export interface Lesson {
  tpData?: TpData;
  currentOpenedComponent?: OpenedComponent;
  /** Opened components by type id; entries outside a module name it. */
  openedTests?: Record<string, { teachingModuleId?: unknown; [key: string]: unknown } | undefined>;
  testOfSession?: TestOfSession | null;
  currentTestSession?: CurrentTestSession | null;
  currentPresentResourceSession?: PresentResourceSession | null;
  currentPresentResourceItemSession?: PresentResourceItemSession | null;
  tmSession?: TmSession | null;
  userState?: UserState;
  appState?: DeskAppState;
  preResData?: Record<string, PresentedResource | undefined>;
  preResItem?: PreResItemRef;
  currentSbjStdBoard?: unknown;
  dialog?: unknown;
  toolbarDialog?: unknown;
  toast?: unknown;
  [key: string]: unknown;
}

/** The lesson as everything outside the reducer and the derivation sees it. */
export type LessonView = ReadonlyDeep<Lesson>;
export type TeachingModuleView = ReadonlyDeep<TeachingModule>;
export type ModuleItemView = ReadonlyDeep<ModuleItem>;

/** One item of a presented resource ("preResData"'s "items"). */
export interface ResourceItem {
  id?: unknown;
  resourceName?: unknown;
  webUrl?: unknown;
  flResource?: FlResource;
  [key: string]: unknown;
}

export type ResourceItemView = ReadonlyDeep<ResourceItem>;
