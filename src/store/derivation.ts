// Works out what the teaching screens show of a lesson: per module and item the selected,
// opened and in-session flags, each module's ordered item list ("handArr"), and the one
// SessionStatus of the lesson. The lesson itself is never written: the derivation is a value
// beside it, worked out once per lesson value and kept as long as the lesson is.

import type { AppState } from './appState';
import type { JsonMap } from '../base/json';
import { isMap, textOf } from '../base/json';
import { SessionStatus, SessionType } from './sessionStatus';
import { present } from '../base/present';
import { lessonProblem, type LessonView, type ModuleItemView, type TeachingModuleView } from './lesson';

/** The class state breaks a rule the derivation relies on. */
export class TeachingPatternError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TeachingPatternError';
  }
}

function typeIdPart(value: unknown): string {
  return present(value) ? textOf(value) : 'null';
}

/**
 * The text that names one component of the lesson, e.g. 12_objTest_31_. Numbers read in
 * their shortest decimal form, so 7 and 7.0 give the same id.
 */
export function createTypeId(a: unknown, b: string, c: unknown, d?: unknown): string {
  return typeIdFrom(typeIdPart(a), b, c, d);
}

/** `createTypeId` of a first part already in its text form. */
function typeIdFrom(aText: string, b: string, c: unknown, d?: unknown): string {
  const tail = present(d) ? typeIdPart(d) : '';
  return `${aText}_${b}_${typeIdPart(c)}_${tail}`;
}

/** A session object of a checked lesson: absent when missing or null. */
function sessionObject(data: LessonView, key: string): JsonMap | undefined {
  const value = data[key];
  return isMap(value) ? value : undefined;
}

