// A small decoder table for the desk's JSON: each shape is written once as a table of its keys,
// and both its TypeScript type (`Infer`) and its runtime check come from that table. A check
// only reads: it returns the first rule the value breaks (or undefined) and never copies, so a
// frame's check costs one walk over what the table names and nothing more. Keys a table does
// not name pass unchecked and stay in the value.

import { isMap, textOf, type JsonMap } from './json';

/** The first broken rule, or undefined when the value keeps every rule. */
type Problem = string | undefined;

/**
 * Problems found early but reported at the end of their scope (see `scope` and `deferred`): the
 * check runs at once, and only a problem waits, so a rule deferred costs nothing more. One queue
 * serves a whole check: a scope owns what was queued after it began.
 */
type Queue = string[];

/** One shape: its check, and the type of a value that passed it (a phantom, never set). */
export interface Schema<T> {
  /** `value` is found under `key` of `owner`; problems deferred to the scope's end go to `queue`. */
  readonly check: (value: unknown, key: string, owner: JsonMap, queue: Queue) => Problem;
  /** Set on `anything`: a table skips the key altogether. */
  readonly unchecked?: true;
  /** Set on a rule on one value alone, so that a list of entries can run it without a call per layer. */
  readonly leaf?: Leaf;
  /** Set on an `entry` table whose every rule is a `leaf`: its rules by key. */
  readonly leaves?: Leaves;
  readonly type?: T;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

/** Deeply read-only view of a value: no key of it or of anything it holds can be assigned. */
export type ReadonlyDeep<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends readonly (infer E)[]
    ? readonly ReadonlyDeep<E>[]
    : T extends object
      ? { readonly [K in keyof T]: ReadonlyDeep<T[K]> }
      : T;

type Fields = Readonly<Record<string, Schema<unknown>>>;

/** A rule on one value: whether it holds, the problem when it does not, and whether that waits (`deferred`). */
interface Leaf {
  readonly accepts: (value: unknown) => boolean;
  readonly problem: (value: unknown, key: string) => string;
  readonly later: boolean;
}

function leafSchema<T>(leaf: Leaf): Schema<T> {
  return {
    leaf,
    check: (value, key, _owner, queue) => {
      if (leaf.accepts(value)) return undefined;
      const problem = leaf.problem(value, key);
      if (!leaf.later) return problem;
      queue.push(problem);
      return undefined;
    },
  };
}

/** The keys a table names (each may be missing), beside any others the desk sends. */
export type ObjectOf<F extends Fields> = { [K in keyof F]?: Infer<F[K]> } & { [key: string]: unknown };

function schema<T>(check: Schema<T>['check']): Schema<T> {
  return { check };
}

type Checked = readonly (readonly [string, Schema<unknown>])[];

/** The keys of a table that have a rule, in table order. */
function checkedOf(fields: Fields): Checked {
  return Object.entries(fields).filter(([, field]) => field.unchecked !== true);
}

function checkFields(checked: Checked, value: JsonMap, queue: Queue): Problem {
  for (let i = 0; i < checked.length; i++) {
    const key = checked[i][0];
    const problem = checked[i][1].check(value[key], key, value, queue);
    if (problem !== undefined) return problem;
  }
  return undefined;
}

/** Any value, unchecked: readers look at it through `objectOr` or fallbacks of their own. */
export function anything<T = unknown>(): Schema<T> {
  return { check: () => undefined, unchecked: true };
}

function isOptionalInteger(value: unknown): boolean {
  return value === undefined || value === null || Number.isInteger(value);
}

/** An integer, or absent (undefined or null). */
export const optionalInteger: Schema<number | null | undefined> = leafSchema({
  accepts: isOptionalInteger,
  problem: (value, key) => `"${key}" ${textOf(value)} is not an integer`,
  later: false,
});

/** A shape read with fallbacks only: any value passes; `objectOr` reads it with the keys the table names. */
export interface Shape<F extends Fields> extends Schema<unknown> {
  readonly fields: F;
}

export function shape<F extends Fields>(fields: F): Shape<F> {
  return { ...anything(), fields };
}

/** An object that must be there, with the keys of `fields`. */
export function required<F extends Fields>(fields: F): Schema<ObjectOf<F>> {
  const checked = checkedOf(fields);
  return schema((value, key, _owner, queue) =>
    isMap(value) ? checkFields(checked, value, queue) : `"${key}" is missing or not an object`,
  );
}

/** An object or absent (undefined or null), with the keys of `fields`. */
export function optional<F extends Fields>(fields: F): Schema<ObjectOf<F> | null> {
  const checked = checkedOf(fields);
  return schema((value, key, _owner, queue) => {
    if (value === undefined || value === null) return undefined;
    return isMap(value) ? checkFields(checked, value, queue) : `"${key}" is not an object`;
  });
}

/**
 * An object (its owner has checked that it is one) whose own keys' problems come first and the
 * deferred ones right after them, in the order they were found.
 */
export function scope<F extends Fields>(fields: F): Schema<ObjectOf<F>> {
  const checked = checkedOf(fields);
  return schema((value, _key, _owner, queue) => {
    // The queue is the enclosing check's; what this scope queued is taken back out of it, so a
    // valid value (a lesson's every module) allocates nothing.
    const start = queue.length;
    const problem = checkFields(checked, value as JsonMap, queue) ?? queue[start];
    queue.length = start;
    return problem;
  });
}

/** `inner`, whose problem is reported at the end of the enclosing scope rather than in its place. */
export function deferred<T>(inner: Schema<T>): Schema<T> {
  if (inner.leaf) return leafSchema({ ...inner.leaf, later: true });
  return schema((value, key, owner, queue) => {
    const problem = inner.check(value, key, owner, queue);
    if (problem !== undefined) queue.push(problem);
    return undefined;
  });
}

interface ListOptions {
  /** A problem of the entries is reported at the end of the enclosing scope; the list's own kind at once. */
  readonly entriesLater?: boolean;
}

/** A list that must be there, each entry an object checked by `entry` in list order. */
export function list<T>(entry: Schema<T>, options: ListOptions = {}): Schema<T[]> {
  const { leaves } = entry;
  const entries = (value: unknown[], key: string, owner: JsonMap, queue: Queue): Problem => {
    // Entries whose every rule is on one value (a lesson's items): the rules run here, as a list
    // of thousands of items is walked once per frame. With a single rule (the items' "sort") the
    // rule is read once, and an optional integer is tested in place instead of by a call per item.
    if (leaves && leaves.length === 1) {
      const field = leaves[0][0];
      const leaf = leaves[0][1];
      const integer = leaf.accepts === isOptionalInteger;
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          return `an entry of "${key}" is not an object`;
        }
        const fieldValue = (item as JsonMap)[field];
        if (integer) {
          if (fieldValue === undefined || fieldValue === null || Number.isInteger(fieldValue)) continue;
        } else if (leaf.accepts(fieldValue)) continue;
        const problem = leaf.problem(fieldValue, field);
        if (!leaf.later) return problem;
        queue.push(problem);
      }
      return undefined;
    }
    if (leaves) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        // isMap, written out: one call less per item
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          return `an entry of "${key}" is not an object`;
        }
        for (let f = 0; f < leaves.length; f++) {
          // Read by index: a destructured pair costs an iterator per item until the engine
          // optimises the loop, and a frame's check mostly runs before it has.
          const field = leaves[f][0];
          const leaf = leaves[f][1];
          const fieldValue = (item as JsonMap)[field];
          if (leaf.accepts(fieldValue)) continue;
          const problem = leaf.problem(fieldValue, field);
          if (!leaf.later) return problem;
          queue.push(problem);
        }
      }
      return undefined;
    }
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (!isMap(item)) return `an entry of "${key}" is not an object`;
      const problem = entry.check(item, key, owner, queue);
      if (problem !== undefined) return problem;
    }
    return undefined;
  };
  return schema((value, key, owner, queue) => {
    if (!Array.isArray(value)) return `"${key}" is missing or not a list`;
    const problem = entries(value, key, owner, queue);
    if (problem === undefined || !options.entriesLater) return problem;
    queue.push(problem);
    return undefined;
  });
}

