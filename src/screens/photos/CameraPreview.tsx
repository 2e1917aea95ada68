// The camera page's bottom layer: the live preview filling the screen, or, where the page has
// no live camera, why there is none and what the shutter does instead.

import { useEffect, useRef, type ReactNode } from 'react';
import { describe, log } from '../../base/log';
import { CAMERA_BUSY, type CameraReadiness, type _CameraPageState } from './cameraPageState';

/** What the shutter does where the page has no live camera. */
export const SHUTTER_OPENS_CAMERA_APP = '点击拍照按钮将打开相机应用或选择文件';

/** Shown where the page has no live camera: none on the device, or a page that is not a secure context. */
export const NO_CAMERA = `没有可用的相机，${SHUTTER_OPENS_CAMERA_APP}`;

/** The preview layer: the live image once the camera runs, else why there is none and what the shutter does. */
export function _renderCamera(state: _CameraPageState, readiness: CameraReadiness): ReactNode {
  if (readiness === 'camera app') {
    return (
      <div className="camera-preview camera-preview-notice">
        <p className="camera-preview-hint">{NO_CAMERA}</p>
      </div>
    );
  }
  if (readiness === 'failed' || readiness === 'busy') {
    return (
      <div className="camera-preview camera-preview-notice camera-preview-failed">
        <p role="alert">{readiness === 'busy' ? CAMERA_BUSY : '打开相机失败'}</p>
        <p className="camera-preview-hint">{SHUTTER_OPENS_CAMERA_APP}</p>
      </div>
    );
  }
  return _renderCameraPreview(state);
}

/**
 * The live image, upright as the browser delivers it, centred and scaled to cover the screen
 * (`object-fit: cover` does what the quarter turns and scale of a sensor-oriented preview would).
 */
export function _renderCameraPreview(state: _CameraPageState): ReactNode {
  return <LivePreview stream={state.controller.previewStream} quarterTurns={state.quarterTurns} />;
}

function LivePreview({
  stream,
  quarterTurns,
}: {
  readonly stream: MediaStream | undefined;
  readonly quarterTurns: number;
}): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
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

  return (
    <video
      ref={video}
      className="camera-preview"
      data-quarter-turns={quarterTurns}
      autoPlay
      muted
      playsInline
      aria-label="相机画面"
    />
  );
}
