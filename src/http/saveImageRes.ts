// Reader of the desk's upload answer, {"success": bool, "path": text}: an absent key reads as
// not set (null), a value of another kind fails the read.

import { isMap } from '../store/json';

export interface SaveImageRes {
  readonly success: boolean | null;
  readonly path: string | null;
}

export class SaveImageResReadError extends Error {
  override readonly name = 'SaveImageResReadError';
}

export function readSaveImageRes(json: unknown): SaveImageRes {
  if (!isMap(json)) throw wrongKind('the answer', 'an object', json);
  const success = json['success'] ?? null;
  const path = json['path'] ?? null;
  if (success !== null && typeof success !== 'boolean') throw wrongKind('"success"', 'boolean', success);
  if (path !== null && typeof path !== 'string') throw wrongKind('"path"', 'text', path);
  return { success, path };
}

function wrongKind(what: string, expected: string, value: unknown): SaveImageResReadError {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return new SaveImageResReadError(`SaveImageRes: ${what} must be ${expected}, got ${kind}`);
}
