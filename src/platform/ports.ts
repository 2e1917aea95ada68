// The platform ports: one small interface per device capability. Web adapters live in web/,
// Capacitor adapters in native/, fakes for tests in fake/; index.ts picks one set at start-up.

import type { Unsubscribe } from '../core/broadcast';

/** Plain key-value preferences (not for secrets). */
export interface PreferencesPort {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted-at-rest credential storage. */
export interface SecureStoragePort {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationPort {
  /** Locks the screen to landscape; resolves once applied (or when the platform cannot lock). */
  lockLandscape(): Promise<boolean>;
  /** Raw physical orientation events. */
  onChange(listener: (orientation: DeviceOrientation) => void): Unsubscribe;
}

export interface SystemUiPort {
  /** Transparent status bar with dark icons. */
  setStatusBarTransparentDark(): Promise<void>;
  /** The system's top inset in logical pixels. */
  topInset(): number;
}

export interface AppExitPort {
  /** Closes the app's screen and shows the home screen. */
  exitApp(): void;
}

/** The platform's short plain toast near the bottom of the screen. */
export interface PlainToastPort {
  show(text: string, seconds: number): void;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface NetworkPort {
  /** Network-connection changes. */
  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe;
  /** The current Wi-Fi network name, or undefined when the platform cannot tell it. */
  wifiName(): Promise<string | undefined>;
}

export interface WifiSettingsPort {
  open(): Promise<void>;
}

export type PermissionKind = 'camera' | 'storage' | 'microphone';
export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'unknown' | 'neverAskAgain';

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kinds: readonly PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>>;
}

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly facing: 'back' | 'front' | 'external';
}

export interface CameraPort {
  list(): Promise<CameraDescription[]>;
  /** Opens a live stream (rear camera first when no id is given, highest resolution offered). */
  open(cameraId?: string): Promise<MediaStream>;
  close(stream: MediaStream): void;
}

export interface KeepAwakePort {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** Source of the system back key (Android's back button, the browser's back, Escape). */
export interface BackKeyPort {
  onBack(listener: () => void): Unsubscribe;
}

/** Everything the app needs of the platform. */
export interface Platform {
  readonly name: 'web' | 'android' | 'fake';
  readonly preferences: PreferencesPort;
  readonly secureStorage: SecureStoragePort;
  readonly orientation: OrientationPort;
  readonly systemUi: SystemUiPort;
  readonly appExit: AppExitPort;
  readonly plainToast: PlainToastPort;
  readonly network: NetworkPort;
  readonly wifiSettings: WifiSettingsPort;
  readonly permissions: PermissionsPort;
  readonly camera: CameraPort;
  readonly keepAwake: KeepAwakePort;
  readonly backKey: BackKeyPort;
}
