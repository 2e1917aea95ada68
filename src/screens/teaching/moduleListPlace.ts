// Where the module list stands across the pages the teacher visits: the page is built anew
// after a presentation in front or an opened item, and its new list starts at the offset the
// last list of the same lesson had, or else shows the selected row.

import { itemRowOf, moduleRowOf, type DerivedModule } from '../../store/lessonSelectors';
import type { RowRef } from './moduleListLayout';

/** The selected row: a selected entry first, else a selected module's row. */
export function selectedRowOf(moduleList: readonly DerivedModule[]): RowRef | undefined {
  let module: RowRef | undefined;
  for (const [moduleIndex, value] of moduleList.entries()) {
    const row = moduleRowOf(value);
    // Only a module with flagged items can hold a selected one; the others' entries are not made.
    const entryIndex = value.itemFlags ? row.items.findIndex((item) => itemRowOf(item).selected) : -1;
    if (entryIndex >= 0) return { moduleIndex, entryIndex };
    if (row.selected && module === undefined) module = { moduleIndex, entryIndex: undefined };
  }
  return module;
}

/** The last list's offset, for the lesson whose layout `signature` names. */
let lastPlace: { readonly signature: string; readonly offset: number } | undefined;

/** Keeps where a list of the lesson `signature` stands now. */
export function keepOffset(signature: string, offset: number): void {
  lastPlace = { signature, offset };
}

/** Where a new list of the lesson `signature` starts: where the last one stood, else its top. */
export function keptOffset(signature: string): number {
  return lastPlace?.signature === signature ? lastPlace.offset : 0;
}

/** Forgets where the last list stood: the next list starts at its top (or at its selected row). */
export function forgetModuleListPlace(): void {
  lastPlace = undefined;
}
