// The left column of the teaching module page: the lesson's modules and, under each, its tests
// and presented resources with their state on the desk; a tap asks the desk to open one. Only
// the rows in view (and the focused one) are in the document, so a lesson of any size costs
// the same to draw.

import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { textOf } from '../../base/json';
import { useDeskCommands } from '../appServices';
import type { LessonView } from '../../store/lesson';
import {
  entryCountsOf,
  itemRowOf,
  moduleRowOf,
  selectModuleList,
  sentItemOf,
  type DerivedModule,
  type HandEntry,
  type ItemRow,
  type Marker,
  type ModuleRow,
  type RowStatus,
} from '../../store/lessonSelectors';
import { cssColor } from '../../ui/color';
import { Icon, IconCode } from '../../ui/Icon';
import { blocksOf, indexOf, layoutOf, rowAt, type BlockRows, type ListLayout } from './moduleListLayout';
import { keptOffset, keepOffset, selectedRowOf } from './moduleListPlace';
import './ModuleList.css';
import { palette } from '../../ui/palette';
import { boundText } from '../../base/boundText';

/** Background of a selected module's block, and of a selected entry of another module. */
export const SELECTED_BACKGROUND = palette.selectedRow;

/** The kind icon of a hand entry. */
export function getIcon(type: unknown): { code: number; color: number } {
  if (type === 'subjective') return { code: IconCode.subjective, color: palette.subjective };
  if (type === 'objective') return { code: IconCode.objective, color: palette.objective };
  return { code: IconCode.presentedResource, color: palette.presentedResource };
}

function MarkerView({ marker }: { marker: Marker }): ReactNode {
  if (marker === 'pushing') return <span className="module-badge">推送中</span>;
  if (marker === 'opened') return <span className="module-dot" role="img" aria-label="已打开" />;
  return null;
}

interface ModuleRowProps {
  readonly moduleIndex: number;
  readonly name: string;
  readonly marker: Marker;
  /** Place in the run of rows (the virtual list measures rows by it). */
  readonly index: number;
  /** Distance from the top of the module's block, in pixels. */
  readonly top: number;
  readonly measure: (element: HTMLElement | null) => void;
}

function rowStyle(top: number, background?: string): CSSProperties {
  return { transform: `translateY(${top}px)`, background };
}

// Rows take only plain values (taps are handled once for the whole list), so a row whose
// texts and markers did not change is not drawn again when the desk pushes a new state.
const ModuleRow = memo(function ModuleRow({
  moduleIndex,
  name,
  marker,
  index,
  top,
  measure,
}: ModuleRowProps): ReactNode {
  return (
    <button
      ref={measure}
      type="button"
      className="module-row"
      data-m={moduleIndex}
      data-index={index}
      data-marker={marker}
      style={rowStyle(top)}
    >
      <span className="module-row-accent" />
      <span className="module-row-name">{name}</span>
      <MarkerView marker={marker} />
    </button>
  );
});

interface EntryRowProps {
  readonly moduleIndex: number;
  readonly entryIndex: number;
  readonly type: string;
  readonly name: string;
  readonly marker: Marker;
  /** Undefined: the block's background shows through. */
  readonly background: number | undefined;
  readonly index: number;
  readonly top: number;
  readonly measure: (element: HTMLElement | null) => void;
}

const EntryRow = memo(function EntryRow({
  moduleIndex,
  entryIndex,
  type,
  name,
  marker,
  background,
  index,
  top,
  measure,
}: EntryRowProps): ReactNode {
  const icon = getIcon(type);
  return (
    <button
      ref={measure}
      type="button"
      className="entry-row"
      data-m={moduleIndex}
      data-e={entryIndex}
      data-index={index}
      data-marker={marker}
      style={rowStyle(top, background === undefined ? undefined : cssColor(background))}
    >
      <Icon code={icon.code} color={icon.color} size="calc(20 * var(--u))" />
      <span className="entry-row-name">{name}</span>
      <MarkerView marker={marker} />
    </button>
  );
});

