// The live camera with QR reading: the rear camera in a <video>, its frames read a few times
// a second while not paused. The camera is released when the view goes.

import { useEffect, useRef, type ReactNode } from 'react';
import { describe, log } from '../../base/log';
import { useLatest } from '../../ui/useLatest';
import { useAppServices } from '../appServices';
import { qrDetector } from './qrDetector';
import './QrCaptureView.css';

/** Time between two frame reads. */
export const SCAN_INTERVAL_MS = 250;

export interface QrCaptureViewProps {
  /** While true no frame is read. */
  readonly paused: boolean;
  /** Each decoded QR text. */
  readonly onCapture: (text: string) => void;
  /** The camera could not be opened. */
  readonly onCameraError: (error: unknown) => void;
}

// HTMLMediaElement.HAVE_CURRENT_DATA: a frame is there to read.
const HAVE_CURRENT_DATA = 2;

export function QrCaptureView({ paused, onCapture, onCameraError }: QrCaptureViewProps): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const onCaptureRef = useLatest(onCapture);
  const onCameraErrorRef = useLatest(onCameraError);
  const { camera } = useAppServices().platform;

  useEffect(() => {
    const element = video.current;
    let stream: MediaStream | undefined;
    let gone = false;
    camera.open().then(
      (opened) => {
        if (gone) {
          camera.close(opened);
          return;
        }
        stream = opened;
        if (!element) return;
        element.srcObject = opened;
        element.play().catch((error: unknown) => log(`scan video play failed: ${describe(error)}`));
      },
      (error: unknown) => {
        if (!gone) onCameraErrorRef.current(error);
      },
    );
    return () => {
      gone = true;
      if (element) element.srcObject = null;
      if (stream) camera.close(stream);
    };
  }, [camera, onCameraErrorRef]);

  useEffect(() => {
    if (paused) return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failureLogged = false;
    const tick = async () => {
      const element = video.current;
      if (element && element.readyState >= HAVE_CURRENT_DATA && element.videoWidth > 0) {
        try {
          const texts = await (await qrDetector()).detect(element);
          for (const text of texts) {
            if (stopped) break;
            onCaptureRef.current(text);
          }
        } catch (error) {
          if (!failureLogged) log(`qr detect failed: ${describe(error)}`);
          failureLogged = true;
        }
      }
      if (!stopped) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
    };
    // The first read takes the first frame the camera delivers; later reads follow each other.
    const element = video.current;
    const first = () => void tick();
    if (!element || element.readyState >= HAVE_CURRENT_DATA) first();
    else element.addEventListener('loadeddata', first, { once: true });
    return () => {
      stopped = true;
      clearTimeout(timer);
      element?.removeEventListener('loadeddata', first);
    };
  }, [paused, onCaptureRef]);

  return <video ref={video} className="qr-capture-video" autoPlay muted playsInline aria-label="扫描画面" />;
}
