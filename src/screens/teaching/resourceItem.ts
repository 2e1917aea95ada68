// Readers of one presented-resource item ("id", "resourceName", "webUrl", "flResource") and the
// address of its thumbnail.

import { UrlUtils } from '../../core/urlUtils';
import { isMap, textOf } from '../../base/json';
import type { FlResource, ReadonlyDeep, ResourceItemView } from '../../store/lesson';

const NOTHING: ResourceItemView = {};

/** The item as its typed view; an entry that is no object reads as an empty item. */
function itemOf(item: unknown): ResourceItemView {
  return isMap(item) ? item : NOTHING;
}

function fileOf(item: unknown): ReadonlyDeep<FlResource> {
  const file = itemOf(item).flResource;
  return isMap(file) ? file : NOTHING;
}

export function fileTypeOf(item: unknown): string {
  return textOf(fileOf(item).fileType).toLowerCase();
}

export function suffixOf(item: unknown): string {
  return textOf(fileOf(item).suffix);
}

export function resourceNameOf(item: unknown): string {
  return textOf(itemOf(item).resourceName);
}

/** Whether the desk opens the item as a document or web page ("大屏打开"). */
export function opensOnDesk(item: unknown): boolean {
  return fileTypeOf(item) === 'office' || textOf(itemOf(item).webUrl) !== '';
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
  const file = fileOf(item);
  const md5 = textOf(file.md5);
  if (md5 === '') return undefined;
  return UrlUtils.getResourceThumbByResourceIdAndType(textOf(file.fileType), md5);
}

export function sizeOf(item: unknown): number | undefined {
  const size = fileOf(item).size;
  return typeof size === 'number' ? size : undefined;
}

/** An integer value for a selection record; `fallback` when the desk gave none. */
export function intOf(value: unknown, fallback: number | undefined): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

export function itemIdOf(item: unknown): unknown {
  return itemOf(item).id;
}
