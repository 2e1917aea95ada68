// Table tests of the teaching-pattern derivation: flags, session rules, ordering, failures.

import { describe, expect, it } from 'vitest';
import { AppStateInit, type AppState } from './appState';
import { type JsonMap } from '../base/json';
import { createTypeId, derivationOf, handEntriesOf, handleData, sentItemOf } from './derivation';
import { SessionStatus, SessionType } from './sessionStatus';
import { enrichedModules } from './testing/derivedLesson';

type Item = JsonMap;

/**
 * Only `id` is required, and its type is left open so that a test can pass zero, a negative number
 * or undefined as a module id.
 */
interface ModuleSpec {
  id: unknown;
  obj?: Item[];
  sbj?: Item[];
  res?: Item[];
}

/**
 * Lists left out become empty arrays, because the derivation throws on a module that lacks one of
 * its three lists. The arrays and their items go in uncopied, which lets a test look up its own
 * item object afterwards.
 */
function module({ id, obj = [], sbj = [], res = [] }: ModuleSpec): JsonMap {
  return { id, objectiveTests: obj, subjectiveTests: sbj, presentResources: res };
}

/**
 * Gives the smallest class state that derives with modules in it: "currentOpenedComponent" and
 * "openedTests" must be there even when empty. `extra` is spread last and replaces whole top-level
 * keys, so passing `{ userState: {} }` drops the running status instead of merging with it.
 */
function lesson(modules: JsonMap[], extra: JsonMap = {}): JsonMap {
  return {
    userState: { status: 'inprogress' },
    tpData: { teachingModuleList: modules },
    currentOpenedComponent: {},
    openedTests: {},
    ...extra,
  };
}

/**
 * What one derivation leaves for a test to check: the state after `handleData`, the list it
 * returned, and a lookup of the derived keys of a single item.
 */
interface Derived {
  state: AppState;
  list: readonly unknown[];
  /** The item `item` of the lesson with its derived keys merged in. */
  flags: (item: Item) => Item;
}

/**
 * Runs `handleData` on a new initial state, so no session status carries over from an earlier
 * call. `handleData` sets `sessionStatus` on the state object it is given, which is why that same
 * object is returned. Errors pass through to the caller, and the failure tests rely on this.
 */
function derive(data: JsonMap): Derived {
  const state = { ...AppStateInit.initState(), teachingPatternData: data };
  const list = handleData(state);
  const flags = (item: Item): Item => {
    const modules = derivationOf(data).moduleList;
    // Items are matched by identity, not by content: the caller must pass the very object it put
    // in the lesson. An equal copy finds no entry and ends in the error below, so a mistaken test
    // fails loudly instead of comparing undefined flags.
    const entry = modules.flatMap(handEntriesOf).find((candidate) => candidate.item === item);
    if (!entry) throw new Error(`no hand entry for ${JSON.stringify(item)}`);
    return sentItemOf(entry);
  };
  return { state, list, flags };
}

/**
 * The text form spells out all six fields of the status, so one comparison also catches a field
 * that should have stayed null.
 */
function statusOf(data: JsonMap): string {
  return String(derive(data).state.sessionStatus);
}

/** The derived modules of `data` as copies with the derived keys merged in. */
function derived(data: JsonMap): JsonMap[] {
  return enrichedModules(data);
}

/**
 * Returns the lesson's own list, not a copy. The failure tests depend on that, as they damage a
 * lesson by changing what this returns.
 */
function modules(data: JsonMap): JsonMap[] {
  return (data['tpData'] as { teachingModuleList: JsonMap[] }).teachingModuleList;
}

/**
 * A derivation that finds no session still yields a status object with null fields, unlike the
 * initial state, where the status is undefined.
 */
const noSession =
  'SessionStatus{inSession: false, sessionType: null, tmId: null, testId: null, preResId: null, preResItemId: null}';

