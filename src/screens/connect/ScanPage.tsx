// The QR scan page of route "/scan": the camera with a scan window; a code holding the desk's
// addresses and port starts the connection. Where no live camera can be opened (a browser page
// that is not a secure context, a broken camera) a picture from the camera app takes its place.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { navigatorState } from '../../core/globals';
import { useBackHandler, useRouteScope } from '../../core/routeScope';
import { describe, log } from '../../base/log';
import type { PermissionsPort } from '../../platform/ports';
import { BackButtonWidget } from '../../ui/BackButton';
import { LoadingDialog } from '../../ui/Loading';
import { useAppServices } from '../appServices';
import { QrCaptureView } from './QrCaptureView';
import { preloadQrDetector, qrDetector } from './qrDetector';
import { ScanPicturePanel } from './ScanPagePicture';
import { connectScanResult, isConnectableScan, readScanResult } from './scanResult';
import './ScanPage.css';

/** What became of one decoded text: handed to the link, not a desk's code, or dropped meanwhile. */
export type CaptureOutcome = 'taken' | 'rejected' | 'busy';

/** Texts remembered as no desk's code; more distinct ones than this start the memory afresh. */
const MAX_REJECTED_TEXTS = 32;

/** What asking for the camera came to: allowed, no camera to ask for, or refused. */
type CameraAnswer = 'granted' | 'noCamera' | 'refused';

async function askForCamera(permissions: PermissionsPort): Promise<CameraAnswer> {
  // A camera already allowed is not asked for again: on the web asking opens the camera, and
  // the capture view is about to open it anyway.
  let status = await permissions.status('camera');
  // "restricted": there was no camera to ask for; the camera app may still take a picture.
  let noCamera = false;
  if (status !== 'granted') {
    noCamera = (await permissions.request(['camera'])).camera === 'restricted';
    status = await permissions.status('camera');
  }
  if (status === 'granted') return 'granted';
  return noCamera || status === 'restricted' ? 'noCamera' : 'refused';
}

