// The image pick page of route "/image_pick": the photo library as a grid of thumbnails, of
// which the teacher ticks up to the allowed number; after a confirmation the ticked pictures'
// paths go back to the page that opened it.

import type { CSSProperties, ReactNode } from 'react';
import { navigatorState } from '../../core/navigator';
import { log } from '../../base/log';
import { useBackHandler, useRouteScope } from '../../core/routeScope';
import { BackButtonWidget } from '../../ui/BackButton';
import { cssColor, KitColors } from '../../ui/color';
import { useAppServices } from '../appServices';
import { usePageController } from '../pageController';
import { DeviceImportCell } from './DeviceImportCell';
import { ImageItem, PickProgress } from './ImageItem';
import { ImagePickPageState } from './imagePickState';
import './ImagePickPage.css';

export const IMAGE_PICK_TITLE = '上传照片';

export interface ImagePickPageProps {
  /** How many pictures may still be picked. */
  readonly maxCount: number;
}

/** The page's state, made with the page and released with it. */
function useImagePickPageState(maxCount: number) {
  const services = useAppServices();
  const scope = useRouteScope();
  const [state, view] = usePageController(
    () =>
      new ImagePickPageState({
        services,
        navigator: navigatorState,
        onTop: () => !scope || scope.navigator.isTop(scope.routeId),
        maxCount,
      }),
  );
  useBackHandler(state.onSystemBack);
  return [state, view] as const;
}

/** A whole number of pictures, at least 0. */
function allowedCount(maxCount: number): number {
  return Number.isFinite(maxCount) ? Math.max(0, Math.floor(maxCount)) : 0;
}

const pageColors = { '--image-pick-shade': cssColor(KitColors.barrier) } as CSSProperties;

export function ImagePickPage(props: ImagePickPageProps): ReactNode {
  const maxCount = allowedCount(props.maxCount);
  const [state, view] = useImagePickPageState(maxCount);
  const selectedCount = view.selectedPaths.length;

  const _renderContent = () => (
    <div className="image-pick-grid">
      <DeviceImportCell
        enabled={selectedCount < maxCount}
        onFiles={(files) => void state._onImportFiles(files)}
      />
      {view.items.map((item) => (
        <ImageItem
          key={item.id}
          item={item}
          selectedCount={selectedCount}
          maxCount={maxCount}
          checkImage={state.checkImage}
          mayTick={state.mayTick}
          initiallyTicked={view.tickedOnImport.has(item.id)}
        />
      ))}
    </div>
  );

  log(`build snapshot: ${view.galleryState}`);
  return (
    <div className="image-pick-page" style={pageColors}>
      <div className="image-pick-status" />
      <header className="image-pick-bar">
        <div className="image-pick-bar-start">
          <BackButtonWidget onClick={state._onBack} />
        </div>
        <h1 className="image-pick-title">{IMAGE_PICK_TITLE}</h1>
        <div className="image-pick-bar-end">
          <button type="button" className="image-pick-confirm" onClick={() => void state._onConfirm()}>
            确定({selectedCount})
          </button>
        </div>
      </header>
      <div className="image-pick-body">
        {view.galleryState === 'done' ? _renderContent() : <PickProgress />}
      </div>
    </div>
  );
}
