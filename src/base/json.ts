// The desk's loose JSON: its map type, the map check and the text form its values are compared
// and shown in. Shapes are read through their tables (schema.ts) and the selectors.

/** A loosely typed JSON object as the desk sends it. */
export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a JSON value as the desk's values are compared and shown: numbers in
 * their shortest decimal form (7.0 reads "7"), booleans as true/false, null and absent as "".
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Whether two JSON values are the same value: the same texts, numbers and booleans, lists of
 * the same values, and objects of the same kind with the same keys in the same order (the order
 * is kept in what the tablet sends) holding the same values.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Plain loops: a lesson compared whole is hundreds of thousands of values, and a closure per
  // list or object costs there as much as the comparison itself.
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  const otherKeys = Object.keys(b);
  if (keys.length !== otherKeys.length) return false;
  const left = a as JsonMap;
  const right = b as JsonMap;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (key !== otherKeys[i] || !sameJson(left[key], right[key])) return false;
  }
  return true;
}
