// Cameras in the browser (and in the Android WebView): enumerateDevices and getUserMedia,
// rear camera first, at the highest resolution the device offers.

import { describe, log } from '../../base/log';
import type { CameraDescription, CameraPort, CameraResolution } from '../ports';
import { hasLiveCamera } from './capabilities';

export type WebCameraMedia = Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'>;

/** Ideal size asked for: browsers answer with the largest the camera can give up to this. */
export const IDEAL_VIDEO = { width: { ideal: 4096 }, height: { ideal: 2160 } } as const;

/** The "very high" preset of still photography: 1920×1080. */
export const VERY_HIGH_VIDEO = { width: { ideal: 1920 }, height: { ideal: 1080 } } as const;

/** JPEG quality of a captured frame when the camera cannot take a photo itself. */
const FRAME_JPEG_QUALITY = 0.92;

/** Re-encodes a still as JPEG bytes at `quality` (0 to 1). */
export type JpegEncoder = (picture: Blob, quality: number) => Promise<Uint8Array>;

/** Chromium's ImageCapture, absent from some lib.dom versions and from Safari. */
interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

/** Devices with getCapabilities (Chromium's InputDeviceInfo). */
interface CapableDevice extends MediaDeviceInfo {
  getCapabilities?(): MediaTrackCapabilities;
}

/** Which way a camera faces, from its capabilities or, failing those, its label. */
export function facingOf(device: MediaDeviceInfo): CameraDescription['facing'] {
  const capabilities = (device as CapableDevice).getCapabilities?.();
  const modes = capabilities?.facingMode ?? [];
  if (modes.includes('environment')) return 'back';
  if (modes.includes('user')) return 'front';
  const label = device.label.toLowerCase();
  if (/back|rear|environment|后/.test(label)) return 'back';
  if (/front|user|facetime|前/.test(label)) return 'front';
  return 'external';
}

/** The device's own camera app, reached through a file input. */
export const CAMERA_APP: CameraDescription = { id: '', label: 'camera app', facing: 'back', cameraApp: true };

const FACING_ORDER: Record<CameraDescription['facing'], number> = { back: 0, external: 1, front: 2 };

export class WebCamera implements CameraPort {
  constructor(
    /** null: the page has no live camera access (not a secure context). */
    private readonly media: WebCameraMedia | null = globalThis.navigator?.mediaDevices ?? null,
    /** Turns a still of another type into JPEG; the image codec's worker where there is one. */
    private readonly toJpeg: JpegEncoder = encodeOnMainThread,
  ) {}

  canStream(): boolean {
    return hasLiveCamera(this.media);
  }

  async list(): Promise<CameraDescription[]> {
    // Without live access the tablet's camera app still takes pictures (a capture file input).
    if (!this.media) return [CAMERA_APP];
    const devices = (await this.media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    // No camera at all (a laptop without one): the file input still opens a chooser or the camera app.
    if (devices.length === 0) return [CAMERA_APP];
    // Before permission is given, browsers hide ids and labels: describe the rear camera,
    // which open() then finds by facing mode.
    const cameras: CameraDescription[] = devices.map((device) => ({
      id: device.deviceId,
      label: device.label,
      facing: device.deviceId === '' ? 'back' : facingOf(device),
    }));
    const known = cameras.filter((camera) => camera.id !== '');
    const result = known.length > 0 ? known : cameras.slice(0, 1);
    // A stable sort keeps the browser's order within one facing.
    return result.sort((a, b) => FACING_ORDER[a.facing] - FACING_ORDER[b.facing]);
  }

  async open(cameraId?: string, resolution: CameraResolution = 'highest'): Promise<MediaStream> {
    if (!this.media) throw new Error('no camera access on this page');
    const size = resolution === 'veryHigh' ? VERY_HIGH_VIDEO : IDEAL_VIDEO;
    const video: MediaTrackConstraints =
      cameraId === undefined || cameraId === ''
        ? { facingMode: 'environment', ...size }
        : { deviceId: { exact: cameraId }, ...size };
    return this.media.getUserMedia({ video, audio: false });
  }

  async takePicture(stream: MediaStream): Promise<Blob> {
    const track = stream.getVideoTracks()[0];
    if (!track || track.readyState !== 'live') throw new Error('the camera is not running');
    const ImageCapture = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
    if (ImageCapture) {
      let photo: Blob | undefined;
      try {
        photo = await new ImageCapture(track).takePhoto();
      } catch (error) {
        // Some cameras (and WebViews) offer a stream but no photo mode: a frame serves.
        log(`takePhoto failed, capturing a frame: ${describe(error)}`);
      }
      if (photo) return this.asJpeg(photo);
    }
    return captureFrame(stream);
  }

  close(stream: MediaStream): void {
    for (const track of stream.getTracks()) track.stop();
  }

  /**
   * Captures are stored and uploaded as JPEG: a camera without a JPEG mode answers PNG in
   * Chromium, several times larger and wrongly named ".jpg".
   */
  private async asJpeg(photo: Blob): Promise<Blob> {
    if (photo.type === 'image/jpeg') return photo;
    log(`takePhoto answered ${photo.type || 'no type'}: re-encoding as JPEG`);
    const bytes = await this.toJpeg(photo, FRAME_JPEG_QUALITY);
    return new Blob([bytes as BlobPart], { type: 'image/jpeg' });
  }
}

/** The encoder where no codec is handed in: the same work on the main thread. */
const encodeOnMainThread: JpegEncoder = async (picture, quality) =>
  (await import('./imageOps')).jpegPicture(picture, quality);

/** The stream's current frame at its full resolution, as JPEG. */
async function captureFrame(stream: MediaStream): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
    if (video.videoWidth === 0) {
      await new Promise<void>((resolve) =>
        video.addEventListener('loadeddata', () => resolve(), { once: true }),
      );
    }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the frame could not be encoded'))),
        'image/jpeg',
        FRAME_JPEG_QUALITY,
      ),
    );
  } finally {
    video.pause();
    video.srcObject = null;
  }
}
