// Reading and writing the records that travel between the tablet and its peers: every record
// writes itself as a JSON object, and reads back with kind checks that name the bad key.

import type { JsonMap } from './json';

/** A travelling value of the wrong kind (or not an object at all). */
export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

/** Anything that writes itself as a JSON object. */
export interface JsonRecord {
  toJson(): JsonMap;
}

/** What a record is built from: each of its fields (not its methods), all optional. */
export type Fields<R> = {
  readonly [K in keyof R as R[K] extends (...args: never[]) => unknown ? never : K]?: R[K];
};

/** Compact JSON text of a record (no spaces or line breaks). */
export function encode(record: JsonRecord): string {
  return JSON.stringify(record.toJson());
}

export function objectOf(json: unknown, record: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordReadError(`${record}: not a JSON object`);
  }
  return json as JsonMap;
}

// An absent key and an explicit null both read as "not set".
export function optText(json: JsonMap, key: string, record: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RecordReadError(`${record}: "${key}" is not text`);
  return value;
}

export function optBool(json: JsonMap, key: string, record: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new RecordReadError(`${record}: "${key}" is not a boolean`);
  return value;
}

export function optInt(json: JsonMap, key: string, record: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordReadError(`${record}: "${key}" is not an integer`);
  }
  return value;
}