/** What a block draws: its module's row and, when given, only these entries (else all). */
export interface BlockContent {
  readonly moduleIndex: number;
  readonly row: ModuleRow;
  readonly entries?: readonly number[];
}

interface ModuleBlockProps extends BlockContent {
  readonly moduleRow: boolean;
  readonly entries: readonly number[];
  /** Run index of the module's row. */
  readonly first: number;
  /** Top and height of the whole block and the top of each drawn row, in pixels. */
  readonly top: number;
  readonly height: number;
  readonly rowTops: readonly number[];
  readonly measure: (element: HTMLElement | null) => void;
}

function ModuleBlockView({
  moduleIndex,
  row,
  moduleRow,
  entries,
  first,
  top,
  height,
  rowTops,
  measure,
}: ModuleBlockProps): ReactNode {
  const { selected, items } = row;
  const entryTops = moduleRow ? rowTops.slice(1) : rowTops;
  return (
    <div
      className="module-block"
      data-selected={selected || undefined}
      style={{
        background: cssColor(selected ? SELECTED_BACKGROUND : palette.white),
        transform: `translateY(${top}px)`,
        height: `${height}px`,
      }}
    >
      {moduleRow && (
        <ModuleRow
          moduleIndex={moduleIndex}
          name={boundText(row.name, 'module name')}
          marker={row.marker}
          index={first}
          top={rowTops[0]}
          measure={measure}
        />
      )}
      {entries.map((entryIndex, i) => {
        const entry = itemRowOf(items[entryIndex]);
        // An entry shows its block's background unless it is selected itself, so a block that
        // gains or loses the selection does not draw its entries again.
        const background = entry.selected ? SELECTED_BACKGROUND : undefined;
        return (
          <EntryRow
            key={entryIndex}
            moduleIndex={moduleIndex}
            entryIndex={entryIndex}
            type={entry.type}
            name={boundText(entry.name, 'item name')}
            marker={entry.marker}
            background={background}
            index={first + 1 + entryIndex}
            top={entryTops[i]}
            measure={measure}
          />
        );
      })}
    </div>
  );
}

function sameStatus(a: RowStatus, b: RowStatus): boolean {
  return a === b || (a.name === b.name && a.marker === b.marker && a.selected === b.selected);
}

function sameItem(a: HandEntry | undefined, b: HandEntry | undefined): boolean {
  if (a === b) return true;
  const before: ItemRow = itemRowOf(a);
  const after: ItemRow = itemRowOf(b);
  return sameStatus(before, after) && before.type === after.type;
}

function sameNumbers(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((value, i) => value === b[i]);
}

/**
 * Whether a block shows the same with the module of a new state: the same entries drawn and
 * every value it draws equal. Only the drawn entries are compared.
 */
export function sameBlock(previous: BlockContent, next: BlockContent): boolean {
  if (previous.moduleIndex !== next.moduleIndex) return false;
  if (!sameStatus(previous.row, next.row)) return false;
  const before = previous.row.items;
  const after = next.row.items;
  if (before.length !== after.length) return false;
  if (!sameNumbers(previous.entries, next.entries)) return false;
  const drawn = next.entries ?? before.map((_, i) => i);
  return drawn.every((i) => sameItem(before[i], after[i]));
}

function sameLayout(previous: ModuleBlockProps, next: ModuleBlockProps): boolean {
  return (
    previous.moduleRow === next.moduleRow &&
    previous.first === next.first &&
    previous.top === next.top &&
    previous.height === next.height &&
    previous.measure === next.measure &&
    sameNumbers(previous.rowTops, next.rowTops)
  );
}

// A pushed state brings new objects for every module, yet most blocks look the same as before;
// those are not drawn again.
const ModuleBlock = memo(
  ModuleBlockView,
  (previous, next) => sameLayout(previous, next) && sameBlock(previous, next),
);

