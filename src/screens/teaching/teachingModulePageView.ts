// What the teaching module page shows of a class state, apart from the module list (which reads
// the lesson itself and redraws only the rows that changed): the open component and its push
// status, the title, and the presented resource's items. A new class state that shows the same
// leaves the page as it is, and finding that out costs the same at any lesson size: only these
// few values are compared, never the whole lesson.

import { sameJson } from '../../base/json';
import type { AppState } from '../../store/appState';
import type { LessonView, ResourceItemView } from '../../store/lesson';
import {
  resourceItemsOf,
  resourceRefOf,
  selectCourseName,
  selectPreResItem,
} from '../../store/lessonSelectors';
import type { SessionStatus } from '../../store/sessionStatus';
import { selectTeachingModuleValues, type TeachingModuleValues } from '../../store/teachingModuleState';

/** The teaching module page's view of one class state and session status. */
export interface ModulePageView {
  /** The class state the view was read from. */
  readonly tp: LessonView;
  readonly values: TeachingModuleValues;
  readonly title: string;
  /** The items of the presented resource the centre shows: the open one's, or the carousel's. */
  readonly items: readonly ResourceItemView[];
  /** What a selection in the centre sends of its resource. */
  readonly resource: unknown;
}

/** The page's view of `tp`: what the centre shows depends on the kind of the open component. */
export function modulePageViewOf(tp: LessonView, status: SessionStatus | undefined): ModulePageView {
  const values = selectTeachingModuleValues(tp, status);
  const { openedComType, openedId, openedPreResId } = values;
  const carousel = openedComType === 'preResItem';
  const grid = openedComType === 'preRes';
  return {
    tp,
    values,
    title: selectCourseName(tp),
    items: carousel
      ? resourceItemsOf(tp, openedPreResId)
      : grid && openedId !== ''
        ? resourceItemsOf(tp, openedId)
        : [],
    resource: carousel ? selectPreResItem(tp) : grid ? resourceRefOf(tp, openedId) : undefined,
  };
}

const views = new WeakMap<LessonView, ModulePageView>();

/** `modulePageViewOf` the store's class state and session status, once per pair. */
export function selectModulePageView(state: AppState): ModulePageView {
  const tp = state.teachingPatternData;
  const status = state.sessionStatus;
  const hit = views.get(tp);
  if (hit !== undefined && hit.values === selectTeachingModuleValues(tp, status)) return hit;
  const view = modulePageViewOf(tp, status);
  views.set(tp, view);
  return view;
}

/** The values of the open component the page draws (the module list is not among them). */
const SHOWN_VALUES = [
  'openedComType',
  'openedId',
  'openedModuleId',
  'openedPreResId',
  'studentBoard',
  'sessionKind',
  'pushStatus',
] as const satisfies readonly (keyof TeachingModuleValues)[];

/**
 * Whether two views draw the same page. The carousel is drawn again for every new class state:
 * the page the teacher swiped to is kept only until the desk's next state, which may show the
 * desk's own page again although nothing the page shows changed.
 */
export function samePageView(previous: ModulePageView, next: ModulePageView): boolean {
  if (previous === next) return true;
  if (next.values.openedComType === 'preResItem' && previous.tp !== next.tp) return false;
  return (
    SHOWN_VALUES.every((key) => previous.values[key] === next.values[key]) &&
    previous.title === next.title &&
    sameJson(previous.resource, next.resource) &&
    sameJson(previous.items, next.items)
  );
}
