// The left column of the teaching module page: the lesson's modules and, under each, its tests
// and presented resources with their state on the desk; a tap asks the desk to open one.

import { memo, useRef, type MouseEvent, type ReactNode } from 'react';
import type { JsonMap } from '../../store/appState';
import { at, isMap, listAt, textOf } from '../../store/json';
import { WsUtil } from '../../link/wsUtil';
import { cssColor } from '../../ui/color';
import { Icon, IconCode } from '../../ui/icon';
import './teaching.css';

/** The state marker at the right end of a row. */
export type Marker = 'pushing' | 'opened' | 'none';

/** Running beats everything; an opened row shows its dot only while it is not the selected one. */
export function markerOf(inSession: unknown, selected: unknown, opened: unknown): Marker {
  if (inSession === true) return 'pushing';
  if (selected !== true && opened === true) return 'opened';
  return 'none';
}

/** Background of a selected module's block, and of a selected entry of another module. */
export const SELECTED_BACKGROUND = 0xfffcf0dc;

/** The kind icon of a hand entry. */
export function getIcon(type: unknown): { code: number; color: number } {
  if (type === 'subjective') return { code: IconCode.subjective, color: 0xffff9326 };
  if (type === 'objective') return { code: IconCode.objective, color: 0xff449ade };
  return { code: IconCode.presentedResource, color: 0xfff48172 };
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
}

// Rows take only plain values (taps are handled once for the whole list), so a row whose
// texts and markers did not change is not drawn again when the desk pushes a new state.
const ModuleRow = memo(function ModuleRow({ moduleIndex, name, marker }: ModuleRowProps): ReactNode {
  return (
    <button type="button" className="module-row" data-m={moduleIndex} data-marker={marker}>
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
  /** Undefined: the module's selected block shows through. */
  readonly background: number | undefined;
}

const EntryRow = memo(function EntryRow({
  moduleIndex,
  entryIndex,
  type,
  name,
  marker,
  background,
}: EntryRowProps): ReactNode {
  const icon = getIcon(type);
  return (
    <button
      type="button"
      className="entry-row"
      data-m={moduleIndex}
      data-e={entryIndex}
      data-marker={marker}
      style={background === undefined ? undefined : { background: cssColor(background) }}
    >
      <Icon code={icon.code} color={icon.color} size="calc(20 * var(--u))" />
      <span className="entry-row-name">{name}</span>
      <MarkerView marker={marker} />
    </button>
  );
});

interface ModuleBlockProps {
  readonly moduleIndex: number;
  readonly module: unknown;
}

function ModuleBlockView({ moduleIndex, module }: ModuleBlockProps): ReactNode {
  const m = isMap(module) ? module : {};
  const selected = m['selected'] === true;
  return (
    <div
      className="module-block"
      data-selected={selected || undefined}
      style={{ background: cssColor(selected ? SELECTED_BACKGROUND : 0xffffffff) }}
    >
      <ModuleRow
        moduleIndex={moduleIndex}
        name={textOf(m['name'])}
        marker={markerOf(m['inSession'], m['selected'], m['opened'])}
      />
      {listAt(m, 'handArr').map((entry, entryIndex) => {
        const e = isMap(entry) ? entry : {};
        const background = selected ? undefined : e['_selected'] === true ? SELECTED_BACKGROUND : 0xffffffff;
        return (
          <EntryRow
            key={entryIndex}
            moduleIndex={moduleIndex}
            entryIndex={entryIndex}
            type={textOf(e['type'])}
            name={textOf(e['name'])}
            marker={markerOf(e['inSession'], e['_selected'], e['_opened'])}
            background={background}
          />
        );
      })}
    </div>
  );
}

const MODULE_KEYS = ['name', 'selected', 'opened', 'inSession'] as const;
const ENTRY_KEYS = ['type', 'name', '_selected', '_opened', 'inSession'] as const;

function sameKeys(a: unknown, b: unknown, keys: readonly string[]): boolean {
  if (a === b) return true;
  if (!isMap(a) || !isMap(b)) return false;
  return keys.every((key) => a[key] === b[key]);
}

/** Whether a block shows the same with the module of a new state: every value it draws is equal. */
export function sameBlock(previous: ModuleBlockProps, next: ModuleBlockProps): boolean {
  if (previous.moduleIndex !== next.moduleIndex) return false;
  if (!sameKeys(previous.module, next.module, MODULE_KEYS)) return false;
  const before = listAt(previous.module, 'handArr');
  const after = listAt(next.module, 'handArr');
  return before.length === after.length && before.every((entry, i) => sameKeys(entry, after[i], ENTRY_KEYS));
}

// A pushed state brings new objects for every module, yet most blocks look the same as before;
// those are not drawn again.
const ModuleBlock = memo(ModuleBlockView, sameBlock);

/** One block per module: its row, then one row per hand entry, on the block's background. */
export function buildModule(moduleList: readonly unknown[]): ReactNode[] {
  return moduleList.map((module, moduleIndex) => (
    <ModuleBlock
      key={`${moduleIndex}:${textOf(at(module, 'id'))}`}
      moduleIndex={moduleIndex}
      module={module}
    />
  ));
}

export interface ModuleListProps {
  /** The whole class state the desk pushed last. */
  readonly data: JsonMap;
}

export function ModuleList({ data }: ModuleListProps): ReactNode {
  const moduleList = listAt(data, 'tpData', 'moduleList');
  const listRef = useRef(moduleList);
  listRef.current = moduleList;

  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    const row = (event.target as Element).closest<HTMLElement>('[data-m]');
    if (!row) return;
    const module = listRef.current[Number(row.dataset['m'])];
    if (!isMap(module)) return;
    if (row.dataset['e'] === undefined) {
      WsUtil.clickTM(module['id']);
      return;
    }
    const entry = listAt(module, 'handArr')[Number(row.dataset['e'])];
    if (isMap(entry)) WsUtil.clickTMItem(module['id'], entry);
  };

  return (
    <nav className="module-list" aria-label="模块列表">
      <img className="module-list-header" src="assets/images/class_info.png" alt="" />
      <div className="module-list-scroll" onClick={onTap}>
        {buildModule(moduleList)}
      </div>
    </nav>
  );
}