/** Where the virtual list puts the rows: top and bottom of each run index, in pixels. */
export interface RowPlaces {
  start(index: number): number;
  end(index: number): number;
}

/** One block per module with rows in view: its row and entry rows that are drawn, on its background. */
export function buildModule(
  moduleList: readonly DerivedModule[],
  layout: ListLayout,
  blocks: readonly BlockRows[],
  places: RowPlaces,
  measure: (element: HTMLElement | null) => void,
): ReactNode[] {
  return blocks.map((block) => {
    const first = layout.starts[block.moduleIndex];
    const last = layout.starts[block.moduleIndex + 1] - 1;
    const top = places.start(first);
    const indexes = block.entries.map((entryIndex) => first + 1 + entryIndex);
    if (block.moduleRow) indexes.unshift(first);
    const row = moduleRowOf(moduleList[block.moduleIndex]);
    return (
      <ModuleBlock
        key={`${block.moduleIndex}:${textOf(row.id)}`}
        moduleIndex={block.moduleIndex}
        row={row}
        moduleRow={block.moduleRow}
        entries={block.entries}
        first={first}
        top={top}
        height={places.end(last) - top}
        rowTops={indexes.map((index) => places.start(index) - top)}
        measure={measure}
      />
    );
  });
}

/** Row heights in units of the layout (`--u`), as the stylesheet draws them (never under a tap target). */
const MODULE_ROW_UNITS = 52;
const ENTRY_ROW_UNITS = 44;
/** Rows drawn beyond each end of the view, so scrolling and Tab find the next row there. */
const OVERSCAN = 6;

