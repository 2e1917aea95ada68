// The desk's answer to an uploaded picture.

import type { JsonMap } from '../base/json';
import { objectOf, optBool, optText, type JsonRecord } from '../base/records';

/** The desk's answer to a picture upload. */
export class SaveImageRes implements JsonRecord {
  constructor(
    readonly success?: boolean,
    readonly path?: string,
  ) {}

  toJson(): JsonMap {
    return { success: this.success ?? null, path: this.path ?? null };
  }

  static fromJson(json: unknown): SaveImageRes {
    const o = objectOf(json, 'SaveImageRes');
    return new SaveImageRes(optBool(o, 'success', 'SaveImageRes'), optText(o, 'path', 'SaveImageRes'));
  }
}
