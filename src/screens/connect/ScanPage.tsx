// The QR scan page of route "/scan": the camera with a scan window; a code holding the desk's
// addresses and port starts the connection. Where no live camera can be opened (a browser page
// that is not a secure context, a broken camera) a picture from the camera app takes its place.

import type { ReactNode } from 'react';
import { navigatorState } from '../../core/navigator';
import { useBackHandler, useRouteScope } from '../../core/routeScope';
import { BackButtonWidget } from '../../ui/BackButton';
import { LoadingDialog } from '../../ui/Loading';
import { useAppServices } from '../appServices';
import { usePageController } from '../pageController';
import { QrCaptureView } from './QrCaptureView';
import { QRCodeScanState } from './qrScanState';
import { ScanPicturePanel } from './ScanPagePicture';
import './ScanPage.css';

/** The scanner's state, made with the page and released with it. */
function useQRCodeScanState() {
  const services = useAppServices();
  const scope = useRouteScope();
  return usePageController(
    () =>
      new QRCodeScanState({
        services,
        navigator: navigatorState,
        onStack: () => !scope || scope.navigator.routes.some((route) => route.id === scope.routeId),
      }),
  );
}

export function QRCodeScan(): ReactNode {
  const [state, view] = useQRCodeScanState();
  const { cameraAllowed, paused } = view;
  const { _back, _captureCallback, onCameraError } = state;
  // While a code is handled the back key ends the search as the back button does.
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
        {view.cameraProblem && (
          <ScanPicturePanel
            secureContext={globalThis.isSecureContext !== false}
            failed={view.pictureFailed}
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
