// Cameras in the browser (and in the Android WebView): enumerateDevices and getUserMedia,
// rear camera first, at the highest resolution the device offers.

import type { CameraDescription, CameraPort } from '../ports';

export type WebCameraMedia = Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'>;

/** Ideal size asked for: browsers answer with the largest the camera can give up to this. */
export const IDEAL_VIDEO = { width: { ideal: 4096 }, height: { ideal: 2160 } } as const;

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

const FACING_ORDER: Record<CameraDescription['facing'], number> = { back: 0, external: 1, front: 2 };

export class WebCamera implements CameraPort {
  constructor(private readonly media: WebCameraMedia | undefined = globalThis.navigator?.mediaDevices) {}

  async list(): Promise<CameraDescription[]> {
    if (!this.media) return [];
    const devices = (await this.media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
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

  async open(cameraId?: string): Promise<MediaStream> {
    if (!this.media) throw new Error('no camera access on this page');
    const video: MediaTrackConstraints =
      cameraId === undefined || cameraId === ''
        ? { facingMode: 'environment', ...IDEAL_VIDEO }
        : { deviceId: { exact: cameraId }, ...IDEAL_VIDEO };
    return this.media.getUserMedia({ video, audio: false });
  }

  close(stream: MediaStream): void {
    for (const track of stream.getTracks()) track.stop();
  }
}
