// The module list as one run of rows for the virtual list: each module's row followed by its
// hand entries' rows. Maps a row's place in that run to its module and entry and back, and
// groups the rows in view by module, so each module still draws one block behind its rows.

/** Where each module's row stands in the run of rows (entries follow it), and how many rows. */
export interface ListLayout {
  /** Run index of each module's row; one more at the end: the row count. */
  readonly starts: readonly number[];
  readonly count: number;
}

/** A module's rows, or its entries' lengths, as the run of rows lays them out. */
export function layoutOf(entryCounts: readonly number[]): ListLayout {
  const starts: number[] = [];
  let next = 0;
  for (const entries of entryCounts) {
    starts.push(next);
    next += 1 + entries;
  }
  starts.push(next);
  return { starts, count: next };
}

/** The module and entry of a run index; `entryIndex` undefined for a module row. */
export interface RowRef {
  readonly moduleIndex: number;
  readonly entryIndex: number | undefined;
}

export function rowAt(layout: ListLayout, index: number): RowRef {
  const { starts } = layout;
  // The last module whose row is at or before index.
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= index) low = mid;
    else high = mid - 1;
  }
  const offset = index - starts[low];
  return { moduleIndex: low, entryIndex: offset === 0 ? undefined : offset - 1 };
}

export function indexOf(layout: ListLayout, row: RowRef): number {
  return layout.starts[row.moduleIndex] + (row.entryIndex === undefined ? 0 : row.entryIndex + 1);
}

/** The rows of one module that are drawn: its own row or not, and which entries. */
export interface BlockRows {
  readonly moduleIndex: number;
  readonly moduleRow: boolean;
  readonly entries: readonly number[];
}

/** The drawn rows (ascending run indexes) grouped by module, in list order. */
export function blocksOf(layout: ListLayout, indexes: readonly number[]): BlockRows[] {
  const blocks: { moduleIndex: number; moduleRow: boolean; entries: number[] }[] = [];
  for (const index of indexes) {
    const { moduleIndex, entryIndex } = rowAt(layout, index);
    let block = blocks.at(-1);
    if (block?.moduleIndex !== moduleIndex) {
      block = { moduleIndex, moduleRow: false, entries: [] };
      blocks.push(block);
    }
    if (entryIndex === undefined) block.moduleRow = true;
    else block.entries.push(entryIndex);
  }
  return blocks;
}
