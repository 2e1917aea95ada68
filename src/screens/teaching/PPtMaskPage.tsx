// The PPT control page, shown while a presentation runs in front on the big screen: its
// thumbnail under the slide counter and the two buttons that turn the slides on the desk.

import { useEffect, type ReactNode } from 'react';
import { useIsTopRoute } from '../../core/routeScope';
import { CommonMessage } from '../../link/records';
import type { DeskCommands } from '../../link/wsUtil';
import { useDeskCommands } from '../appServices';
import { textOf } from '../../base/json';
import { useLessonSelector } from '../../store/hooks';
import type { LessonView, ResourceItemView } from '../../store/lesson';
import {
  getItemData,
  memoPerObject,
  openPresentationOf,
  slideRecordOf,
  type SlideRecord,
} from '../../store/lessonSelectors';
import { IconCode } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { modalOverlayShown, slideCommandOfKey, type SlideCommand } from './presenterKeys';
import { Thumbnail } from './ResourceGrid';
import { resourceNameOf } from './resourceItem';
import { TeachingFrame } from './TeachingFrame';
import './PPtMaskPage.css';
import { boundText } from '../../base/boundText';

/** "slideIndex/count" as the desk sends them; a dash for each number the desk did not give. */
export function slideCounter(record: SlideRecord | undefined): string {
  const part = (key: keyof SlideRecord) => {
    const value = record?.[key];
    return value === undefined || value === null ? '-' : boundText(textOf(value), 'slide counter');
  };
  return `${part('slideIndex')}/${part('count')}`;
}

export function pptOperate(command: SlideCommand, commands: DeskCommands): void {
  commands.sendJson(new CommonMessage({ messageType: 'pptOperate', command }));
}

/** The translucent layer over the thumbnail: the hint, the counter and the two slide buttons. */
export function pptPageMask(record: SlideRecord | undefined, commands: DeskCommands): ReactNode {
  return (
    <div className="ppt-mask">
      <p className="ppt-mask-title">控制大屏翻页</p>
      <p className="ppt-mask-hint">请在大屏查看</p>
      <p className="ppt-mask-counter" aria-live="polite">
        {slideCounter(record)}
      </p>
      <div className="ppt-mask-buttons">
        <IconButton
          className="ppt-slide-button"
          label="上一页"
          code={IconCode.previous}
          size="calc(48 * var(--u))"
          onClick={() => pptOperate('prevSlide', commands)}
        />
        <IconButton
          className="ppt-slide-button"
          label="下一页"
          code={IconCode.next}
          size="calc(48 * var(--u))"
          onClick={() => pptOperate('nextSlide', commands)}
        />
      </div>
    </div>
  );
}

/** Clicker and keyboard keys turn the slides while this page is in front and nothing covers it. */
function usePresenterKeys(active: boolean, commands: DeskCommands): void {
  useEffect(() => {
    if (!active) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || modalOverlayShown()) return;
      const command = slideCommandOfKey(event);
      if (command === undefined) return;
      event.preventDefault();
      pptOperate(command, commands);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [active, commands]);
}

/** What the PPT page shows of a lesson: the running presentation's item and slide counter. */
interface PptPageView {
  readonly item: ResourceItemView | undefined;
  readonly record: SlideRecord | undefined;
}

const pptPageOf = memoPerObject((tp: LessonView): PptPageView => {
  const key = openPresentationOf(tp);
  return {
    item: key === undefined ? undefined : getItemData(tp.preResData, key),
    record: key === undefined ? undefined : slideRecordOf(tp, key),
  };
});

/** The desk's small item and counter objects, equal when they read the same. */
function samePptPage(a: PptPageView, b: PptPageView): boolean {
  return (
    JSON.stringify(a.item) === JSON.stringify(b.item) && JSON.stringify(a.record) === JSON.stringify(b.record)
  );
}

export function PPtMaskPage(): ReactNode {
  const { item, record } = useLessonSelector(pptPageOf, samePptPage);
  const isTop = useIsTopRoute();
  const commands = useDeskCommands();
  usePresenterKeys(isTop, commands);

  const title = item === undefined ? 'PPT' : resourceNameOf(item);

  return (
    <TeachingFrame title={title} centreClassName="ppt-centre" inPptPage>
      {item !== undefined && <Thumbnail item={item} className="ppt-thumb" />}
      {pptPageMask(record, commands)}
    </TeachingFrame>
  );
}
