// A small decoder table for the desk's JSON: each shape is written once as a table of its keys,
// and both its TypeScript type (`Infer`) and its runtime check come from that table. A check
// only reads: it returns the first rule the value breaks (or undefined) and never copies, so a
// frame's check costs one walk over what the table names and nothing more. Keys a table does
// not name pass unchecked and stay in the value.

import { isMap, textOf, type JsonMap } from './json';

/** The first broken rule, or undefined when the value keeps every rule. */
type Problem = string | undefined;

/** Checks waiting for the end of their scope (see `scope` and `entriesLater`). */
type Queue = (() => Problem)[];

/** One shape: its check, and the type of a value that passed it (a phantom, never set). */
export interface Schema<T> {
  /** `value` is found under `key` of `owner`; rules deferred to the scope's end go to `queue`. */
  readonly check: (value: unknown, key: string, owner: JsonMap, queue: Queue) => Problem;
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

/** The keys a table names (each may be missing), beside any others the desk sends. */
export type ObjectOf<F extends Fields> = { [K in keyof F]?: Infer<F[K]> } & { [key: string]: unknown };

function schema<T>(check: Schema<T>['check']): Schema<T> {
  return { check };
}

function checkFields(fields: Fields, value: JsonMap, queue: Queue): Problem {
  for (const key in fields) {
    const problem = fields[key].check(value[key], key, value, queue);
    if (problem !== undefined) return problem;
  }
  return undefined;
}

function runQueue(queue: Queue): Problem {
  // The queue may grow while it runs: a deferred rule can defer more.
  for (let i = 0; i < queue.length; i++) {
    const problem = queue[i]();
    if (problem !== undefined) return problem;
  }
  return undefined;
}

/** Any value, unchecked: readers look at it through `objectOr` or fallbacks of their own. */
export function anything<T = unknown>(): Schema<T> {
  return schema(() => undefined);
}

/** An integer, or absent (undefined or null). */
export const optionalInteger: Schema<number | null | undefined> = schema((value, key) =>
  value === undefined || value === null || (typeof value === 'number' && Number.isInteger(value))
    ? undefined
    : `"${key}" ${textOf(value)} is not an integer`,
);

/** A shape read with fallbacks only: any value passes; `objectOr` reads it with the keys the table names. */
export interface Shape<F extends Fields> extends Schema<unknown> {
  readonly fields: F;
}

export function shape<F extends Fields>(fields: F): Shape<F> {
  return { ...anything(), fields };
}

/** An object that must be there, with the keys of `fields`. */
export function required<F extends Fields>(fields: F): Schema<ObjectOf<F>> {
  return schema((value, key, _owner, queue) =>
    isMap(value) ? checkFields(fields, value, queue) : `"${key}" is missing or not an object`,
  );
}

/** An object or absent (undefined or null), with the keys of `fields`. */
export function optional<F extends Fields>(fields: F): Schema<ObjectOf<F> | null> {
  return schema((value, key, _owner, queue) => {
    if (value === undefined || value === null) return undefined;
    return isMap(value) ? checkFields(fields, value, queue) : `"${key}" is not an object`;
  });
}

/** An object whose own keys come first and whose deferred rules run right after them. */
export function scope<F extends Fields>(fields: F): Schema<ObjectOf<F>> {
  return schema((value, _key, _owner, _outer) => {
    const queue: Queue = [];
    return checkFields(fields, value as JsonMap, queue) ?? runQueue(queue);
  });
}

/** `inner`, checked at the end of the enclosing scope rather than in its place. */
export function deferred<T>(inner: Schema<T>): Schema<T> {
  return schema((value, key, owner, queue) => {
    queue.push(() => inner.check(value, key, owner, queue));
    return undefined;
  });
}

interface ListOptions {
  /** The entries are checked at the end of the enclosing scope; the list's own kind at once. */
  readonly entriesLater?: boolean;
}

/** A list that must be there, each entry an object checked by `entry` in list order. */
export function list<T>(entry: Schema<T>, options: ListOptions = {}): Schema<T[]> {
  const entries = (value: unknown[], key: string, owner: JsonMap, queue: Queue): Problem => {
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
    if (options.entriesLater) {
      queue.push(() => entries(value, key, owner, queue));
      return undefined;
    }
    return entries(value, key, owner, queue);
  });
}

/** The keys of an entry of `list` (the list has checked that it is an object). */
export function entry<F extends Fields>(fields: F): Schema<ObjectOf<F>> {
  return schema((value, _key, _owner, queue) => checkFields(fields, value as JsonMap, queue));
}

/** `inner` only when `applies` holds for the object the key is in; the type is `inner`'s, possibly missing. */
export function onlyWhen<T>(applies: (owner: JsonMap) => boolean, inner: Schema<T>): Schema<T | undefined> {
  return schema((value, key, owner, queue) =>
    applies(owner) ? inner.check(value, key, owner, queue) : undefined,
  );
}

/** The first rule the object `value` breaks as `root` (a `scope`), or undefined. */
export function problemOf(root: Schema<unknown>, value: JsonMap): Problem {
  return root.check(value, '', value, []);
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