/** Pixels of a length the root publishes (`fallback` where nothing is laid out). */
function rootLength(name: string, fallback: number): number {
  const value = parseFloat(getComputedStyle(document.documentElement).getPropertyValue(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** What a row measures, before it is measured: the stylesheet's height, in whole pixels as measured. */
function rowHeight(units: number, unit: number, tapTarget: number): number {
  return Math.round(Math.max(tapTarget, units * unit));
}

/**
 * The list's view as the virtual list sees it. A list that is not laid out (on a covered page,
 * which stays mounted but hidden) counts as one window tall, so its rows are there the moment
 * the page shows again.
 */
function observeViewRect(
  instance: Virtualizer<HTMLDivElement, HTMLElement>,
  cb: (rect: { width: number; height: number }) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

/**
 * A row's height. A row on a covered page (which stays mounted, hidden with display: none) has
 * no box and measures 0: it keeps the height it had. Taken as 0, the hidden list would fold up
 * and, when the page shows again, scroll down by each row it unfolds above its offset.
 */
function measureRow(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, HTMLElement>,
): number {
  if (element.getClientRects().length === 0) {
    const index = instance.indexFromElement(element);
    const size = instance.measurementsCache[index]?.size;
    if (size !== undefined) return size;
  }
  return measureElement(element, entry, instance);
}

/** The layout of a module list, kept while the number of entries of each module stays. */
function useLayout(moduleList: readonly DerivedModule[]): { layout: ListLayout; signature: string } {
  const counts = entryCountsOf(moduleList);
  const signature = counts.join(',');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the signature stands for the counts
  const layout = useMemo(() => layoutOf(counts), [signature]);
  return { layout, signature };
}

export interface ModuleListProps {
  /** The whole class state the desk pushed last. */
  readonly data: LessonView;
}

export function ModuleList({ data }: ModuleListProps): ReactNode {
  const moduleList = selectModuleList(data);
  const commands = useDeskCommands();
  const listRef = useRef(moduleList);
  listRef.current = moduleList;
  const scrollRef = useRef<HTMLDivElement>(null);
  const { layout, signature } = useLayout(moduleList);
  const [unit] = useState(() => rootLength('--u', 1));
  const [tapTarget] = useState(() => rootLength('--size-tap-target', 0));
  // The row that has the keyboard focus stays in the document while it is scrolled away.
  const focused = useRef<number | undefined>(undefined);

  const estimateSize = useCallback(
    (index: number) =>
      rowHeight(
        rowAt(layout, index).entryIndex === undefined ? MODULE_ROW_UNITS : ENTRY_ROW_UNITS,
        unit,
        tapTarget,
      ),
    [layout, unit, tapTarget],
  );
  const getItemKey = useCallback(
    (index: number) => {
      const { moduleIndex, entryIndex } = rowAt(layout, index);
      return entryIndex === undefined ? `m${moduleIndex}` : `m${moduleIndex}e${entryIndex}`;
    },
    [layout],
  );
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const keep = focused.current;
    if (keep === undefined || keep >= range.count || indexes.includes(keep)) return indexes;
    return [...indexes, keep].sort((a, b) => a - b);
  }, []);

  // No compiler memoises this component: its rows and blocks are memoised by hand above.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: layout.count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    rangeExtractor,
    overscan: OVERSCAN,
    observeElementRect: observeViewRect,
    measureElement: measureRow,
    initialOffset: () => keptOffset(signature),
  });
  const items = virtualizer.getVirtualItems();
  const places: RowPlaces = {
    start: (index) => virtualizer.measurementsCache[index]?.start ?? 0,
    end: (index) => virtualizer.measurementsCache[index]?.end ?? 0,
  };
  const blocks = blocksOf(
    layout,
    items.map((item) => item.index),
  );

  // A new list shows the selected row: scrolled to the middle of the view when it is not in
  // view. Once, as the list first shows; later the teacher's scrolling decides.
  const placed = useRef(false);
  useLayoutEffect(() => {
    const view = scrollRef.current;
    if (placed.current || !view || view.clientHeight === 0) return;
    placed.current = true;
    const selected = selectedRowOf(listRef.current);
    if (selected === undefined) return;
    const row = virtualizer.measurementsCache[indexOf(layout, selected)];
    if (row && (row.start < view.scrollTop || row.end > view.scrollTop + view.clientHeight)) {
      view.scrollTop = Math.max(0, row.start + row.size / 2 - view.clientHeight / 2);
    }
  }, [layout, virtualizer]);

  // Only a list that is laid out tells where it stands (a hidden one reads 0).
  const onScroll = () => {
    const view = scrollRef.current;
    if (view && view.clientHeight > 0) keepOffset(signature, view.scrollTop);
  };

  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    const row = (event.target as Element).closest<HTMLElement>('[data-m]');
    if (!row) return;
    const module = listRef.current[Number(row.dataset['m'])];
    if (!module) return;
    const { id, items } = moduleRowOf(module);
    if (row.dataset['e'] === undefined) {
      commands.clickTM(id);
      return;
    }
    const entry = items[Number(row.dataset['e'])];
    if (entry) commands.clickTMItem(id, sentItemOf(entry));
  };

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const row = (event.target as Element).closest<HTMLElement>('[data-m]');
    if (!row) return;
    const entry = row.dataset['e'];
    focused.current = indexOf(layout, {
      moduleIndex: Number(row.dataset['m']),
      entryIndex: entry === undefined ? undefined : Number(entry),
    });
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) focused.current = undefined;
  };

  return (
    <nav className="module-list" aria-label="模块列表">
      <img className="module-list-header" src="assets/images/class_info.png" alt="" />
      <div
        className="module-list-scroll"
        ref={scrollRef}
        onClick={onTap}
        onFocus={onFocus}
        onBlur={onBlur}
        onScroll={onScroll}
      >
        <div className="module-list-space" style={{ height: `${virtualizer.getTotalSize()}px` }}>
          {buildModule(moduleList, layout, blocks, places, virtualizer.measureElement)}
        </div>
      </div>
    </nav>
  );
}
