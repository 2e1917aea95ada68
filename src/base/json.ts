// Small typed readers of the desk's loose JSON: a missing key gives undefined or "",
// never a throw, so screens never dig through raw maps with casts.

/** A loosely typed JSON object as the desk sends it. */
export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at a path of keys (or list indexes), or undefined. */
export function at(value: unknown, ...path: readonly (string | number)[]): unknown {
  let current: unknown = value;
  for (const key of path) {
    if (typeof key === 'number') {
      if (!Array.isArray(current)) return undefined;
      current = current[key];
    } else {
      if (!isMap(current)) return undefined;
      current = current[key];
    }
  }
  return current;
}

/** The map at a path, or undefined. */
export function mapAt(value: unknown, ...path: readonly (string | number)[]): JsonMap | undefined {
  const found = at(value, ...path);
  return isMap(found) ? found : undefined;
}

/** The list at a path, or an empty list. */
export function listAt(value: unknown, ...path: readonly (string | number)[]): unknown[] {
  const found = at(value, ...path);
  return Array.isArray(found) ? found : [];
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

/** The text at a path ("" when absent). */
export function textAt(value: unknown, ...path: readonly (string | number)[]): string {
  return textOf(at(value, ...path));
}

/** The number at a path, or undefined when absent or not a number. */
export function numberAt(value: unknown, ...path: readonly (string | number)[]): number | undefined {
  const found = at(value, ...path);
  return typeof found === 'number' ? found : undefined;
}
