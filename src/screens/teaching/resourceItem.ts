// Readers of one presented-resource item ("id", "resourceName", "webUrl", "flResource") and the
// address of its thumbnail.

import { UrlUtils } from '../../core/urlUtils';
import { at, numberAt, textAt } from '../../base/json';

export function fileTypeOf(item: unknown): string {
  return textAt(item, 'flResource', 'fileType').toLowerCase();
}

export function suffixOf(item: unknown): string {
  return textAt(item, 'flResource', 'suffix');
}

/** Whether the desk opens the item as a document or web page ("大屏打开"). */
export function opensOnDesk(item: unknown): boolean {
  return fileTypeOf(item) === 'office' || textAt(item, 'webUrl') !== '';
}

export function isMedia(item: unknown): boolean {
  const type = fileTypeOf(item);
  return type === 'audio' || type === 'video';
}

export function isPresentation(item: unknown): boolean {
  const suffix = suffixOf(item).toLowerCase();
  return suffix === 'ppt' || suffix === 'pptx';
}

/** The thumbnail address, or undefined when the item names no picture. */
export function thumbnailOf(item: unknown): string | undefined {
  const md5 = textAt(item, 'flResource', 'md5');
  if (md5 === '') return undefined;
  return UrlUtils.getResourceThumbByResourceIdAndType(textAt(item, 'flResource', 'fileType'), md5);
}

export function sizeOf(item: unknown): number | undefined {
  return numberAt(item, 'flResource', 'size');
}

/** An integer value for a selection record; `fallback` when the desk gave none. */
export function intOf(value: unknown, fallback: number | undefined): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

export function itemIdOf(item: unknown): unknown {
  return at(item, 'id');
}