function idOf(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

function atMostZero(value: unknown): boolean {
  return typeof value === 'number' && value <= 0;
}

/** Desk values are compared by value; JSON numbers 7 and 7.0 are the same number here. */
function same(a: unknown, b: unknown): boolean {
  return present(a) && a === b;
}

interface SessionKeys {
  testId: unknown;
  testModule: unknown;
  resourceId: unknown;
  resourceModule: unknown;
  moduleInSession: unknown;
}

interface Context {
  readonly keys: SessionKeys;
  /** A test can be in session: its keys are there and the class runs (the same for every item). */
  readonly testLive: boolean;
  /** The same for a presented resource. */
  readonly resourceLive: boolean;
  readonly openedTypeId: unknown;
  readonly openedTests: Readonly<JsonMap>;
  /** Module id texts that some opened or selected type id can name (see referableModuleIds). */
  readonly referable: ReadonlySet<string>;
  status: SessionStatus;
}

type ItemKind = typeof SessionType.objTest | typeof SessionType.sbjTest | typeof SessionType.preRes;

/** The id in an item's type id: a subjective test's "origId" when it has one, else its "id". */
function typeIdOfItem(item: ModuleItemView, kind: ItemKind): unknown {
  if (kind !== SessionType.sbjTest) return item.id;
  const origId = item.origId;
  return present(origId) ? origId : item.id;
}

/** What the derivation finds for one hand item: its module and flags, beside the item itself. */
export interface HandEntry {
  readonly item: ModuleItemView;
  readonly moduleId: unknown;
  readonly inSession: boolean;
  readonly _opened: boolean;
  readonly _selected: boolean;
}

/** Bits of an item's flags (see `DerivedModule.itemFlags`). */
const IN_SESSION = 1;
const OPENED = 2;
const SELECTED = 4;

/** What the derivation finds for one module: its flags and its items in hand order. */
export interface DerivedModule {
  readonly module: TeachingModuleView;
  readonly selected: boolean;
  readonly opened: boolean;
  readonly inSession: boolean;
  /** The module's items in hand order (the lesson's own item objects). */
  readonly handArr: readonly ModuleItemView[];
  /** The number of its hand items: `handArr.length`, known without putting them in order. */
  readonly count: number;
  /**
   * The flags of the items that have one set, as bits; absent when none has. Most items of a
   * lesson have none, so the derivation makes nothing per item for them.
   */
  readonly itemFlags: ReadonlyMap<ModuleItemView, number> | undefined;
}

/**
 * A module as `derive` finds it. Its hand list is put in order when it is first read, and kept:
 * a page reads the lists of the modules it draws, so a frame of a long lesson orders a few
 * modules' items rather than all of them.
 */
class ModuleDerivation implements DerivedModule {
  private ordered: readonly ModuleItemView[] | undefined;

  constructor(
    readonly module: TeachingModuleView,
    readonly selected: boolean,
    readonly opened: boolean,
    readonly inSession: boolean,
    readonly count: number,
    readonly itemFlags: ReadonlyMap<ModuleItemView, number> | undefined,
  ) {}

  get handArr(): readonly ModuleItemView[] {
    this.ordered ??= orderHandArr(
      (this.module.objectiveTests ?? NO_ITEMS).concat(
        this.module.subjectiveTests ?? NO_ITEMS,
        this.module.presentResources ?? NO_ITEMS,
      ),
    );
    return this.ordered;
  }
}

/** Everything derived from one lesson. */
export interface LessonDerivation {
  readonly moduleList: readonly DerivedModule[];
  readonly sessionStatus: SessionStatus;
}

/** What a module's items can be: named by something opened, or in a live session of a test or resource. */
interface ModuleReach {
  readonly referable: boolean;
  readonly testHere: boolean;
  readonly resourceHere: boolean;
}

/** Whether a live session's test can be one of the items of the module `moduleId`. */
function testCanBeIn(ctx: Context, moduleId: unknown): boolean {
  const { keys } = ctx;
  return (
    ctx.testLive &&
    (same(keys.testModule, moduleId) ||
      (atMostZero(moduleId) && present(keys.moduleInSession) && atMostZero(keys.moduleInSession)))
  );
}

/** The flag bits of one item: 0 when nothing can name it and no session is live in its module. */
function itemStep(
  ctx: Context,
  item: ModuleItemView,
  moduleId: unknown,
  kind: ItemKind,
  reach: ModuleReach,
): number {
  // Only the items of a module that some opened or selected type id names need a type id: the
  // others are read no further than their place in the list unless a session is live.
  let flags = 0;
  if (reach.referable) {
    const itemTypeId = createTypeId(moduleId, kind, typeIdOfItem(item, kind));
    if (Object.hasOwn(ctx.openedTests, itemTypeId)) flags |= OPENED;
    if (itemTypeId === ctx.openedTypeId) flags |= SELECTED;
  }

  const { keys } = ctx;
  let inSession: boolean;
  if (kind === SessionType.preRes) {
    inSession = reach.resourceHere && same(item.id, keys.resourceId);
  } else {
    inSession = reach.testHere && same(item.id, keys.testId);
  }
  if (inSession) {
    flags |= IN_SESSION;
    const itemId = idOf(item.id);
    ctx.status =
      kind === SessionType.preRes
        ? new SessionStatus({ inSession: true, sessionType: kind, tmId: idOf(moduleId), preResId: itemId })
        : new SessionStatus({ inSession: true, sessionType: kind, tmId: idOf(moduleId), testId: itemId });
  }
  return flags;
}

const handEntries = new WeakMap<DerivedModule, readonly HandEntry[]>();

/** The hand items of a derived module with their flags, made on first reading and kept with it. */
export function handEntriesOf(derived: DerivedModule): readonly HandEntry[] {
  let entries = handEntries.get(derived);
  if (entries === undefined) {
    const moduleId = derived.module.id;
    const flagsOf = derived.itemFlags;
    entries = derived.handArr.map((item) => {
      const flags = flagsOf?.get(item) ?? 0;
      return {
        item,
        moduleId,
        inSession: (flags & IN_SESSION) !== 0,
        _opened: (flags & OPENED) !== 0,
        _selected: (flags & SELECTED) !== 0,
      };
    });
    handEntries.set(derived, entries);
  }
  return entries;
}

/** The flag bits a hand entry's flags give (for lessons whose derivation is stated outright). */
export function flagBits(flags: {
  readonly inSession: boolean;
  readonly _opened: boolean;
  readonly _selected: boolean;
}): number {
  return (flags.inSession ? IN_SESSION : 0) | (flags._opened ? OPENED : 0) | (flags._selected ? SELECTED : 0);
}

/** Anything ordered by its "sort". */
interface Sorted {
  readonly sort?: unknown;
}

/** An item's "sort": the lesson's check (lesson.ts) has made sure it is an integer or absent. */
function sortOf(item: Sorted): number | undefined {
  const sort = item.sort;
  return typeof sort === 'number' ? sort : undefined;
}

/**
 * The order of a straight insertion sort by ascending "sort": an item moves to the front past
 * every item that compares greater and stops at the first that does not, so an item without
 * "sort" holds its place and blocks others from passing it. That makes each run of items between
 * two without "sort" an independent stable sort. A run that arrives in order stays, one in
 * strictly falling order (no ties, so stability cannot tell) is reversed in place, a short one
 * is insertion-sorted in place, and a long one takes one stable O(n log n) sort. The items are
 * those of a checked lesson: each "sort" an integer or absent (null counts as absent).
 */
export function orderHandArr<T extends Sorted>(items: T[]): T[] {
  const count = items.length;
  let start = 0;
  while (start < count) {
    let previous = sortOf(items[start]);
    if (previous === undefined) {
      start++;
      continue;
    }
    let end = start + 1;
    let rising = true;
    let falling = true;
    for (; end < count; end++) {
      // sortOf, written out: this loop visits every item of the lesson on every frame
      const key = items[end].sort;
      if (typeof key !== 'number') break;
      if (key < previous) rising = false;
      else falling = false;
      previous = key;
    }
    if (!rising) {
      if (falling) reverseRun(items, start, end);
      else if (end - start <= SHORT_RUN) insertRun(items, start, end);
      else sortRun(items, start, end);
    }
    start = end;
  }
  return items;
}

/** Runs up to this length are insertion-sorted: no allocation, and few moves on short runs. */
const SHORT_RUN = 16;

function reverseRun<T>(items: T[], start: number, end: number): void {
  for (let low = start, high = end - 1; low < high; low++, high--) {
    const item = items[low];
    items[low] = items[high]!;
    items[high] = item;
  }
}

/** Straight insertion sort of items[start, end), every one with a "sort" (stable). */
function insertRun<T extends Sorted>(items: T[], start: number, end: number): void {
  for (let i = start + 1; i < end; i++) {
    const item = items[i];
    const key = item.sort as number;
    let j = i - 1;
    while (j >= start && (items[j].sort as number) > key) {
      items[j + 1] = items[j]!;
      j--;
    }
    items[j + 1] = item;
  }
}

/** Stable sort of items[start, end) by their "sort", all present. */
function sortRun<T extends Sorted>(items: T[], start: number, end: number): void {
  const order: number[] = [];
  const keys: number[] = [];
  for (let i = start; i < end; i++) {
    order.push(i);
    keys.push(items[i].sort as number);
  }
  // Ties fall back to the position, so the order does not rest on the engine's sort stability.
  order.sort((a, b) => {
    const ka = keys[a - start];
    const kb = keys[b - start];
    return ka < kb ? -1 : ka > kb ? 1 : a - b;
  });
  const run = order.map((i) => items[i]);
  for (let i = start; i < end; i++) items[i] = run[i - start]!;
}

/**
 * The texts a module id can have for some key of "openedTests" or the opened component's type id
 * to name one of its items: every part of a key before one of its "_" (ids may hold "_" too).
 * An item's type id starts with its module's id text and "_", so a module whose id text is not
 * here has no opened or selected item, and its items need no type id.
 */
export function referableModuleIds(openedTests: Readonly<JsonMap>, openedTypeId: unknown): Set<string> {
  const found = new Set<string>();
  const add = (key: string) => {
    for (let i = key.indexOf('_'); i >= 0; i = key.indexOf('_', i + 1)) found.add(key.slice(0, i));
  };
  for (const key in openedTests) if (Object.hasOwn(openedTests, key)) add(key);
  if (typeof openedTypeId === 'string') add(openedTypeId);
  return found;
}

const ITEM_LISTS: readonly (readonly [string, ItemKind])[] = [
  ['objectiveTests', SessionType.objTest],
  ['subjectiveTests', SessionType.sbjTest],
  ['presentResources', SessionType.preRes],
];

function collectKeys(data: LessonView): SessionKeys {
  const testOfSession = sessionObject(data, 'testOfSession');
  const currentTestSession = sessionObject(data, 'currentTestSession');
  const resourceSession = sessionObject(data, 'currentPresentResourceSession');
  const tmSession = sessionObject(data, 'tmSession');
  const origId = testOfSession?.['origId'];
  return {
    testId: present(origId) ? origId : testOfSession?.['id'],
    testModule: currentTestSession?.['teachingModuleId'],
    resourceId: resourceSession?.['preResId'],
    resourceModule: resourceSession?.['teachingModuleId'],
    moduleInSession: tmSession?.['tmId'],
  };
}

const ITEM_LIST_KEYS = ['objectiveTests', 'subjectiveTests', 'presentResources'] as const;

const NO_ITEMS: readonly ModuleItemView[] = [];

/** The derivation of a lesson that keeps the rules (see lesson.ts). */
function derive(data: LessonView): LessonDerivation {
  const moduleList = data.tpData?.teachingModuleList ?? [];
  const keys = collectKeys(data);
  let status = new SessionStatus();
  const itemSession = sessionObject(data, 'currentPresentResourceItemSession');
  if (itemSession) {
    status = new SessionStatus({
      inSession: true,
      sessionType: SessionType.preResItem,
      tmId: idOf(itemSession['teachingModuleId']),
      preResItemId: idOf(itemSession['preResItemId']),
    });
  }
  const userStatus = isMap(data.userState) ? data.userState['status'] : undefined;
  const running = typeof userStatus === 'string' && userStatus.endsWith('progress');
  const derived: DerivedModule[] = [];

  if (moduleList.length > 0) {
    const openedTypeId = data.currentOpenedComponent?._typeId;
    const openedTests = data.openedTests ?? {};
    const ctx: Context = {
      keys,
      testLive: present(keys.testId) && present(keys.testModule) && running,
      resourceLive: present(keys.resourceId) && present(keys.resourceModule) && running,
      openedTypeId,
      openedTests,
      referable: referableModuleIds(openedTests, openedTypeId),
      status,
    };
    // Indexed loops: the derivation runs once per frame, often before the engine has optimised
    // it, and an iterator per list costs there what the rest of an item's step does.
    for (let m = 0; m < moduleList.length; m++) {
      const module = moduleList[m];
      const moduleId = module.id;
      // The id's text form, made once for the module's type id and its referable check.
      const idText = typeIdPart(moduleId);
      const referable = ctx.referable.has(idText);
      // Only a referable module's type id can be the opened one or a key of "openedTests".
      const moduleTypeId = referable ? typeIdFrom(idText, 'tmSession', 1) : undefined;
      let inSession = false;
      if (same(moduleId, keys.moduleInSession) && running) {
        inSession = true;
        ctx.status = new SessionStatus({
          inSession: true,
          sessionType: SessionType.tm,
          tmId: idOf(moduleId),
        });
      }

      // Items can only have flags when something names them or a session is live in their
      // module: the session's keys name its module (or the modules at or below zero), so a live
      // session does not make every module's items visited.
      const reach: ModuleReach = {
        referable,
        testHere: testCanBeIn(ctx, moduleId),
        resourceHere: ctx.resourceLive && same(ctx.keys.resourceModule, moduleId),
      };
      const flagged = reach.referable || reach.testHere || reach.resourceHere;
      let itemFlags: Map<ModuleItemView, number> | undefined;
      let count = 0;
      for (let l = 0; l < ITEM_LIST_KEYS.length; l++) count += (module[ITEM_LIST_KEYS[l]] ?? NO_ITEMS).length;
      if (flagged) {
        for (let l = 0; l < ITEM_LISTS.length; l++) {
          const kind = ITEM_LISTS[l][1];
          const list = module[ITEM_LIST_KEYS[l]] ?? NO_ITEMS;
          for (let i = 0; i < list.length; i++) {
            const item = list[i];
            const flags = itemStep(ctx, item, moduleId, kind, reach);
            if (flags !== 0) (itemFlags ??= new Map()).set(item, flags);
          }
        }
      }
      derived.push(
        new ModuleDerivation(
          module,
          moduleTypeId !== undefined && moduleTypeId === ctx.openedTypeId,
          moduleTypeId !== undefined && Object.hasOwn(ctx.openedTests, moduleTypeId),
          inSession,
          count,
          itemFlags,
        ),
      );
    }
    status = ctx.status;
  }
  return { moduleList: derived, sessionStatus: status };
}

/** Each lesson's derivation, or the rule it breaks; kept as long as the lesson value is. */
const derivations = new WeakMap<LessonView, LessonDerivation | TeachingPatternError>();

/**
 * The derivation of `lesson`, worked out on its first reading and kept with the lesson value (a
 * new frame is a new value); throws the rule the lesson breaks, every time it is asked.
 */
export function derivationOf(lesson: LessonView): LessonDerivation {
  let found = derivations.get(lesson);
  if (found === undefined) {
    const problem = lessonProblem(lesson);
    found = problem === undefined ? derive(lesson) : new TeachingPatternError(problem);
    derivations.set(lesson, found);
  }
  if (found instanceof TeachingPatternError) throw found;
  return found;
}

/** The derivation of `lesson`, or undefined when it breaks a rule. */
export function derivationOrNone(lesson: LessonView): LessonDerivation | undefined {
  const found = derivations.get(lesson);
  if (found !== undefined) return found instanceof TeachingPatternError ? undefined : found;
  try {
    return derivationOf(lesson);
  } catch {
    return undefined;
  }
}

/**
 * Gives `to` the derivation of `from`: a lesson that differs from `from` only in keys the
 * derivation does not read (the desk dialogs) derives the same.
 */
export function shareDerivation(from: LessonView, to: LessonView): void {
  const found = derivations.get(from);
  if (found !== undefined) derivations.set(to, found);
}

/** Gives `lesson` a derivation made elsewhere (test fixtures that state what a page is shown). */
export function keepDerivation(lesson: LessonView, derivation: LessonDerivation): void {
  derivations.set(lesson, derivation);
}

/**
 * Derives the state's class state (see `derivationOf`), sets the state's session status and
 * returns the module list (the very "teachingModuleList" object). Throws on data that breaks
 * its rules; the state's session status is then left as it was.
 */
export function handleData(state: AppState): readonly TeachingModuleView[] {
  const lesson = state.teachingPatternData;
  const { sessionStatus } = derivationOf(lesson);
  state.sessionStatus = sessionStatus;
  return lesson.tpData?.teachingModuleList ?? [];
}

/**
 * The item as the desk is told of it: the item's own keys, then the derived ones ("moduleId",
 * "inSession", "_opened", "_selected"; a key the item has already keeps its place).
 */
export function sentItemOf(entry: HandEntry): JsonMap {
  return {
    ...(entry.item as JsonMap),
    moduleId: entry.moduleId,
    inSession: entry.inSession,
    _opened: entry._opened,
    _selected: entry._selected,
  };
}
