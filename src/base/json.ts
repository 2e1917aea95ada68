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
