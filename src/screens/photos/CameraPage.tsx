// The camera page of route "/camera": the live preview filling the screen, the back button,
// the control bar (gallery, shutter, insert) and the strip of collected pictures.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { navigatorState } from '../../core/globals';
import { describe, log } from '../../base/log';
import { useRouteScope } from '../../core/routeScope';
import type { CameraDescription } from '../../platform/ports';
import { BackButtonWidget } from '../../ui/BackButton';
import { Icon, IconCode } from '../../ui/Icon';
import { routeOf } from '../../ui/routeControl';
import { CAMERA_BUSY, MAX_PHOTOS, _CameraPageState, type CameraReadiness } from './cameraPageState';
import { usePageController } from '../pageController';
import { useStoredPicture } from './storedPicture';
import { useAppServices } from '../appServices';
import './CameraPage.css';
import { palette } from '../../ui/palette';

type ScreenOrientation = 'portrait' | 'landscape';

function screenOrientation(): ScreenOrientation {
  return window.innerHeight > window.innerWidth ? 'portrait' : 'landscape';
}

function useScreenOrientation(): ScreenOrientation {
  const [orientation, setOrientation] = useState(screenOrientation);
  useEffect(() => {
    const onResize = () => setOrientation(screenOrientation());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return orientation;
}

/** The page's state object, started with the page and released with it. */
function useCameraPageState(camera: CameraDescription | undefined) {
  const scope = useRouteScope();
  const services = useAppServices();
  return usePageController(
    () =>
      new _CameraPageState(
        camera,
        () => {
          const route = routeOf(scope);
          if (route) (scope?.navigator ?? navigatorState).removeRoute(route);
        },
        services,
      ),
  );
}

export function CameraPage({ camera }: { readonly camera: CameraDescription | undefined }): ReactNode {
  const [state, view] = useCameraPageState(camera);
  const orientation = useScreenOrientation();

  useEffect(() => {
    log(`orientation:${orientation}`);
  });

  if (view.readiness === 'pending') {
    return (
      <div className="camera-page camera-page-waiting">
        <span className="camera-progress" role="progressbar" aria-label="正在打开相机" />
      </div>
    );
  }
  return (
    <div className={`camera-page camera-page-${orientation}`}>
      <CameraPreview state={state} readiness={view.readiness} />
      <div className="camera-back">
        <BackButtonWidget onClick={() => state._onBack()} />
      </div>
      <div className="camera-bar">
        <GalleryButton path={view.newestGalleryPath} onTap={() => void state._onOpenPhotos()} />
        {view.readiness === 'ready' ? (
          <button
            type="button"
            className="camera-shutter"
            aria-label="拍照"
            onClick={() => void state._onTakePicture()}
          >
            <ShutterDiscs />
          </button>
        ) : (
          <CameraAppShutter state={state} />
        )}
        {view.hasPhotos ? (
          <button type="button" className="camera-item-btn" onClick={() => void state._onInsert()}>
            插入板中板
          </button>
        ) : (
          <span className="camera-item-btn-space" />
        )}
      </div>
      {view.hasPhotos && (
        <div className="camera-strip">
          <button type="button" className="camera-del-all" onClick={() => void state._onDelAll()}>
            <Icon code={IconCode.close} size="calc(36 * var(--u))" color={palette.white} />
            <span>全部删除</span>
          </button>
          <ul className="camera-strip-list" aria-label="已选图片">
            {view.photos.map((path, index) => (
              <GalleryItem
                key={`${index}:${path}`}
                path={path}
                orientation={orientation}
                onClick={() => void state._onDelItem(index)}
                onOpen={() => void state._onEditItem(index)}
              />
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

function ShutterDiscs(): ReactNode {
  return (
    <>
      <span className="camera-shutter-ring" />
      <span className="camera-shutter-gap" />
      <span className="camera-shutter-disc" />
    </>
  );
}

/**
 * The shutter without a live camera (none on the page, none on the device, or one that cannot
 * be opened): it opens the device's own camera app, or the file chooser where there is none.
 */
function CameraAppShutter({ state }: { readonly state: _CameraPageState }): ReactNode {
  return (
    <label className="camera-shutter">
      <input
        className="camera-shutter-input"
        type="file"
        accept="image/*"
        capture="environment"
        aria-label="拍照"
        onClick={(event) => {
          if (state.photos.length < MAX_PHOTOS) return;
          event.preventDefault();
          void state._checkRoom();
        }}
        onChange={(event) => {
          const picture = event.target.files?.[0];
          // Lets the same picture be taken again.
          event.target.value = '';
          if (picture) void state._onTakePictureFromFile(picture, picture.name);
        }}
      />
      <ShutterDiscs />
    </label>
  );
}

/** The live image, upright as the browser delivers it, centred and scaled to cover the screen. */
function CameraPreview({
  state,
  readiness,
}: {
  readonly state: _CameraPageState;
  readonly readiness: CameraReadiness;
}): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const stream = state.controller.previewStream;
  useEffect(() => {
    const element = video.current;
    if (!element || !stream) return undefined;
    try {
      element.srcObject = stream;
    } catch (error) {
      // A stream the element refuses leaves the page usable (gallery, back) without a preview.
      log(`camera preview failed: ${describe(error)}`);
      return undefined;
    }
    element.play().catch((error: unknown) => log(`camera preview play failed: ${describe(error)}`));
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  if (readiness === 'camera app') return <div className="camera-preview" />;
  if (readiness === 'failed' || readiness === 'busy') {
    return (
      <div className="camera-preview camera-preview-failed" role="alert">
        {readiness === 'busy' ? CAMERA_BUSY : '打开相机失败'}
      </div>
    );
  }
  return (
    <video
      ref={video}
      className="camera-preview"
      data-quarter-turns={state.quarterTurns}
      autoPlay
      muted
      playsInline
      aria-label="相机画面"
    />
  );
}

function GalleryButton({ path, onTap }: { readonly path: string | undefined; readonly onTap: () => void }) {
  const url = useStoredPicture(path);
  useEffect(() => {
    if (path !== undefined) log(`render gallery ${path}`);
  }, [path]);
  return (
    <button
      type="button"
      className={path === undefined ? 'camera-item-btn' : 'camera-gallery-btn'}
      aria-label="相册"
      onClick={onTap}
    >
      {path === undefined ? '相册' : url && <img src={url} alt="" />}
    </button>
  );
}

export interface GalleryItemProps {
  readonly path: string;
  /** Runs when the item's delete icon is tapped. */
  readonly onClick: () => void;
  /** Runs when the picture itself is tapped (it opens in the editor). */
  readonly onOpen?: () => void;
  readonly orientation: ScreenOrientation;
}

/** One collected picture in the strip, with its delete icon. */
export function GalleryItem({ path, onClick, onOpen, orientation }: GalleryItemProps): ReactNode {
  const url = useStoredPicture(path);
  return (
    <li className={`camera-gallery-item camera-gallery-item-${orientation}`} data-path={path}>
      <button type="button" className="camera-gallery-open" aria-label="编辑" onClick={onOpen}>
        {url && <img className="camera-gallery-picture" src={url} alt="" />}
      </button>
      <button type="button" className="camera-gallery-del" aria-label="删除" onClick={onClick}>
        <img src="assets/images/icon_del_btn.png" alt="" />
      </button>
    </li>
  );
}