/** The keys of an entry of `list` (the list has checked that it is an object). */
type Leaves = readonly (readonly [string, Leaf])[];

export function entry<F extends Fields>(fields: F): Schema<ObjectOf<F>> {
  const checked = checkedOf(fields);
  const leaves = checked.every(([, field]) => field.leaf !== undefined)
    ? checked.map(([key, field]): readonly [string, Leaf] => [key, field.leaf!])
    : undefined;
  return { check: (value, _key, _owner, queue) => checkFields(checked, value as JsonMap, queue), leaves };
}

/** `inner` only when `applies` holds for the object the key is in; the type is `inner`'s, possibly missing. */
export function onlyWhen<T>(applies: (owner: JsonMap) => boolean, inner: Schema<T>): Schema<T | undefined> {
  return schema((value, key, owner, queue) =>
    applies(owner) ? inner.check(value, key, owner, queue) : undefined,
  );
}

/** The first rule the object `value` breaks as `root` (a `scope`), or undefined. */
export function problemOf(root: Schema<unknown>, value: JsonMap): Problem {
  const queue: Queue = [];
  return root.check(value, '', value, queue) ?? queue[0];
}

const EMPTY: JsonMap = Object.freeze({});

/** `value` read as the shape `of`: itself when it is an object, else an empty object. */
export function objectOr<F extends Fields>(_of: Shape<F>, value: unknown): ReadonlyDeep<ObjectOf<F>> {
  return (isMap(value) ? value : EMPTY) as ReadonlyDeep<ObjectOf<F>>;
}

/**
 * Freezes `value` and everything it holds, so that a write into it throws (in strict code). A
 * frozen object is taken as frozen throughout, so freezing again costs nothing.
 */
export function freezeDeep<T>(value: T): ReadonlyDeep<T> {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    if (Array.isArray(value)) for (const entry of value as unknown[]) freezeDeep(entry);
    else for (const key in value) freezeDeep((value as Record<string, unknown>)[key]);
  }
  return value as ReadonlyDeep<T>;
}

/** Development builds and tests freeze the values they hold as read-only; production builds skip the walk. */
export const freezesValues: boolean = import.meta.env?.DEV === true;