describe('createTypeId', () => {
  // The columns are the module id, the kind, the item id, the optional last part and the expected
  // text. An undefined or null last part becomes empty, but the underscore before it stays: 12,
  // objTest, 31 gives "12_objTest_31_". JSON numbers such as 7.0 parse to plain 7, so no decimals
  // reach the id.
  it.each<[unknown, string, unknown, unknown, string]>([
    [12, 'tmSession', 1, undefined, '12_tmSession_1_'],
    [12, 'objTest', 31, undefined, '12_objTest_31_'],
    [12, 'sbjTest', 9, undefined, '12_sbjTest_9_'],
    [12, 'preRes', 5, undefined, '12_preRes_5_'],
    [JSON.parse('7.0'), 'objTest', JSON.parse('31.00'), undefined, '7_objTest_31_'],
    [1.5, 'preRes', -2, undefined, '1.5_preRes_-2_'],
    [12, 'preRes', 5, 'page3', '12_preRes_5_page3'],
    [12, 'preRes', 5, 4, '12_preRes_5_4'],
    ['a', 'objTest', 'b', null, 'a_objTest_b_'],
  ])('(%s, %s, %s, %s) gives %s', (a, b, c, d, expected) => {
    expect(createTypeId(a, b, c, d)).toBe(expected);
  });
});

describe('module flags', () => {
  // Selection needs the exact text of the module's type id. A trailing "x", another kind, a
  // leading zero or the bare number 7 does not select the module. Module 8 is there to show that a
  // match does not spill over to its neighbour.
  it.each([
    ['7_tmSession_1_', true],
    ['7_tmSession_1_x', false],
    ['7_objTest_1_', false],
    ['07_tmSession_1_', false],
    [7, false],
  ])('module 7 with "_typeId" %j is selected: %s', (typeId, selected) => {
    const data = lesson([module({ id: 7 }), module({ id: 8 })], {
      currentOpenedComponent: { _typeId: typeId },
    });
    derive(data);
    expect(derived(data).map((m) => m['selected'])).toEqual([selected, false]);
  });

  it('a module written 7.0 on the wire is selected by 7_tmSession_1_ and in session for "tmId" 7', () => {
    // The lesson is parsed from text because an object literal could not show the wire form. The
    // same id has to work both inside a type id, compared as text, and against "tmId", compared as
    // a value.
    const data = JSON.parse(
      '{"userState":{"status":"inprogress"},"tpData":{"teachingModuleList":[{"id":7.0,' +
        '"objectiveTests":[],"subjectiveTests":[],"presentResources":[]}]},' +
        '"currentOpenedComponent":{"_typeId":"7_tmSession_1_"},"openedTests":{"7_tmSession_1_":1},' +
        '"tmSession":{"tmId":7}}',
    ) as JsonMap;
    const { state } = derive(data);
    expect(derived(data)[0]).toMatchObject({ selected: true, opened: true, inSession: true });
    expect(state.sessionStatus).toMatchObject({ inSession: true, sessionType: SessionType.tm, tmId: 7 });
  });

  it('"opened" follows the keys of "openedTests"', () => {
    // Only the presence of the key matters. The value here is an empty object, while other tests
    // use 1 or true for the same effect.
    const data = lesson([module({ id: 1 }), module({ id: 2 })], { openedTests: { '2_tmSession_1_': {} } });
    derive(data);
    expect(derived(data).map((m) => m['opened'])).toEqual([false, true]);
  });

  it('gives every item its moduleId and flags beside it, and returns the very module list', () => {
    const a = { id: 31 };
    const b = { id: 40, origId: 9 };
    const c = { id: 5 };
    // Each item shows a different case: the objective test is opened by its id, the subjective one
    // by its origId 9 and not its id 40, and the resource is selected without being opened.
    const data = lesson([module({ id: 3, obj: [a], sbj: [b], res: [c] })], {
      currentOpenedComponent: { _typeId: '3_preRes_5_' },
      openedTests: { '3_objTest_31_': 1, '3_sbjTest_9_': 1 },
    });
    const { list } = derive(data);
    // Checked by identity: `handleData` hands back the desk's own list, and a copy with equal
    // content would fail here.
    expect(list).toBe(modules(data));
    const [m] = derived(data);
    const items = ['objectiveTests', 'subjectiveTests', 'presentResources'].map(
      (key) => (m[key] as Item[])[0],
    );
    expect(items).toEqual([
      { id: 31, moduleId: 3, inSession: false, _opened: true, _selected: false },
      { id: 40, origId: 9, moduleId: 3, inSession: false, _opened: true, _selected: false },
      { id: 5, moduleId: 3, inSession: false, _opened: false, _selected: true },
    ]);
    // The desk's own items are left as they came.
    expect([a, b, c]).toEqual([{ id: 31 }, { id: 40, origId: 9 }, { id: 5 }]);
    // The hand list must hold the same objects as the three lists, not equal copies. None of these
    // items has a "sort", so the order is plain concatenation: objective, subjective, resource.
    const handArr = m['handArr'] as unknown[];
    expect(handArr).toHaveLength(3);
    expect(handArr[0]).toBe(items[0]);
    expect(handArr[1]).toBe(items[1]);
    expect(handArr[2]).toBe(items[2]);
  });
});

