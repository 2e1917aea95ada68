// The desk's answer to an uploaded picture.

import type { JsonMap } from '../base/json';
import { objectOf, optBool, optText, type Fields, type JsonRecord } from '../base/records';

/** The desk's answer to a picture upload. */
export class SaveImageRes implements JsonRecord {
  readonly success?: boolean;
  readonly path?: string;

  constructor(fields: Fields<SaveImageRes> = {}) {
    this.success = fields.success;
    this.path = fields.path;
  }

  toJson(): JsonMap {
    // Both keys are written even when a field is missing: an empty record becomes { success: null,
    // path: null }.
    return { success: this.success ?? null, path: this.path ?? null };
  }

  static fromJson(json: unknown): SaveImageRes {
    // Absent keys leave their field undefined, but a non-object answer or a wrongly typed field
    // throws.
    const o = objectOf(json, 'SaveImageRes');
    return new SaveImageRes({
      success: optBool(o, 'success', 'SaveImageRes'),
      path: optText(o, 'path', 'SaveImageRes'),
    });
  }
}
