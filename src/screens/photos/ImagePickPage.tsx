// The image pick page of route "/image_pick": the photo library as a grid of thumbnails, of
// which the teacher ticks up to the allowed number; after a confirmation the ticked pictures'
// paths go back to the page that opened it.

import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { reportError } from '../../core/crashGuard';
import { navigatorState } from '../../core/globals';
import { describe, log } from '../../base/log';
import type { BackDecision } from '../../core/navigator';
import { useBackHandler, useRouteScope } from '../../core/routeScope';
import type { PhotoItem, PhotoLibraryPort, SystemUiPort } from '../../platform/ports';
import { BackButtonWidget } from '../../ui/BackButton';
import { cssColor, KitColors } from '../../ui/color';
import { useAppServices } from '../appServices';
import { DeviceImportCell } from './DeviceImportCell';
import { ImageItem, PickProgress } from './ImageItem';
import './ImagePickPage.css';

export const IMAGE_PICK_TITLE = '上传照片';

/** The state of the gallery-ready future, as the body's log line names it. */
type GalleryState = 'waiting' | 'done';

export interface ImagePickPageProps {
  /** How many pictures may still be picked. */
  readonly maxCount: number;
}

/** The library's file lookup of an item: the album keeps each picture's path in its item. */
async function filePathOf(item: PhotoItem): Promise<string> {
  return item.path;
}

function withoutFirst(paths: readonly string[], path: string): string[] {
  const index = paths.indexOf(path);
  return index < 0 ? [...paths] : [...paths.slice(0, index), ...paths.slice(index + 1)];
}

function setSystemBarsVisible(systemUi: SystemUiPort, visible: boolean): void {
  systemUi.setSystemBarsVisible(visible).catch((error: unknown) => reportError(error, 'system bars'));
}

/** The items of the library's first album, the one the page shows. */
async function _initializeGallery(library: PhotoLibraryPort): Promise<readonly PhotoItem[]> {
  const albums = await library.albums();
  const first = albums[0];
  if (!first) throw new Error('the photo library has no album');
  return first.items();
}

/** The page's state (_ImagePickPageState): library items, ticked paths and the page's exits. */
function useImagePickPageState(maxCount: number) {
  const scope = useRouteScope();
  const { dialogs, platform } = useAppServices();
  const { photoLibrary, systemUi } = platform;
  const [galleryState, setGalleryState] = useState<GalleryState>('waiting');
  const [items, setItems] = useState<readonly PhotoItem[]>([]);
  const [selectedPaths, setSelectedPaths] = useState<readonly string[]>([]);
  // Items imported from the device that start ticked.
  const [tickedOnImport, setTickedOnImport] = useState<ReadonlySet<string>>(() => new Set());
  // Accepted ticks, counted at the tap, before their paths are looked up and selected.
  const ticks = useRef(0);

  useEffect(() => {
    setSystemBarsVisible(systemUi, true);
    let live = true;
    _initializeGallery(photoLibrary)
      .then((answer) => {
        if (live) setItems(answer);
      })
      .catch((error: unknown) => log(`initialize gallery fail ${describe(error)}`))
      .finally(() => {
        if (live) setGalleryState('done');
      });
    return () => {
      live = false;
      // The camera page below is full screen.
      setSystemBarsVisible(systemUi, false);
    };
  }, [photoLibrary, systemUi]);

  const _itemCheck = useCallback(async (item: PhotoItem, checked: boolean) => {
    const path = await filePathOf(item);
    setSelectedPaths((paths) => (checked ? [...paths, path] : withoutFirst(paths, path)));
  }, []);

  const checkImage = useCallback(
    (item: PhotoItem, checked: boolean) => {
      ticks.current += checked ? 1 : -1;
      void _itemCheck(item, checked);
    },
    [_itemCheck],
  );

  const mayTick = useCallback(() => ticks.current < maxCount, [maxCount]);

  const _onImportFiles = useCallback(
    async (files: File[]) => {
      let added: PhotoItem[];
      try {
        added = await photoLibrary.importFiles(files);
      } catch (error) {
        log(`import files fail ${describe(error)}`);
        return;
      }
      const toTick = added.slice(0, Math.max(0, maxCount - ticks.current));
      ticks.current += toTick.length;
      setTickedOnImport((ids) => new Set([...ids, ...toTick.map((item) => item.id)]));
      setItems((current) => [...added, ...current]);
      for (const item of toTick) await _itemCheck(item, true);
    },
    [_itemCheck, maxCount, photoLibrary],
  );

  // Only while this page is the top route: a page replaced by the desk link pops nothing.
  const popPage = useCallback(
    (result: readonly string[] | undefined) => {
      if (scope && !scope.navigator.isTop(scope.routeId)) return;
      navigatorState.pop(result);
    },
    [scope],
  );

  const _onBack = useCallback(() => popPage(undefined), [popPage]);

  const _onConfirm = useCallback(async () => {
    const paths = selectedPaths;
    if (paths.length === 0) {
      popPage(undefined);
      return;
    }
    const answer = await dialogs.showVelDialog({
      title: '提示',
      subTitle: `确定选择这${paths.length}张照片吗`,
      yesButtonText: '确定',
      noButtonText: '取消',
      convertButtonColor: false,
    });
    if (answer === true) popPage([...paths]);
  }, [dialogs, popPage, selectedPaths]);

  const onSystemBack = useCallback((): BackDecision => {
    _onBack();
    return 'stay';
  }, [_onBack]);
  useBackHandler(onSystemBack);

  return {
    galleryState,
    items,
    selectedPaths,
    tickedOnImport,
    checkImage,
    mayTick,
    _onImportFiles,
    _onBack,
    _onConfirm,
  };
}

/** A whole number of pictures, at least 0. */
function allowedCount(maxCount: number): number {
  return Number.isFinite(maxCount) ? Math.max(0, Math.floor(maxCount)) : 0;
}

const pageColors = { '--image-pick-shade': cssColor(KitColors.barrier) } as CSSProperties;

export function ImagePickPage(props: ImagePickPageProps): ReactNode {
  const maxCount = allowedCount(props.maxCount);
  const state = useImagePickPageState(maxCount);
  const selectedCount = state.selectedPaths.length;

  const _renderContent = () => (
    <div className="image-pick-grid">
      <DeviceImportCell
        enabled={selectedCount < maxCount}
        onFiles={(files) => void state._onImportFiles(files)}
      />
      {state.items.map((item) => (
        <ImageItem
          key={item.id}
          item={item}
          selectedCount={selectedCount}
          maxCount={maxCount}
          checkImage={state.checkImage}
          mayTick={state.mayTick}
          initiallyTicked={state.tickedOnImport.has(item.id)}
        />
      ))}
    </div>
  );

  log(`build snapshot: ${state.galleryState}`);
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
        {state.galleryState === 'done' ? _renderContent() : <PickProgress />}
      </div>
    </div>
  );
}