describe('session rules', () => {
  // Base case for the session rules: module 7 and its test 31 match the session objects, while
  // module 6 and test 30 are near misses that must stay unflagged. `extra` can replace any
  // top-level key, including the session objects.
  const objTestLesson = (extra: JsonMap = {}): JsonMap =>
    lesson([module({ id: 6 }), module({ id: 7, obj: [{ id: 30 }, { id: 31 }] })], {
      tmSession: { tmId: 7 },
      testOfSession: { id: 31 },
      currentTestSession: { teachingModuleId: 7 },
      ...extra,
    });

  it('objective test 31 of module 7 in session gives objTest and marks module and test', () => {
    const data = objTestLesson();
    const { state } = derive(data);
    expect(String(state.sessionStatus)).toBe(
      'SessionStatus{inSession: true, sessionType: SessionType.objTest, tmId: 7, testId: 31, preResId: null, preResItemId: null}',
    );
    const m7 = derived(data)[1];
    const tests = m7['objectiveTests'] as Item[];
    // Read in order: module 6, module 7, test 30, test 31. Only the second and the last match the
    // session ids.
    expect([
      derived(data)[0]['inSession'],
      m7['inSession'],
      tests[0]['inSession'],
      tests[1]['inSession'],
    ]).toEqual([false, true, false, true]);
  });

  // The status is matched as a whole word from a fixed set: "progressing" contains "progress" and
  // still does not count. A missing status behaves like an unknown one.
  it.each([
    ['inprogress', true],
    ['progress', true],
    ['classprogress', true],
    ['available', false],
    ['progressing', false],
    ['', false],
    [undefined, false],
  ])('status %j counts as running: %s', (status, running) => {
    const data = objTestLesson({ userState: status === undefined ? {} : { status } });
    const { state } = derive(data);
    // The status, the module flag and the item flag are checked together because all three depend
    // on the class running, and none may say otherwise on its own.
    expect(state.sessionStatus?.inSession).toBe(running);
    expect(derived(data)[1]['inSession']).toBe(running);
    expect((derived(data)[1]['objectiveTests'] as Item[])[1]['inSession']).toBe(running);
  });

  it('without "userState" nothing is in session', () => {
    const data = objTestLesson();
    delete data['userState'];
    expect(statusOf(data)).toBe(noSession);
  });

  // Unlike module, test and resource sessions, this one does not depend on the class running, so
  // both statuses give the same result.
  it.each(['available', 'inprogress'])(
    'a resource item session gives preResItem with status %s when nothing else is',
    (status) => {
      const data = lesson([module({ id: 7, res: [{ id: 5 }] })], {
        userState: { status },
        currentPresentResourceItemSession: { teachingModuleId: 7, preResItemId: 88 },
      });
      expect(statusOf(data)).toBe(
        'SessionStatus{inSession: true, sessionType: SessionType.preResItem, tmId: 7, testId: null, preResId: null, preResItemId: 88}',
      );
    },
  );

  it('a running module or item session overrides the resource item session', () => {
    // Both kinds of session match here, so the outcome depends on precedence alone: test 31 is
    // reported, and resource item 88 is not.
    const data = objTestLesson({
      currentPresentResourceItemSession: { teachingModuleId: 7, preResItemId: 88 },
    });
    expect(derive(data).state.sessionStatus).toMatchObject({ sessionType: SessionType.objTest, testId: 31 });
  });

  it('a subjective test is opened by its origId and in session by its id', () => {
    const test: Item = { id: 40, origId: 9 };
    // The opened key uses origId 9 and the opened component uses id 40. Type ids of subjective
    // tests are built from origId when there is one, so the first matches and the second does not.
    const base = lesson([module({ id: 3, sbj: [test] })], {
      openedTests: { '3_sbjTest_9_': true },
      currentOpenedComponent: { _typeId: '3_sbjTest_40_' },
      currentTestSession: { teachingModuleId: 3 },
    });
    const { state, flags } = derive({ ...base, testOfSession: { id: 40 } });
    expect(flags(test)).toMatchObject({ _opened: true, _selected: false, inSession: true });
    expect(state.sessionStatus).toMatchObject({ sessionType: SessionType.sbjTest, tmId: 3, testId: 40 });

    // On the session's side an origId also wins over the id, but it is compared with the item's
    // id, 40. With origId 9 and id 40 the value compared is 9, which fails; with the two swapped
    // it is 40, which matches.
    expect(derive({ ...base, testOfSession: { origId: 9, id: 40 } }).flags(test)['inSession']).toBe(false);
    expect(derive({ ...base, testOfSession: { origId: 40, id: 9 } }).flags(test)['inSession']).toBe(true);
  });

  it('a subjective test without origId uses its id for the type id', () => {
    const test: Item = { id: 40 };
    const { flags } = derive(
      lesson([module({ id: 3, sbj: [test] })], { openedTests: { '3_sbjTest_40_': 1 } }),
    );
    expect(flags(test)).toMatchObject({ _opened: true });
  });

  // The running test belongs to module 5, which is never the module under test, so a match has to
  // come by the other route. In the rows that count, the module id and "tmId" are both zero or
  // negative. A positive value on either side, or a missing "tmId", rules it out.
  it.each<[string, unknown, JsonMap | undefined, boolean]>([
    ['module 0, tmSession 0', 0, { tmId: 0 }, true],
    ['module 0, tmSession -1', 0, { tmId: -1 }, true],
    ['module -2, tmSession 0', -2, { tmId: 0 }, true],
    ['module 0, tmSession 1', 0, { tmId: 1 }, false],
    ['module 0, no tmSession', 0, undefined, false],
    ['module 0, tmSession without tmId', 0, {}, false],
    ['module 2, tmSession 0', 2, { tmId: 0 }, false],
  ])('a test of another module counts for %s: %s', (_, moduleId, tmSession, counts) => {
    const test: Item = { id: 31 };
    // "tmSession" is added only when the row has one, so that the row without it tests an absent
    // key and not an undefined value.
    const data = lesson([module({ id: moduleId, obj: [test] })], {
      testOfSession: { id: 31 },
      currentTestSession: { teachingModuleId: 5 },
      ...(tmSession ? { tmSession } : {}),
    });
    const { state, flags } = derive(data);
    expect(flags(test)['inSession']).toBe(counts);
    expect(state.sessionStatus?.sessionType ?? null).toBe(
      counts ? SessionType.objTest : tmSession?.['tmId'] === moduleId ? SessionType.tm : null,
    );
  });

  // A resource needs both its own id and its module's id to match. "tmSession" is set to 0 in
  // every row to show that the leniency tests get around module 0 does not extend to resources.
  it.each<[string, JsonMap, boolean]>([
    ['matching id and module', { preResId: 5, teachingModuleId: 7 }, true],
    ['another module', { preResId: 5, teachingModuleId: 8 }, false],
    ['module 0 never stands in', { preResId: 5, teachingModuleId: 0 }, false],
    ['no module', { preResId: 5 }, false],
    ['another resource', { preResId: 6, teachingModuleId: 7 }, false],
  ])('a presented resource with %s is in session: %s', (_, session, inSession) => {
    const res: Item = { id: 5 };
    const data = lesson([module({ id: 7, res: [res] })], {
      currentPresentResourceSession: session,
      tmSession: { tmId: 0 },
    });
    const { state, flags } = derive(data);
    expect(flags(res)['inSession']).toBe(inSession);
    expect(state.sessionStatus?.toString()).toBe(
      inSession
        ? 'SessionStatus{inSession: true, sessionType: SessionType.preRes, tmId: 7, testId: null, preResId: 5, preResItemId: null}'
        : noSession,
    );
  });

  // Each row has two or more matches, and the status must name the last one in derivation order:
  // modules in list order, and within a module the module itself, then objective tests, subjective
  // tests and resources. Changing the order of that walk changes which session is reported.
  it.each<[string, JsonMap[], JsonMap, Partial<SessionStatus>]>([
    [
      'a later module overrides an earlier item',
      [module({ id: 1, obj: [{ id: 31 }] }), module({ id: 2 })],
      { tmSession: { tmId: 2 }, testOfSession: { id: 31 }, currentTestSession: { teachingModuleId: 1 } },
      { sessionType: SessionType.tm, tmId: 2 },
    ],
    [
      'an item overrides its module',
      [module({ id: 1, obj: [{ id: 31 }] }), module({ id: 2 })],
      { tmSession: { tmId: 1 }, testOfSession: { id: 31 }, currentTestSession: { teachingModuleId: 1 } },
      { sessionType: SessionType.objTest, tmId: 1, testId: 31 },
    ],
    [
      'a resource overrides a test of the same module',
      [module({ id: 1, obj: [{ id: 5 }], res: [{ id: 5 }] })],
      {
        testOfSession: { id: 5 },
        currentTestSession: { teachingModuleId: 1 },
        currentPresentResourceSession: { preResId: 5, teachingModuleId: 1 },
      },
      { sessionType: SessionType.preRes, tmId: 1, preResId: 5, testId: null },
    ],
    [
      'a subjective test overrides an objective one',
      [module({ id: 1, obj: [{ id: 5 }], sbj: [{ id: 5, origId: 2 }] })],
      { testOfSession: { id: 5 }, currentTestSession: { teachingModuleId: 1 } },
      { sessionType: SessionType.sbjTest, tmId: 1, testId: 5 },
    ],
  ])('%s', (_, list, extra, expected) => {
    expect(derive(lesson(list, extra)).state.sessionStatus).toMatchObject({ inSession: true, ...expected });
  });

  // Comparing two missing ids directly would find undefined equal to undefined and put everything
  // in session. The empty item must also come out still empty, since derived keys are kept beside
  // it.
  it('absent session ids never match absent item or module ids', () => {
    const item: Item = {};
    const data = lesson([module({ id: undefined, obj: [item] })], {
      tmSession: {},
      testOfSession: {},
      currentTestSession: {},
    });
    const { state } = derive(data);
    const [m] = derived(data);
    expect([m['inSession'], (m['objectiveTests'] as Item[])[0]['inSession']]).toEqual([false, false]);
    expect(item).toEqual({});
    expect(String(state.sessionStatus)).toBe(noSession);
  });

  it.each<[string, JsonMap | undefined, string]>([
    ['no session', undefined, noSession],
    [
      'a resource item session',
      { teachingModuleId: 4, preResItemId: 2 },
      'SessionStatus{inSession: true, sessionType: SessionType.preResItem, tmId: 4, testId: null, preResId: null, preResItemId: 2}',
    ],
  ])('an empty module list gives an empty moduleList and %s', (_, itemSession, expected) => {
    // There is no "currentOpenedComponent" or "openedTests" here, although a lesson with modules
    // throws without them. With an empty list their absence is accepted, and the resource item
    // session is still read.
    const data: JsonMap = { tpData: { teachingModuleList: [] } };
    if (itemSession) data['currentPresentResourceItemSession'] = itemSession;
    const { state, list } = derive(data);
    expect(list).toEqual([]);
    expect(String(state.sessionStatus)).toBe(expected);
  });
});

