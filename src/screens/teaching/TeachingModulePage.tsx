// The teacher's main view of a running class: the modules with their tests and resources, the
// open presented resource, the push button and the tools; or, while the desk has one resource
// item open, the carousel of that resource's items.

import { useEffect, useState, type ReactNode } from 'react';
import { textOf } from '../../base/json';
import { log } from '../../base/log';
import { PreResItemSelectData } from '../../link/records';
import { WsUtil } from '../../link/wsUtil';
import { useSessionStatus, useTeachingPattern } from '../../store/hooks';
import type { LessonView } from '../../store/lesson';
import { resourceItemsOf, resourceRefOf, selectCourseName } from '../../store/lessonSelectors';
import { ModuleList } from './ModuleList';
import { ResourceGrid } from './ResourceGrid';
import { intOf, itemIdOf } from './resourceItem';
import { ResourceItemView } from './ResourceItemView';
import { TeachingFrame } from './TeachingFrame';
import { selectTeachingModuleValues, type TeachingModuleValues } from '../../store/teachingModuleState';

/** The position of the last item whose "id" is `openedId`, or undefined. */
export function indexOfOpenedItem(items: readonly unknown[], openedId: string): number | undefined {
  for (let index = items.length - 1; index >= 0; index--) {
    if (textOf(itemIdOf(items[index])) === openedId) return index;
  }
  return undefined;
}

/** The selection of a grid card: the open resource of the open module. */
export function gridSelection(
  tp: LessonView,
  openedModuleId: string,
  openedId: string,
  item: unknown,
  index: number,
) {
  const resource = resourceRefOf(tp, openedId);
  return new PreResItemSelectData({
    tmId: intOf(openedModuleId, undefined),
    preResId: intOf(resource.id, undefined),
    itemId: intOf(itemIdOf(item), undefined),
    courseId: intOf(resource.courseId, undefined),
    index,
  });
}

/** What the page keeps across builds for as long as it lives. */
interface KeptView {
  /** The class state the rest was last brought up to date with. */
  readonly tp: LessonView | undefined;
  /** The items of the last open presented resource with a usable id. */
  readonly resourceItems: readonly unknown[];
  /** The carousel's page: the item the desk last named, or the teacher's later selection. */
  readonly itemIndex: number;
}

const NOTHING_KEPT: KeptView = { tp: undefined, resourceItems: [], itemIndex: 0 };

/** `kept` brought up to date with a new class state: what it names replaces what it does not. */
function keptWith(kept: KeptView, tp: LessonView, values: TeachingModuleValues): KeptView {
  if (kept.tp === tp) return kept;
  const { openedComType, openedId, openedPreResId } = values;
  let { resourceItems, itemIndex } = kept;
  if (openedId !== '' && openedComType === 'preRes') {
    resourceItems = resourceItemsOf(tp, openedId);
  }
  if (openedId !== '' && openedComType === 'preResItem') {
    const opened = indexOfOpenedItem(resourceItemsOf(tp, openedPreResId), openedId);
    if (opened !== undefined) itemIndex = opened;
  }
  return { tp, resourceItems, itemIndex };
}

export function TeachingModulePage(): ReactNode {
  const tp = useTeachingPattern();
  const status = useSessionStatus();
  const [keptBefore, setKept] = useState(NOTHING_KEPT);

  useEffect(() => {
    log('teachingModulePage init');
  }, []);

  const values = selectTeachingModuleValues(tp, status);
  const { openedComType, openedId, openedModuleId, openedPreResId, pushStatus } = values;
  // A new class state updates what is kept during the build itself, before anything shows.
  const kept = keptWith(keptBefore, tp, values);
  if (kept !== keptBefore) setKept(kept);

  if (openedId !== '' && openedComType === 'preResItem') {
    const carouselItems = resourceItemsOf(tp, openedPreResId);
    return (
      <ResourceItemView
        tp={tp}
        carouselItems={carouselItems}
        index={kept.itemIndex}
        onIndexChange={(itemIndex) => setKept((current) => ({ ...current, itemIndex }))}
        pushStatus={pushStatus}
        comType={openedComType}
        showPushButton={pushStatus !== '' && values.sessionKind !== 'preRes'}
      />
    );
  }

  const showPushButton = pushStatus !== '' && values.studentBoard === undefined;
  return (
    <TeachingFrame
      title={selectCourseName(tp)}
      side={<ModuleList data={tp} />}
      push={showPushButton ? { status: pushStatus, comType: openedComType } : undefined}
      inPptPage={false}
    >
      {openedComType === 'preRes' && (
        <ResourceGrid
          items={kept.resourceItems}
          onSelect={(item, index) =>
            WsUtil.selectPreResItem(gridSelection(tp, openedModuleId, openedId, item, index))
          }
        />
      )}
    </TeachingFrame>
  );
}
