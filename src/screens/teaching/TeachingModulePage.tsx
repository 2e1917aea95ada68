// The teacher's main view of a running class: the modules with their tests and resources, the
// open presented resource, the push button and the tools; or, while the desk has one resource
// item open, the carousel of that resource's items.

import { useEffect, type ReactNode } from 'react';
import { log } from '../../base/log';
import { PreResItemSelectData } from '../../link/records';
import { useAppSelector, useTeachingPattern } from '../../store/hooks';
import type { LessonView } from '../../store/lesson';
import { resourceRefOf } from '../../store/lessonSelectors';
import { ModuleList } from './ModuleList';
import { ResourceGrid } from './ResourceGrid';
import { intOf, itemIdOf } from './resourceItem';
import { usePageController } from '../pageController';
import { useDeskCommands } from '../appServices';
import { TeachingModulePageState } from './teachingModulePageState';
import { ResourceItemView } from './ResourceItemView';
import { TeachingFrame } from './TeachingFrame';
import { samePageView, selectModulePageView } from './teachingModulePageView';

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

/** The module list of the class state the desk pushed last; its rows redraw only where they changed. */
function ShownModuleList(): ReactNode {
  return <ModuleList data={useTeachingPattern()} />;
}

// One element for every build of the page: the list follows the store by itself, so a page
// drawn again for its push button or title leaves the list alone.
const SHOWN_MODULE_LIST = <ShownModuleList />;

export function TeachingModulePage(): ReactNode {
  // Only a class state that changes what the page shows draws it again.
  const { tp, values, title, items } = useAppSelector(selectModulePageView, samePageView);
  const [state] = usePageController(() => new TeachingModulePageState());
  const commands = useDeskCommands();

  useEffect(() => {
    log('teachingModulePage init');
  }, []);

  const { openedComType, openedId, openedModuleId, pushStatus } = values;
  // A new class state updates what is kept during the build itself, before anything shows.
  const kept = state.keptFor(tp, values);

  if (openedId !== '' && openedComType === 'preResItem') {
    return (
      <ResourceItemView
        tp={tp}
        carouselItems={items}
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
      title={title}
      side={SHOWN_MODULE_LIST}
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