describe('ordering of "handArr"', () => {
  // Shows items without a "sort" as "none", so their place in the order stays visible in the
  // expected lists.
  const sorts = (items: Item[]): unknown[] => items.map((item) => item['sort'] ?? 'none');

  // The inner lists are the objective, subjective and resource items, and null stands for an item
  // without "sort". Such an item compares equal to everything, so nothing moves past it: in 3,
  // none, 1 the 1 stops right behind "none" and never meets the 3.
  it.each<[string, (number | null)[][], unknown[]]>([
    ['3, none, 1 keeps its order', [[3, null, 1]], [3, 'none', 1]],
    ['3, 2, 1 becomes 1, 2, 3', [[3, 2, 1]], [1, 2, 3]],
    ['sorts across the three lists', [[5], [3], [1, 4]], [1, 3, 4, 5]],
    ['an item without sort blocks those behind it', [[2, 5], [null], [1, 3]], [2, 5, 'none', 1, 3]],
    ['negative and zero sorts', [[0, -1, 2]], [-1, 0, 2]],
  ])('%s', (_, lists, expected) => {
    // The bases 100, 200 and 300 keep ids distinct across the lists, and a list the row leaves out
    // becomes empty. For null the "sort" key is omitted altogether.
    const toItems = (list: (number | null)[] | undefined, base: number): Item[] =>
      (list ?? []).map((sort, i) => (sort === null ? { id: base + i } : { id: base + i, sort }));
    const data = lesson([
      module({
        id: 1,
        obj: toItems(lists[0], 100),
        sbj: toItems(lists[1], 200),
        res: toItems(lists[2], 300),
      }),
    ]);
    derive(data);
    expect(sorts(derived(data)[0]['handArr'] as Item[])).toEqual(expected);
  });

  it('items with equal sort keep the concatenation order', () => {
    // Concatenated, the sorts read a 2, b 1, c 2, d 1. Both ones move ahead of both twos, and each
    // pair keeps its order even though its members come from different lists.
    const data = lesson([
      module({
        id: 1,
        obj: [
          { id: 'a', sort: 2 },
          { id: 'b', sort: 1 },
        ],
        res: [
          { id: 'c', sort: 2 },
          { id: 'd', sort: 1 },
        ],
      }),
    ]);
    derive(data);
    expect((derived(data)[0]['handArr'] as Item[]).map((item) => item['id'])).toEqual(['b', 'd', 'a', 'c']);
  });

  // Sorts of one list; the expected order names the items by their place in the list.
  it.each<[string, (number | null)[], number[]]>([
    ['a falling run with a tie keeps the tied items in order', [3, 2, 2, 1], [3, 1, 2, 0]],
    ['a falling run without ties is turned round', [4, 3, 2, 1], [3, 2, 1, 0]],
    ['a rising run with ties stays', [1, 1, 2, 2], [0, 1, 2, 3]],
    ['ties at both ends of a falling run', [2, 2, 1, 1], [2, 3, 0, 1]],
    ['a falling run, then rising again', [3, 2, 1, 5, 4], [2, 1, 0, 4, 3]],
    ['falling runs on both sides of an item without sort', [2, 1, null, 9, 8], [1, 0, 2, 4, 3]],
    [
      'a long run with ties, sorted in one step',
      Array.from({ length: 40 }, (_, i) => (i * 7) % 5),
      Array.from({ length: 40 }, (_, i) => i)
        .map((i) => [(i * 7) % 5, i])
        .sort((a, b) => a[0] - b[0] || a[1] - b[1])
        .map(([, i]) => i),
    ],
  ])('%s', (_, list, expected) => {
    // Each id is the item's place in the input, so the expected numbers show where every item came
    // from. For 3, 2, 2, 1 the answer is 3, 1, 2, 0; simply reversing the run would give 3, 2, 1,
    // 0 and swap the tied items.
    const obj = list.map((sort, i) => (sort === null ? { id: i } : { id: i, sort }));
    const data = lesson([module({ id: 1, obj })]);
    derive(data);
    expect((derived(data)[0]['handArr'] as Item[]).map((item) => item['id'])).toEqual(expected);
  });

  it('orders more than 33 items ascending', () => {
    // 17 and 40 share no factor, so the sorts are 0 to 39, each exactly once, in scattered order:
    // 0, 17, 34, 11 and so on. Without ties there is only one correct result.
    const obj = Array.from({ length: 40 }, (_, i) => ({ id: i, sort: (i * 17) % 40 }));
    const data = lesson([module({ id: 1, obj })]);
    derive(data);
    expect(sorts(derived(data)[0]['handArr'] as Item[])).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });

  it('leaves the item lists themselves in their order', () => {
    // The second item sorts before the first, so ordering the desk's list in place would show up
    // as ids 2, 1.
    const obj = [
      { id: 1, sort: 2 },
      { id: 2, sort: 1 },
    ];
    const data = lesson([module({ id: 1, obj })]);
    derive(data);
    expect(obj.map((item) => item.id)).toEqual([1, 2]);
  });

  it("counts each module's hand items, and orders them once, on first reading", () => {
    const data = lesson([
      module({ id: 1, obj: [{ id: 1, sort: 2 }], sbj: [{ id: 2, sort: 1 }], res: [{ id: 3 }] }),
      module({ id: 2 }),
    ]);
    // Read straight from the derivation, without `handleData`, and the counts are taken before
    // `handArr` is touched.
    const [first, second] = derivationOf(data).moduleList;
    expect([first.count, second.count]).toEqual([3, 0]);
    // Item 2 (sort 1) passes item 1 (sort 2), and item 3 has no sort and stays last. The next
    // check compares two readings by identity, so ordering anew on each access would fail it.
    expect(first.handArr.map((item) => item.id)).toEqual([2, 1, 3]);
    expect(first.handArr).toBe(first.handArr);
    expect(second.handArr).toEqual([]);
  });
});

