// Small readers and writers of loose JSON used by the lesson model.

import { isObject, type JsonObject } from './wire';

/** Keys that would reach an object's prototype instead of a property of its own. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

/**
 * The object under `key`, created when absent or of another kind. An unsafe key gets a
 * detached object, so nothing written through it lands on a prototype.
 */
export function objectAt(target: JsonObject, key: string): JsonObject {
  if (isUnsafeKey(key)) return {};
  const found = Object.hasOwn(target, key) ? target[key] : undefined;
  if (isObject(found)) return found;
  const fresh: JsonObject = {};
  target[key] = fresh;
  return fresh;
}

export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** An integer given as a number or as decimal text ("7"), else undefined. */
export function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** The value of a JSON text; undefined for anything else and for text that does not parse. */
export function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Structural equality of JSON values (key order ignored). */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => jsonEqual(value, b[i]));
  }
  if (isObject(a) && isObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && jsonEqual(a[k], b[k]));
  }
  return false;
}

/**
 * JSON merge patch: objects merge key by key, null deletes, anything else replaces.
 * "__proto__", "constructor" and "prototype" keys are skipped.
 */
export function mergePatch(target: JsonObject, patch: JsonObject): void {
  for (const [key, value] of Object.entries(patch)) {
    if (isUnsafeKey(key)) continue;
    if (value === null) {
      delete target[key];
    } else if (isObject(value)) {
      mergePatch(objectAt(target, key), value);
    } else {
      target[key] = value;
    }
  }
}
