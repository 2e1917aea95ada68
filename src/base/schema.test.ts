// The decoder table's checks: the first broken rule in table order, deferred rules after the
// keys beside them, and a list of one-value rules checked the same as any other list.

import { describe, expect, it } from 'vitest';
import { isMap, type JsonMap } from './json';
import {
  anything,
  deferred,
  entry,
  freezeDeep,
  list,
  onlyWhen,
  optional,
  optionalInteger,
  problemOf,
  required,
  scope,
} from './schema';

/**
 * `anything` keeps `name` out of the checked keys, so `n` is the single leaf and the list takes
 * its one-rule loop. `deferred` copies the inner leaf, `accepts` included, so the integer is still
 * tested in place.
 */
const leafItem = entry({ name: anything(), n: deferred(optionalInteger) });
// The same rules, but not only one-value ones: the list takes its general road.
const mixedItem = entry({ n: deferred(optionalInteger), tag: optional({}) });
// Two one-value rules: each read per entry, unlike a single one.
const pairItem = entry({ n: optionalInteger, m: deferred(optionalInteger) });

/**
 * Only the root and each entry of `items` are scopes. A problem deferred in `leafs`, `mixed` or
 * `pairs` comes out when its item's scope ends; `entriesLater` then queues it for the root, behind
 * `extra` and `needed`.
 */
const table = scope({
  head: required({
    items: list(scope({ leafs: list(leafItem), mixed: list(mixedItem), pairs: list(pairItem) }), {
      entriesLater: true,
    }),
  }),
  extra: optional({ n: optionalInteger }),
  needed: onlyWhen((owner) => isMap(owner['extra']), required({})),
});

/**
 * Built anew for each case, since the cases change it in place. It has no `extra`, so `needed` may
 * be missing too.
 */
const good = (): JsonMap => ({
  head: { items: [{ leafs: [{ n: 1 }, { n: null }, {}], mixed: [{ n: 2 }], pairs: [{ n: 3, m: 4 }] }] },
});

describe('problemOf', () => {
  // Each row holds a name, a change to a good value and the expected problem, undefined when the
  // value still passes. Where two deferred rules break, the one found first is reported: 'a'
  // before 2.5.
  it.each<[string, (value: JsonMap) => void, string | undefined]>([
    ['nothing broken', () => undefined, undefined],
    ['a missing object', (v) => delete v['head'], '"head" is missing or not an object'],
    [
      'a list that is none',
      (v) => ((v['head'] as JsonMap)['items'] = {}),
      '"items" is missing or not a list',
    ],
    ['an optional object of another kind', (v) => (v['extra'] = 3), '"extra" is not an object'],
    ['a key needed only with another', (v) => (v['extra'] = {}), '"needed" is missing or not an object'],
    ['null for an optional object', (v) => (v['extra'] = null), undefined],
    [
      // The entries' problem waits for the keys after the list.
      'an entry problem and a later key',
      (v) => {
        // The entry 3 is met first, but its problem is only queued; the check goes on to `extra`,
        // whose problem is returned at once and so wins.
        (v['head'] as { items: unknown[] }).items.push(3);
        v['extra'] = 'x';
      },
      '"extra" is not an object',
    ],
    [
      'a deferred rule and a later list entry (one-value rules)',
      (v) => {
        // The problem of 1.5 is queued in the item's scope, then 'x' in `mixed` returns one
        // straight away. The scope prefers the returned problem and cuts its queue back, so the
        // one about 1.5 is dropped.
        const [item] = (v['head'] as { items: JsonMap[] }).items;
        item['leafs'] = [{ n: 1.5 }];
        (item['mixed'] as unknown[]).push('x');
      },
      'an entry of "mixed" is not an object',
    ],
    [
      'a deferred rule alone (one-value rules)',
      (v) => ((v['head'] as { items: JsonMap[] }).items[0]['leafs'] = [{ n: 'a' }, { n: 2.5 }]),
      '"n" a is not an integer',
    ],
    [
      'a deferred rule alone (other rules)',
      (v) => ((v['head'] as { items: JsonMap[] }).items[0]['mixed'] = [{ n: 2 }, { n: 0.5 }]),
      '"n" 0.5 is not an integer',
    ],
    [
      'a deferred rule of two one-value rules',
      (v) => ((v['head'] as { items: JsonMap[] }).items[0]['pairs'] = [{ n: 1, m: 0.5 }, { n: 2 }]),
      '"m" 0.5 is not an integer',
    ],
    [
      'an immediate rule of two one-value rules, after a deferred one',
      (v) => ((v['head'] as { items: JsonMap[] }).items[0]['pairs'] = [{ m: 0.5 }, { n: '1' }]),
      '"n" 1 is not an integer',
    ],
    [
      'a list entry that is a list (one-value rules)',
      (v) => ((v['head'] as { items: JsonMap[] }).items[0]['leafs'] = [[]]),
      'an entry of "leafs" is not an object',
    ],
    [
      'an immediate rule after a deferred one in the same entry',
      (v) => ((v['head'] as { items: JsonMap[] }).items[0]['mixed'] = [{ n: 0.5, tag: 1 }]),
      '"tag" is not an object',
    ],
  ])('%s', (_, change, expected) => {
    const value = good();
    change(value);
    expect(problemOf(table, value)).toBe(expected);
  });
});

describe('freezeDeep', () => {
  it('freezes every object and list inside, and takes a frozen value as done', () => {
    const value = { a: [{ b: 1 }], c: { d: {} } };
    expect(freezeDeep(value)).toBe(value);
    expect([value, value.a, value.a[0], value.c, value.c.d].every((part) => Object.isFrozen(part))).toBe(
      true,
    );
    // Module code is strict, so a write to a frozen object throws instead of being ignored.
    expect(() => (value.a[0].b = 2)).toThrow(TypeError);
  });
});
