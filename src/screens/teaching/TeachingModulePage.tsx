// The teacher's main view of a running class: the modules with their tests and resources, the
// open presented resource, the push button and the tools; or, while the desk has one resource
// item open, the carousel of that resource's items.

import { useEffect, type ReactNode } from 'react';
import { log } from '../../base/log';
import { PreResItemSelectData } from '../../link/records';
import { useSameSessionStatus, useShownLesson } from '../../store/hooks';
import type { LessonView } from '../../store/lesson';
import { resourceItemsOf, resourceRefOf, selectCourseName } from '../../store/lessonSelectors';
import { ModuleList } from './ModuleList';
import { ResourceGrid } from './ResourceGrid';
import { intOf, itemIdOf } from './resourceItem';
import { usePageController } from '../pageController';
import { useDeskCommands } from '../appServices';
import { TeachingModulePageState } from './teachingModulePageState';
import { ResourceItemView } from './ResourceItemView';
import { TeachingFrame } from './TeachingFrame';
import { selectTeachingModuleValues } from '../../store/teachingModuleState';

export { indexOfOpenedItem } from './teachingModulePageState';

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

export function TeachingModulePage(): ReactNode {
  // Only a class state that changes what the page shows draws it again.
  const tp = useShownLesson();
  const status = useSameSessionStatus();
  const [state] = usePageController(() => new TeachingModulePageState());
  const commands = useDeskCommands();

  useEffect(() => {
    log('teachingModulePage init');
  }, []);

  const values = selectTeachingModuleValues(tp, status);
  const { openedComType, openedId, openedModuleId, openedPreResId, pushStatus } = values;
  // A new class state updates what is kept during the build itself, before anything shows.
  const kept = state.keptFor(tp, values);

  if (openedId !== '' && openedComType === 'preResItem') {
    const carouselItems = resourceItemsOf(tp, openedPreResId);
    return (
      <ResourceItemView
        tp={tp}
        carouselItems={carouselItems}
        index={kept.itemIndex}
        onIndexChange={state.onIndexChange}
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
            commands.selectPreResItem(gridSelection(tp, openedModuleId, openedId, item, index))
          }
        />
      )}
    </TeachingFrame>
  );
}
