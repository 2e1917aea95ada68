// Turns the desk's teaching pattern into what the teaching screens show: per module and
// item the selected, opened and in-session flags, each module's ordered item list
// ("handArr"), and the one SessionStatus of the lesson.

import type { AppState } from './appState';
import type { JsonMap } from '../base/json';
import { isMap, textOf } from '../base/json';
import { SessionStatus, SessionType } from './sessionStatus';
import { present } from '../base/present';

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
  const tail = present(d) ? typeIdPart(d) : '';
  return `${typeIdPart(a)}_${b}_${typeIdPart(c)}_${tail}`;
}

/** A session object: absent when missing or null, otherwise it must be an object. */
function sessionObject(data: JsonMap, key: string): JsonMap | undefined {
  const value = data[key];
  if (!present(value)) return undefined;
  if (!isMap(value)) throw new TeachingPatternError(`"${key}" is not an object`);
  return value;
}

function requiredMap(data: JsonMap, key: string): JsonMap {
  const value = data[key];
  if (!isMap(value)) throw new TeachingPatternError(`"${key}" is missing or not an object`);
  return value;
}

function requiredList(owner: JsonMap, key: string): unknown[] {
  const value = owner[key];
  if (!Array.isArray(value)) throw new TeachingPatternError(`"${key}" is missing or not a list`);
  return value;
}

function asItem(value: unknown, listKey: string): JsonMap {
  if (!isMap(value)) throw new TeachingPatternError(`an entry of "${listKey}" is not an object`);
  return value;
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
  readonly openedTests: JsonMap;
  /** Module id texts that some opened or selected type id can name (see referableModuleIds). */
  readonly referable: ReadonlySet<string>;
  status: SessionStatus;
}

type ItemKind = typeof SessionType.objTest | typeof SessionType.sbjTest | typeof SessionType.preRes;

/** The id in an item's type id: a subjective test's "origId" when it has one, else its "id". */
function typeIdOfItem(item: JsonMap, kind: ItemKind): unknown {
  if (kind !== SessionType.sbjTest) return item['id'];
  const origId = item['origId'];
  return present(origId) ? origId : item['id'];
}

function itemStep(ctx: Context, item: JsonMap, moduleId: unknown, kind: ItemKind, referable: boolean): void {
  item['moduleId'] = moduleId;
  item['inSession'] = false;
  // Only the items of a module that some opened or selected type id names need a type id: the
  // others are read no further than their place in the list unless a session is live.
  if (referable) {
    const itemTypeId = createTypeId(moduleId, kind, typeIdOfItem(item, kind));
    item['_opened'] = Object.hasOwn(ctx.openedTests, itemTypeId);
    item['_selected'] = itemTypeId === ctx.openedTypeId;
  } else {
    item['_opened'] = false;
    item['_selected'] = false;
  }

  const { keys } = ctx;
  let inSession: boolean;
  if (kind === SessionType.preRes) {
    inSession = ctx.resourceLive && same(item['id'], keys.resourceId) && same(keys.resourceModule, moduleId);
  } else {
    inSession =
      ctx.testLive &&
      same(item['id'], keys.testId) &&
      (same(keys.testModule, moduleId) ||
        (atMostZero(moduleId) && present(keys.moduleInSession) && atMostZero(keys.moduleInSession)));
  }
  if (!inSession) return;

  item['inSession'] = true;
  const itemId = idOf(item['id']);
  ctx.status =
    kind === SessionType.preRes
      ? new SessionStatus({ inSession: true, sessionType: kind, tmId: idOf(moduleId), preResId: itemId })
      : new SessionStatus({ inSession: true, sessionType: kind, tmId: idOf(moduleId), testId: itemId });
}

function sortOf(item: JsonMap): number | undefined {
  const sort = item['sort'];
  if (!present(sort)) return undefined;
  if (typeof sort !== 'number' || !Number.isInteger(sort)) {
    throw new TeachingPatternError(`"sort" ${textOf(sort)} is not an integer`);
  }
  return sort;
}

