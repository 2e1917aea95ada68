// What the class page keeps across class states for as long as it lives: the items of the last
// open presented resource, and the carousel's page (the item the desk last named, or the
// teacher's later choice). Worked out once per class state, while the page is drawn, and kept
// here rather than in React state, so that nothing is set during a render.

import { textOf } from '../../base/json';
import type { LessonView } from '../../store/lesson';
import { resourceItemsOf } from '../../store/lessonSelectors';
import type { TeachingModuleValues } from '../../store/teachingModuleState';
import { PageState } from '../pageController';
import { itemIdOf } from './resourceItem';

/** The position of the last item whose "id" is `openedId`, or undefined. */
export function indexOfOpenedItem(items: readonly unknown[], openedId: string): number | undefined {
  for (let index = items.length - 1; index >= 0; index--) {
    if (textOf(itemIdOf(items[index])) === openedId) return index;
  }
  return undefined;
}

/** What the page keeps, as of the class state `tp`. */
export interface KeptView {
  /** The class state the rest was last brought up to date with. */
  readonly tp: LessonView | undefined;
  /** The items of the last open presented resource with a usable id. */
  readonly resourceItems: readonly unknown[];
  /** The carousel's page: the item the desk last named, or the teacher's later selection. */
  readonly itemIndex: number;
}

export const NOTHING_KEPT: KeptView = { tp: undefined, resourceItems: [], itemIndex: 0 };

/** `kept` brought up to date with a new class state: what it names replaces what it does not. */
export function keptWith(kept: KeptView, tp: LessonView, values: TeachingModuleValues): KeptView {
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

/**
 * The page's controller. Its snapshot changes only with the teacher's choice of a carousel page;
 * a new class state is taken in by `keptFor` as the page is drawn (the same state gives the same
 * answer, so a repeated draw changes nothing).
 */
export class TeachingModulePageState extends PageState<{ readonly chosen: number }> {
  private kept = NOTHING_KEPT;

  constructor() {
    super({ chosen: 0 });
  }

  /** What is kept, brought up to date with `tp` (before anything shows). */
  keptFor(tp: LessonView, values: TeachingModuleValues): KeptView {
    this.kept = keptWith(this.kept, tp, values);
    return this.kept;
  }

  /** The teacher moved the carousel to `itemIndex`. */
  readonly onIndexChange = (itemIndex: number): void => {
    this.kept = { ...this.kept, itemIndex };
    this.update({ chosen: this.snapshot().chosen + 1 });
  };
}