/** The scanner state (_QRCodeScanState): permission, pause and the handling of each code. */
function useQRCodeScanState() {
  const { link, platform } = useAppServices();
  const [cameraAllowed, setCameraAllowed] = useState(false);
  // No live camera: the page offers a picture from the camera app instead.
  const [cameraProblem, setCameraProblem] = useState(() => !platform.camera.canStream());
  const [pictureFailed, setPictureFailed] = useState(false);
  const [paused, setPaused] = useState(false);
  // Read synchronously by the capture callback, which may fire twice before a re-render.
  const capturePaused = useRef(false);
  // A rejected code stays in front of the camera while scanning goes on: it is read a few
  // times a second, but handled and logged once.
  const rejected = useRef(new Set<string>());
  const alive = useRef(true);
  const scope = useRouteScope();
  // Still on the stack: the link has not replaced it (unmounting follows a replacement later).
  const stillShown = useCallback(
    () => alive.current && (!scope || scope.navigator.routes.some((route) => route.id === scope.routeId)),
    [scope],
  );

  // Leaving ends a candidate search at once: nothing connects behind the page.
  const _back = useCallback(() => {
    link.cancelConnect();
    void navigatorState.pushNamedAndRemoveAll('/mainpage', '');
  }, [link]);

  const onCapturePause = useCallback(() => {
    capturePaused.current = true;
    setPaused(true);
  }, []);

  const onCaptureResume = useCallback(() => {
    setPaused(false);
    capturePaused.current = false;
  }, []);

  const _captureCallback = useCallback(
    (text: string): CaptureOutcome => {
      if (capturePaused.current) return 'busy';
      if (rejected.current.has(text)) return 'rejected';
      onCapturePause();
      log(`capture call back data: ${text}`);
      const result = readScanResult(text);
      if (!isConnectableScan(result)) {
        if (rejected.current.size >= MAX_REJECTED_TEXTS) rejected.current.clear();
        rejected.current.add(text);
        onCaptureResume();
        return 'rejected';
      }
      // The link replaces the whole stack on success and on failure. When it returns with no
      // connection and this page still stands, scanning goes on instead of a stuck indicator.
      connectScanResult(link, result)
        .catch((error: unknown) => log(`scan connect failed: ${describe(error)}`))
        .finally(() => {
          if (stillShown() && capturePaused.current && !link.channel) onCaptureResume();
        });
      return 'taken';
    },
    [link, onCapturePause, onCaptureResume, stillShown],
  );

  /** A picture from the camera app: its codes take the road of a live scan. */
  const scanPicture = useCallback(
    async (picture: Blob) => {
      if (capturePaused.current) return;
      setPictureFailed(false);
      onCapturePause();
      let texts: string[] = [];
      try {
        texts = await (await qrDetector()).detectPicture(picture);
      } catch (error) {
        log(`qr picture detect failed: ${describe(error)}`);
      }
      if (!alive.current) return;
      onCaptureResume();
      for (const text of texts) {
        if (_captureCallback(text) !== 'rejected') return;
      }
      log('scan picture: no desk code');
      setPictureFailed(true);
    },
    [_captureCallback, onCapturePause, onCaptureResume],
  );

  useEffect(() => {
    alive.current = true;
    // The reader loads while the camera is asked for and opened.
    preloadQrDetector();
    if (!platform.camera.canStream()) {
      // The first build already shows the picture panel instead.
      log('scan page: no live camera on this page');
    } else {
      askForCamera(platform.permissions)
        .then((answer) => {
          if (!alive.current) return;
          if (answer === 'granted') {
            // Shows the camera and starts the scan line, a CSS animation that runs while it is shown.
            setCameraAllowed(true);
          } else if (answer === 'noCamera') {
            log('scan page: no camera to open');
            setCameraProblem(true);
          } else {
            // The teacher refused the camera: back to the main page, as before.
            _back();
          }
        })
        .catch((error: unknown) => {
          log(`camera permission failed: ${describe(error)}`);
          if (alive.current) _back();
        });
    }
    return () => {
      alive.current = false;
      log('scan page ondispose');
    };
  }, [_back, platform]);

  const onCameraError = useCallback((error: unknown) => {
    log(`scan camera open failed: ${describe(error)}`);
    if (!alive.current) return;
    setCameraAllowed(false);
    setCameraProblem(true);
  }, []);

  // While a code is handled the back key ends the search as the back button does.
  const cancelAndPop = useCallback((): 'pop' => {
    link.cancelConnect();
    return 'pop';
  }, [link]);

  return {
    cancelAndPop,
    cameraAllowed,
    cameraProblem,
    pictureFailed,
    paused,
    _back,
    _captureCallback,
    scanPicture,
    onCameraError,
  };
}

export function QRCodeScan(): ReactNode {
  const state = useQRCodeScanState();
  const { cameraAllowed, paused, _back, _captureCallback, onCameraError } = state;
  useBackHandler(paused ? state.cancelAndPop : undefined);
  return (
    <div className="qr-scan">
      {cameraAllowed && (
        <QrCaptureView paused={paused} onCapture={_captureCallback} onCameraError={onCameraError} />
      )}
      <div className="qr-scan-toolbar">
        <div className="qr-scan-back">
          <BackButtonWidget onClick={_back} />
        </div>
        <h1 className="qr-scan-title">扫一扫</h1>
      </div>
      <div className="qr-scan-window">
        <img className="qr-scan-box" src="assets/images/scan_box.png" alt="" />
        {cameraAllowed && <img className="qr-scan-line" src="assets/images/scan_line.png" alt="" />}
        {state.cameraProblem && (
          <ScanPicturePanel
            secureContext={globalThis.isSecureContext !== false}
            failed={state.pictureFailed}
            onPicture={(picture) => void state.scanPicture(picture)}
          />
        )}
      </div>
      {/* In the page, under the toolbar: the back button stays in reach while the link searches. */}
      {paused && (
        <div className="qr-scan-busy">
          <LoadingDialog />
        </div>
      )}
    </div>
  );
}

/** The route's page; the system back key closes it with no result. */
export function ScanPage(): ReactNode {
  return (
    <div className="scan-page">
      <QRCodeScan />
    </div>
  );
}