/**
 * The order of a straight insertion sort by ascending "sort": an item moves to the front past
 * every item that compares greater and stops at the first that does not, so an item without
 * "sort" holds its place and blocks others from passing it. That makes each run of items between
 * two without "sort" an independent stable sort. A run that arrives in order stays, one in
 * strictly falling order (no ties, so stability cannot tell) is reversed in place, a short one
 * is insertion-sorted in place, and a long one takes one stable O(n log n) sort.
 */
export function orderHandArr(items: JsonMap[]): JsonMap[] {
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
      const key = sortOf(items[end]);
      if (key === undefined) break;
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

function reverseRun(items: JsonMap[], start: number, end: number): void {
  for (let low = start, high = end - 1; low < high; low++, high--) {
    const item = items[low];
    items[low] = items[high]!;
    items[high] = item;
  }
}

/** Straight insertion sort of items[start, end), every one with a "sort" (stable). */
function insertRun(items: JsonMap[], start: number, end: number): void {
  for (let i = start + 1; i < end; i++) {
    const item = items[i];
    const key = item['sort'] as number;
    let j = i - 1;
    while (j >= start && (items[j]['sort'] as number) > key) {
      items[j + 1] = items[j]!;
      j--;
    }
    items[j + 1] = item;
  }
}

/** Stable sort of items[start, end) by their "sort", all present. */
function sortRun(items: JsonMap[], start: number, end: number): void {
  const order: number[] = [];
  const keys: number[] = [];
  for (let i = start; i < end; i++) {
    order.push(i);
    keys.push(items[i]['sort'] as number);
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
export function referableModuleIds(openedTests: JsonMap, openedTypeId: unknown): Set<string> {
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

function collectKeys(data: JsonMap): SessionKeys {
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

/**
 * Enriches the modules and items of the state's class state in place and returns the
 * module list (the very "teachingModuleList" object). Throws part-way on data that breaks
 * its rules; the state's session status is replaced only when the whole run succeeds.
 */
export function handleData(state: AppState): unknown[] {
  const data = state.teachingPatternData;
  const tpData = requiredMap(data, 'tpData');
  const moduleList = requiredList(tpData, 'teachingModuleList');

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
  const userStatus = isMap(data['userState']) ? data['userState']['status'] : undefined;
  const running = typeof userStatus === 'string' && userStatus.endsWith('progress');

  if (moduleList.length > 0) {
    const openedTypeId = requiredMap(data, 'currentOpenedComponent')['_typeId'];
    const openedTests = requiredMap(data, 'openedTests');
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
      const module = asItem(moduleList[m], 'teachingModuleList');
      const moduleId = module['id'];
      const moduleTypeId = createTypeId(moduleId, 'tmSession', 1);
      module['selected'] = moduleTypeId === ctx.openedTypeId;
      module['opened'] = Object.hasOwn(ctx.openedTests, moduleTypeId);
      if (same(moduleId, keys.moduleInSession) && running) {
        module['inSession'] = true;
        ctx.status = new SessionStatus({
          inSession: true,
          sessionType: SessionType.tm,
          tmId: idOf(moduleId),
        });
      } else {
        module['inSession'] = false;
      }

      const referable = ctx.referable.has(typeIdPart(moduleId));
      const handArr: JsonMap[] = [];
      for (let l = 0; l < ITEM_LISTS.length; l++) {
        const listKey = ITEM_LISTS[l][0];
        const kind = ITEM_LISTS[l][1];
        const list = requiredList(module, listKey);
        for (let i = 0; i < list.length; i++) {
          const item = asItem(list[i], listKey);
          itemStep(ctx, item, moduleId, kind, referable);
          handArr.push(item);
        }
      }
      module['handArr'] = orderHandArr(handArr);
    }
    status = ctx.status;
  }

  state.sessionStatus = status;
  return moduleList;
}
