// Runtime permissions in the browser. Status comes from the Permissions API; a request is a
// short getUserMedia call whose tracks are stopped at once (the browser shows its prompt).
// The outcome of each request is remembered for browsers (and WebViews) whose Permissions
// API cannot answer for the camera or microphone. Storage needs no permission on the web.

import { describe, log } from '../../base/log';
import type { PermissionKind, PermissionStatus, PermissionsPort } from '../ports';

export interface WebPermissionsEnv {
  readonly permissions?: Pick<Permissions, 'query'>;
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

/** Maps a Permissions API state: "prompt" may still be asked, "denied" is blocked for good. */
export function statusOfState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'neverAskAgain';
    default:
      return 'unknown';
  }
}

/** Maps a failed getUserMedia call onto a permission status. */
export function statusOfMediaError(error: unknown): PermissionStatus | undefined {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'restricted';
    // Thrown once access was given, when the camera cannot start (another app holds it).
    case 'NotReadableError':
      return 'granted';
    default:
      return undefined;
  }
}

function defaultEnv(): WebPermissionsEnv {
  const nav = globalThis.navigator as Navigator | undefined;
  return { permissions: nav?.permissions, mediaDevices: nav?.mediaDevices };
}

export class WebPermissions implements PermissionsPort {
  private readonly remembered = new Map<PermissionKind, PermissionStatus>();

  constructor(private readonly env: WebPermissionsEnv = defaultEnv()) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage') return 'granted';
    const queried = await this.query(kind);
    const remembered = this.remembered.get(kind);
    // Some WebViews keep answering "prompt" after the user allowed the device; a "denied"
    // answer, though, means the permission was taken back in the site's settings since.
    if (remembered === 'granted' && queried !== 'neverAskAgain') return 'granted';
    return queried ?? remembered ?? 'unknown';
  }

  async request(
    kinds: readonly PermissionKind[],
  ): Promise<Partial<Record<PermissionKind, PermissionStatus>>> {
    const result: Partial<Record<PermissionKind, PermissionStatus>> = {};
    for (const kind of kinds) {
      result[kind] = kind === 'storage' ? 'granted' : await this.requestMedia(kind);
    }
    return result;
  }

  private async requestMedia(kind: 'camera' | 'microphone'): Promise<PermissionStatus> {
    const media = this.env.mediaDevices;
    if (!media) {
      // No media devices at all: an insecure page (plain http off localhost) or no hardware.
      this.remembered.set(kind, 'restricted');
      return 'restricted';
    }
    let status: PermissionStatus;
    try {
      const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      status = 'granted';
    } catch (error) {
      log(`${kind} permission request failed: ${describe(error)}`);
      status = statusOfMediaError(error) ?? (await this.query(kind)) ?? 'unknown';
    }
    this.remembered.set(kind, status);
    return status;
  }

  private async query(kind: 'camera' | 'microphone'): Promise<PermissionStatus | undefined> {
    if (!this.env.permissions) return undefined;
    try {
      // "camera" and "microphone" are valid names in Chromium and Safari, not in every lib.dom.
      const answer = await this.env.permissions.query({ name: kind });
      return statusOfState(answer.state);
    } catch {
      return undefined;
    }
  }
}