describe('failures', () => {
  // A function and not a shared constant, because each row damages its lesson in place and the
  // next row needs an intact one.
  const good = (): JsonMap => lesson([module({ id: 1, obj: [{ id: 1, sort: 1 }] })]);

  // Each row breaks one rule of an otherwise valid lesson. Lists do not pass as objects nor
  // objects as lists, and "sort" has to be an integer when it is given.
  it.each<[string, (data: JsonMap) => void]>([
    ['no "tpData"', (d) => delete d['tpData']],
    ['"tpData" not an object', (d) => (d['tpData'] = [1])],
    ['no "teachingModuleList"', (d) => (d['tpData'] = {})],
    ['"teachingModuleList" not a list', (d) => (d['tpData'] = { teachingModuleList: {} })],
    ['no "currentOpenedComponent"', (d) => delete d['currentOpenedComponent']],
    ['no "openedTests"', (d) => (d['openedTests'] = null)],
    ['"openedTests" a list', (d) => (d['openedTests'] = [])],
    ['a module without "presentResources"', (d) => delete modules(d)[0]['presentResources']],
    ['a module that is not an object', (d) => modules(d).push(3 as unknown as JsonMap)],
    ['an item that is not an object', (d) => (modules(d)[0]['subjectiveTests'] as unknown[]).push('x')],
    ['a fractional "sort"', (d) => ((modules(d)[0]['objectiveTests'] as Item[])[0]['sort'] = 1.5)],
    ['a text "sort"', (d) => ((modules(d)[0]['objectiveTests'] as Item[])[0]['sort'] = '1')],
    ['"tmSession" a text', (d) => (d['tmSession'] = 'x')],
    ['"testOfSession" a number', (d) => (d['testOfSession'] = 5)],
    ['"currentTestSession" a list', (d) => (d['currentTestSession'] = [])],
    ['"currentPresentResourceSession" a boolean', (d) => (d['currentPresentResourceSession'] = true)],
    ['"currentPresentResourceItemSession" a text', (d) => (d['currentPresentResourceItemSession'] = 'x')],
  ])('%s throws and keeps the old session status', (_, breakIt) => {
    const data = good();
    breakIt(data);
    // A status this lesson could not produce, as it has no module 9. The identity check after the
    // throw shows that the status is replaced only once the whole derivation has succeeded.
    const old = new SessionStatus({ inSession: true, sessionType: SessionType.tm, tmId: 9 });
    const state: AppState = { ...AppStateInit.initState(), teachingPatternData: data, sessionStatus: old };
    expect(() => handleData(state)).toThrow();
    expect(state.sessionStatus).toBe(old);
  });

  it('session objects that are null count as absent', () => {
    // Null is accepted for these five, whereas a text, number, list or boolean in their place
    // throws, as the table above shows.
    const data = lesson([module({ id: 1 })], {
      tmSession: null,
      testOfSession: null,
      currentTestSession: null,
      currentPresentResourceSession: null,
      currentPresentResourceItemSession: null,
    });
    expect(statusOf(data)).toBe(noSession);
  });

  it('fails as a whole: no module is derived or written, and every reading fails alike', () => {
    const first = module({ id: 1, obj: [{ id: 2 }] });
    // The first module is valid and the second lacks "presentResources", so the failure comes
    // after a good module has already been met.
    const broken = { id: 2, objectiveTests: [{ id: 3 }], subjectiveTests: [] };
    const data = lesson([first, broken]);
    // The same data is derived twice on purpose: a failed attempt must not leave a partial result
    // behind that lets the second one succeed.
    expect(() => derive(data)).toThrow(/presentResources/);
    expect(() => derive(data)).toThrow('"presentResources" is missing or not a list');
    expect(() => derived(data)).toThrow(/presentResources/);
    // Both modules are compared with fresh literals, which would reveal any derived key written to
    // them before the failure.
    expect(first).toEqual(module({ id: 1, obj: [{ id: 2 }] }));
    expect(broken).toEqual({ id: 2, objectiveTests: [{ id: 3 }], subjectiveTests: [] });
  });

  // Every row holds two faults, and the message tells which is met first. Within a module the
  // entries of all three lists are checked before any "sort", so the 2 among the subjective tests
  // is reported ahead of the objective item's sort "a". Sorts are in turn checked before the next
  // module is looked at.
  it.each<[string, JsonMap, string]>([
    // The first rule broken is the one the derivation meets first, whatever follows it.
    [
      'a session object before a module',
      { tmSession: 'x', tpData: { teachingModuleList: [3] } },
      '"tmSession" is not an object',
    ],
    [
      'the opened component before a module',
      { currentOpenedComponent: null, tpData: { teachingModuleList: [3] } },
      '"currentOpenedComponent" is missing or not an object',
    ],
    [
      'an item of a later list before an earlier item\'s "sort"',
      {
        tpData: {
          teachingModuleList: [{ ...module({ id: 1, obj: [{ id: 1, sort: 'a' }] }), subjectiveTests: [2] }],
        },
      },
      'an entry of "subjectiveTests" is not an object',
    ],
    [
      'a "sort" of one module before the next module',
      { tpData: { teachingModuleList: [module({ id: 1, obj: [{ id: 1, sort: 0.5 }] }), 7] } },
      '"sort" 0.5 is not an integer',
    ],
  ])('reports %s', (_, change, message) => {
    // The base lesson is valid, so the only faults are those in `change`, whose "tpData" replaces
    // the empty one whole.
    const data = { ...lesson([]), ...change };
    expect(() => derive(data)).toThrow(message);
  });
});
