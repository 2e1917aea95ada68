// The state of the QR scan page (_QRCodeScanState): the camera permission, the pause while a
// code is handled, the handling of each decoded text, and the picture from the camera app
// where no live camera can be opened.

import { describe, log } from '../../base/log';
import type { NavigatorState } from '../../core/navigator';
import type { PermissionsPort } from '../../platform/ports';
import type { AppServices } from '../appServices';
import { PageState } from '../pageController';
import { preloadQrDetector, qrDetector } from './qrDetector';
import { connectScanResult, isConnectableScan, readScanResult } from './scanResult';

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

export interface QRCodeScanView {
  readonly cameraAllowed: boolean;
  /** No live camera: the page offers a picture from the camera app instead. */
  readonly cameraProblem: boolean;
  readonly pictureFailed: boolean;
  readonly paused: boolean;
}

export interface QRCodeScanDeps {
  readonly services: Pick<AppServices, 'link' | 'platform'>;
  readonly navigator: Pick<NavigatorState, 'pushNamedAndRemoveAll'>;
  /** Whether the page is still on the stack (the link replaces it on success and on failure). */
  readonly onStack: () => boolean;
}

export class QRCodeScanState extends PageState<QRCodeScanView> {
  // Read synchronously by the capture callback, which may fire twice before a re-render.
  private capturePaused = false;
  // A rejected code stays in front of the camera while scanning goes on: it is read a few
  // times a second, but handled and logged once.
  private readonly rejected = new Set<string>();
  private alive = false;

  constructor(private readonly deps: QRCodeScanDeps) {
    super({
      cameraAllowed: false,
      cameraProblem: !deps.services.platform.camera.canStream(),
      pictureFailed: false,
      paused: false,
    });
  }

  private stillShown(): boolean {
    return this.alive && this.deps.onStack();
  }

  start(): void {
    this.alive = true;
    // The reader loads while the camera is asked for and opened.
    preloadQrDetector();
    const { platform } = this.deps.services;
    if (!platform.camera.canStream()) {
      // The first build already shows the picture panel instead.
      log('scan page: no live camera on this page');
      return;
    }
    askForCamera(platform.permissions)
      .then((answer) => {
        if (!this.alive) return;
        if (answer === 'granted') {
          // Shows the camera and starts the scan line, a CSS animation that runs while it is shown.
          this.update({ cameraAllowed: true });
        } else if (answer === 'noCamera') {
          log('scan page: no camera to open');
          this.update({ cameraProblem: true });
        } else {
          // The teacher refused the camera: back to the main page, as before.
          this._back();
        }
      })
      .catch((error: unknown) => {
        log(`camera permission failed: ${describe(error)}`);
        if (this.alive) this._back();
      });
  }

  dispose(): void {
    this.alive = false;
    log('scan page ondispose');
  }

  /** Leaving ends a candidate search at once: nothing connects behind the page. */
  readonly _back = (): void => {
    this.deps.services.link.cancelConnect();
    void this.deps.navigator.pushNamedAndRemoveAll('/mainpage', '');
  };

  /** The back key while a code is handled: the search ends as with the back button. */
  readonly cancelAndPop = (): 'pop' => {
    this.deps.services.link.cancelConnect();
    return 'pop';
  };

  onCapturePause(): void {
    this.capturePaused = true;
    this.update({ paused: true });
  }

  onCaptureResume(): void {
    this.update({ paused: false });
    this.capturePaused = false;
  }

  readonly _captureCallback = (text: string): CaptureOutcome => {
    if (this.capturePaused) return 'busy';
    if (this.rejected.has(text)) return 'rejected';
    this.onCapturePause();
    log(`capture call back data: ${text}`);
    const result = readScanResult(text);
    if (!isConnectableScan(result)) {
      if (this.rejected.size >= MAX_REJECTED_TEXTS) this.rejected.clear();
      this.rejected.add(text);
      this.onCaptureResume();
      return 'rejected';
    }
    const { link } = this.deps.services;
    // The link replaces the whole stack on success and on failure. When it returns with no
    // connection and this page still stands, scanning goes on instead of a stuck indicator.
    connectScanResult(link, result, 'scanned')
      .catch((error: unknown) => log(`scan connect failed: ${describe(error)}`))
      .finally(() => {
        if (this.stillShown() && this.capturePaused && !link.channel) this.onCaptureResume();
      });
    return 'taken';
  };

  /** A picture from the camera app: its codes take the road of a live scan. */
  async scanPicture(picture: Blob): Promise<void> {
    if (this.capturePaused) return;
    this.update({ pictureFailed: false });
    this.onCapturePause();
    let texts: string[] = [];
    try {
      texts = await (await qrDetector()).detectPicture(picture);
    } catch (error) {
      log(`qr picture detect failed: ${describe(error)}`);
    }
    if (!this.alive) return;
    this.onCaptureResume();
    for (const text of texts) {
      if (this._captureCallback(text) !== 'rejected') return;
    }
    log('scan picture: no desk code');
    this.update({ pictureFailed: true });
  }

  readonly onCameraError = (error: unknown): void => {
    log(`scan camera open failed: ${describe(error)}`);
    if (!this.alive) return;
    this.update({ cameraAllowed: false, cameraProblem: true });
  };
}
