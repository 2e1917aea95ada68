// Property tests of the derivation's fast paths against the plain reading of their rules: the
// run-wise ordering of "handArr" against a straight insertion sort, and the opened and selected
// flags of items against a type id built and looked up for every item.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppStateInit } from './appState';
import { type JsonMap } from '../base/json';
import { createTypeId, handleData, orderHandArr } from './derivation';
import { enrichedModules } from './testing/derivedLesson';

// The comparison of the ordering rule: zero when either lacks "sort".
function compare(a: JsonMap, b: JsonMap): number {
  const sa = a['sort'];
  const sb = b['sort'];
  if (sa === undefined || sa === null || sb === undefined || sb === null) return 0;
  return (sa as number) - (sb as number);
}

/** Each item from the second on moves to the front past every item that compares greater. */
function insertionSort(items: readonly JsonMap[]): JsonMap[] {
  const out = [...items];
  for (let i = 1; i < out.length; i++) {
    const item = out[i];
    let j = i - 1;
    while (j >= 0 && compare(out[j], item) > 0) {
      out[j + 1] = out[j]!;
      j--;
    }
    out[j + 1] = item;
  }
  return out;
}

// Small sorts give many ties; a few huge ones check the comparison does not lose its sign.
const sortValue = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: -5, max: 5 }) },
  { weight: 1, arbitrary: fc.constantFrom(Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 1e300, -0) },
  { weight: 2, arbitrary: fc.constant(null) },
  { weight: 2, arbitrary: fc.constant(undefined) },
);

const itemsArb = fc
  .array(sortValue, { maxLength: 80 })
  .map((sorts) => sorts.map((sort, id): JsonMap => (sort === undefined ? { id } : { id, sort })));

// Runs shaped as desks send them, long enough for every way a run is put in order: already
// rising, falling (strictly, or with ties that stability must keep), mostly in order, or mixed.
const shapedItemsArb = fc
  .tuple(
    fc.constantFrom('rising', 'falling', 'fallingWithTies', 'nearlyRising', 'mixed'),
    fc.integer({ min: 0, max: 120 }),
    fc.integer({ min: 0, max: 1000 }),
    fc.boolean(),
  )
  .map(([shape, length, seed, blockers]): JsonMap[] => {
    let state = seed + 1;
    const random = (n: number) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % n;
    };
    const sorts = Array.from({ length }, (_, i) => {
      switch (shape) {
        case 'rising':
          return i;
        case 'falling':
          return length - i;
        case 'fallingWithTies':
          return Math.floor((length - i) / 3);
        case 'nearlyRising':
          return random(10) === 0 ? random(length + 1) : i;
        case 'mixed':
          return random(8);
      }
    });
    return sorts.map((sort, id): JsonMap => (blockers && random(9) === 0 ? { id } : { id, sort }));
  });

// Ids as the desk may send them: integers, floats, texts holding "_", null.
const idValue = fc.oneof(
  fc.integer({ min: -2, max: 6 }),
  fc.constantFrom(1.5, 7.25, -0.5),
  fc.constantFrom('a_b', '1_objTest', 'x', '2_', '_'),
  fc.constant(null),
);

const itemArb = fc.record(
  { id: idValue, origId: idValue, sort: fc.integer({ min: 0, max: 4 }) },
  { requiredKeys: ['id'] },
);

const moduleArb = fc.record({
  id: idValue,
  objectiveTests: fc.array(itemArb, { maxLength: 4 }),
  subjectiveTests: fc.array(itemArb, { maxLength: 4 }),
  presentResources: fc.array(itemArb, { maxLength: 4 }),
});

const KINDS = [
  ['objectiveTests', 'objTest'],
  ['subjectiveTests', 'sbjTest'],
  ['presentResources', 'preRes'],
] as const;

function typeIdsOf(modules: readonly JsonMap[]): string[] {
  return modules.flatMap((module) => [
    createTypeId(module['id'], 'tmSession', 1),
    ...KINDS.flatMap(([listKey, kind]) =>
      (module[listKey] as JsonMap[]).map((item) =>
        createTypeId(
          module['id'],
          kind,
          kind === 'sbjTest' && item['origId'] != null ? item['origId'] : item['id'],
        ),
      ),
    ),
  ]);
}

/** A lesson whose opened keys and opened component mix real type ids with near misses. */
const lessonArb = fc.array(moduleArb, { minLength: 1, maxLength: 5 }).chain((modules) => {
  const real = typeIdsOf(modules);
  const key = fc.oneof(
    real.length > 0 ? fc.constantFrom(...real) : fc.constant('1_objTest_1_'),
    fc.constantFrom('a_b_preRes_1_', '1_objTest_1_page2', 'null_objTest_null_', '_', 'x'),
    fc.string({ unit: fc.constantFrom('1', '_', 'a', 'b', 'o') }),
  );
  return fc.record({
    modules: fc.constant(modules),
    opened: fc.uniqueArray(key, { maxLength: 6 }),
    typeId: fc.option(key, { nil: undefined }),
  });
});

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

describe('derivation against the plain reading of its rules', () => {
  it('orders "handArr" as the straight insertion sort does', () => {
    fc.assert(
      fc.property(itemsArb, (items) => {
        const expected = insertionSort(items).map((item) => item['id']);
        expect(orderHandArr([...items]).map((item) => item['id'])).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  }, 60_000);

  it('orders long, rising, falling and tied runs as the straight insertion sort does', () => {
    fc.assert(
      fc.property(shapedItemsArb, (items) => {
        const expected = insertionSort(items);
        const ordered = orderHandArr([...items]);
        expect(ordered).toHaveLength(expected.length);
        ordered.forEach((item, i) => expect(item).toBe(expected[i]));
      }),
      { numRuns: 500 },
    );
  }, 60_000);

  it('flags and orders every item as if each built its type id', () => {
    fc.assert(
      fc.property(lessonArb, ({ modules, opened, typeId }) => {
        const data: JsonMap = {
          userState: { status: 'inprogress' },
          tpData: { teachingModuleList: clone(modules) },
          currentOpenedComponent: typeId === undefined ? {} : { _typeId: typeId },
          openedTests: Object.fromEntries(opened.map((key) => [key, 1])),
        };
        const state = { ...AppStateInit.initState(), teachingPatternData: data };
        handleData(state);
        const derived = enrichedModules(data);
        const openedSet = new Set(opened);
        derived.forEach((module, m) => {
          const moduleTypeId = createTypeId(module['id'], 'tmSession', 1);
          expect(module['selected']).toBe(moduleTypeId === typeId);
          expect(module['opened']).toBe(openedSet.has(moduleTypeId));
          const concatenation: JsonMap[] = [];
          for (const [listKey, kind] of KINDS) {
            (module[listKey] as JsonMap[]).forEach((item, i) => {
              const source = (modules[m][listKey] as JsonMap[])[i];
              const of = kind === 'sbjTest' && source['origId'] != null ? source['origId'] : source['id'];
              const itemTypeId = createTypeId(module['id'], kind, of);
              expect(item['_opened']).toBe(openedSet.has(itemTypeId));
              expect(item['_selected']).toBe(itemTypeId === typeId);
              concatenation.push(item);
            });
          }
          // The very item objects, in the insertion sort's order.
          const sorted = insertionSort(concatenation);
          const handArr = module['handArr'] as JsonMap[];
          expect(handArr).toHaveLength(sorted.length);
          handArr.forEach((item, i) => expect(item).toBe(sorted[i]));
        });
      }),
      { numRuns: 300 },
    );
  }, 60_000);
});
