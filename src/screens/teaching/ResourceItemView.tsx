// The resource-item view of the teaching module page: a full-size carousel of the items of the
// presented resource open on the desk, with the controls that act on the item on the big screen.

import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CommonMessage, PreResItemSelectData } from '../../link/records';
import type { DeskCommands } from '../../link/wsUtil';
import { useDeskCommands } from '../appServices';
import type { LessonView } from '../../store/lesson';
import { selectPreResItem } from '../../store/lessonSelectors';
import { IconCode } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { useLatest } from '../../ui/useLatest';
import { useOverlays, type OverlayStore } from '../../ui/overlayStore';
import { showLoadingUntilSwitch } from './loadingUntilSwitch';
import { Thumbnail } from './ResourceGrid';
import { intOf, isMedia, isPresentation, itemIdOf, opensOnDesk, resourceNameOf } from './resourceItem';
import { createSwipeSelection } from './swipeSelection';
import { TeachingFrame } from './TeachingFrame';
import './ResourceItemView.css';

/** Opens the item on the big screen; a presentation waits for the desk's switch to the PPT page. */
export function _openOfficeResource(item: unknown, commands: DeskCommands, overlays: OverlayStore): void {
  if (isPresentation(item)) showLoadingUntilSwitch(overlays);
  commands.sendJson(new CommonMessage({ messageType: 'openResource' }));
}

function sendMedia(commands: DeskCommands, messageType: 'mediaStart' | 'mediaPause', item: unknown): void {
  commands.sendJson(new CommonMessage({ messageType, command: JSON.stringify(item) }));
}

function openOfficeButton(item: unknown, commands: DeskCommands, overlays: OverlayStore): ReactNode {
  return (
    <button
      type="button"
      className="resource-open-button"
      onClick={() => _openOfficeResource(item, commands, overlays)}
    >
      大屏打开
    </button>
  );
}

function _mediaOperateWidget(item: unknown, commands: DeskCommands): ReactNode {
  return (
    <div className="resource-media-strip">
      <IconButton
        className="resource-media-button"
        label="播放"
        code={IconCode.play}
        size="calc(32 * var(--u))"
        onClick={() => sendMedia(commands, 'mediaStart', item)}
      />
      <IconButton
        className="resource-media-button"
        label="暂停"
        code={IconCode.pause}
        size="calc(32 * var(--u))"
        onClick={() => sendMedia(commands, 'mediaPause', item)}
      />
    </div>
  );
}

/** The controls over a carousel page: open on the desk, play and pause, or nothing. */
export function resourceOperateWidget(
  item: unknown,
  commands: DeskCommands,
  overlays: OverlayStore,
): ReactNode {
  if (opensOnDesk(item)) return openOfficeButton(item, commands, overlays);
  if (isMedia(item)) return _mediaOperateWidget(item, commands);
  return null;
}

/** The selection of carousel page `index` as the desk's item session names its resource. */
export function carouselSelection(
  tp: LessonView,
  items: readonly unknown[],
  index: number,
): PreResItemSelectData {
  const opened = selectPreResItem(tp);
  return new PreResItemSelectData({
    tmId: intOf(opened.tmId, 0),
    preResId: intOf(opened.preResId, 0),
    itemId: intOf(itemIdOf(items[index]), undefined),
    courseId: intOf(opened.courseId, 0),
    index,
  });
}

export interface ResourceItemViewProps {
  readonly tp: LessonView;
  readonly carouselItems: readonly unknown[];
  /** The page the class state shows; the teaching module page keeps it across builds. */
  readonly index: number;
  /** A page the teacher swiped to was selected on the desk. */
  readonly onIndexChange: (index: number) => void;
  readonly pushStatus: string;
  readonly comType: string;
  readonly showPushButton: boolean;
}

export function ResourceItemView({
  tp,
  carouselItems,
  index,
  onIndexChange,
  pushStatus,
  comType,
  showPushButton,
}: ResourceItemViewProps): ReactNode {
  const locked = pushStatus === '推送中';
  // Later pages are reached by scrolling (below), not by a new start index and a re-init.
  const [startIndex] = useState(index);
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: false, startIndex, watchDrag: !locked });

  // The page the teacher swiped to, until the desk answers the selection: a state pushed
  // between the swipe and that answer must not move the carousel back. `sentWith` is the
  // class state current when the selection went out; the next one is the desk's answer.
  const [chosen, setChosen] = useState<{ index: number; sentWith?: LessonView } | undefined>(undefined);
  const chosenIndex =
    chosen && (chosen.sentWith === undefined || chosen.sentWith === tp) ? chosen.index : undefined;
  const shownIndex = chosenIndex ?? index;

  // The selection is sent after the swipe, with the state of the build in front at that time.
  const commands = useDeskCommands();
  const overlays = useOverlays();
  const latest = useLatest({ tp, carouselItems, index, onIndexChange, commands });

  // Only pages picked by the teacher's own drag count; the jumps below are the page's own. The
  // 300 ms start when the carousel picks its page (Embla's select, as the finger lifts), not
  // when its motion has settled.
  const dragging = useRef(false);
  useEffect(() => {
    if (!emblaApi) return undefined;
    const swipes = createSwipeSelection((picked) => {
      const front = latest.current;
      front.commands.selectPreResItem(carouselSelection(front.tp, front.carouselItems, picked));
      front.onIndexChange(picked);
      setChosen({ index: picked, sentWith: front.tp });
    });
    const onPointerDown = () => {
      dragging.current = true;
    };
    const onPointerUp = () => {
      dragging.current = false;
    };
    const onSelect = () => {
      if (!dragging.current) return;
      const picked = emblaApi.selectedScrollSnap();
      const shown = latest.current.index;
      swipes.picked(picked, shown);
      setChosen(picked === shown ? undefined : { index: picked });
    };
    emblaApi.on('pointerDown', onPointerDown);
    emblaApi.on('select', onSelect);
    emblaApi.on('pointerUp', onPointerUp);
    return () => {
      swipes.cancel();
      emblaApi.off('pointerDown', onPointerDown);
      emblaApi.off('select', onSelect);
      emblaApi.off('pointerUp', onPointerUp);
    };
  }, [emblaApi, latest]);

  // Every build shows the page the state holds again, as a carousel made anew would, unless
  // the teacher's own choice waits for the desk.
  useEffect(() => {
    if (!emblaApi || dragging.current) return;
    if (emblaApi.selectedScrollSnap() !== shownIndex) emblaApi.scrollTo(shownIndex, true);
  });

  const title = resourceNameOf(carouselItems[shownIndex]);
  return (
    <TeachingFrame
      title={title}
      onBack={() => commands.closePreResItem()}
      push={showPushButton ? { status: pushStatus, comType } : undefined}
      inPptPage={false}
    >
      <div className="resource-carousel" ref={emblaRef} data-locked={locked || undefined}>
        <div className="resource-carousel-track">
          {carouselItems.map((item, index) => (
            <div
              key={index}
              className="resource-carousel-page"
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} / ${carouselItems.length}`}
              // Pages out of view take neither focus nor taps of a screen reader.
              inert={index !== shownIndex}
            >
              <Thumbnail item={item} className="resource-carousel-thumb" />
              <div className="resource-operate">{resourceOperateWidget(item, commands, overlays)}</div>
            </div>
          ))}
        </div>
      </div>
    </TeachingFrame>
  );
}
