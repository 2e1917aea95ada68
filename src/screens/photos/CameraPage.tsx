// The camera page of route "/camera": the live preview filling the screen, the back button,
// the control bar (gallery, shutter, insert) and the strip of collected pictures.

import { useEffect, useState, type ReactNode } from 'react';
import { navigatorState } from '../../core/navigator';
import { log } from '../../base/log';
import { useRouteScope } from '../../core/routeScope';
import type { CameraDescription } from '../../platform/ports';
import { BackButtonWidget } from '../../ui/BackButton';
import { routeOf } from '../../ui/routeControl';
import { _CameraPageState, type CameraPageView } from './cameraPageState';
import { usePageController } from '../pageController';
import { useAppServices } from '../appServices';
import { _renderBottomBg, _renderBottomContent } from './CameraBar';
import { _renderCamera } from './CameraPreview';
import { _renderGalleryBg, _renderGalleryContent, type ScreenOrientation } from './CameraStrip';
import './CameraPage.css';
import './photoSpinner.css';

/**
 * A square window counts as landscape, since only a height strictly above the width gives
 * portrait: 800 by 800 is landscape, 801 high by 800 wide is portrait.
 */
function screenOrientation(): ScreenOrientation {
  return window.innerHeight > window.innerWidth ? 'portrait' : 'landscape';
}

/**
 * Measures the window once for the first render and again on each resize event. Setting the same
 * value again changes nothing, so resizing within one orientation leaves the page as it is.
 */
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
  // Both hooks are read here, during render, because the callback handed to the state below runs
  // later, when hooks can no longer be called.
  const scope = useRouteScope();
  const services = useAppServices();
  return usePageController(
    () =>
      new _CameraPageState(
        camera,
        () => {
          // The route is looked up when the state asks to close, not when it is built. If there is
          // none, nothing is removed. Removing this exact route, rather than popping the top one,
          // keeps a route lying above the page in place.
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
        <span className="photo-spinner" role="progressbar" aria-label="正在打开相机" />
      </div>
    );
  }
  return _renderCameraPage(state, view, orientation);
}

/** The page once the camera is settled, bottom to top: preview, back button, control bar, strip. */
function _renderCameraPage(
  state: _CameraPageState,
  view: CameraPageView,
  orientation: ScreenOrientation,
): ReactNode {
  return (
    <div className={`camera-page camera-page-${orientation}`}>
      {_renderCamera(state, view.readiness)}
      {_renderBackBtn(state)}
      {_renderBottomBg(_renderBottomContent(state, view))}
      {view.hasPhotos && _renderGalleryBg(_renderGalleryContent(state, view.photos, orientation))}
    </div>
  );
}

/** The back button in a dark translucent box, top left (top right in portrait). */
function _renderBackBtn(state: _CameraPageState): ReactNode {
  return (
    <div className="camera-back">
      <BackButtonWidget onClick={() => state._onBack()} />
    </div>
  );
}
