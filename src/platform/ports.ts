// The platform ports: one small interface per device capability. Web adapters live in web/,
// Capacitor adapters in native/, fakes for tests in fake/; index.ts picks one set at start-up.

import type { Unsubscribe } from '../base/broadcast';
import type { Quad } from './pageGeometry';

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
  /**
   * Whether values can be stored here at all. A browser page that is not a secure context has
   * no WebCrypto, and nothing is ever stored in a readable form instead.
   */
  canStore(): boolean;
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
  /** Shows or hides the system bars (full-screen pages hide them). */
  setSystemBarsVisible(visible: boolean): Promise<void>;
}

export interface AppExitPort {
  /** Whether the app can leave at all (a web page cannot quit; Android can). */
  readonly canExit: boolean;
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
  /**
   * The current Wi-Fi network name, or undefined when the platform cannot tell it. May ask
   * for the permission that reading it needs.
   */
  wifiName(): Promise<string | undefined>;
  /** Whether a page that shows the name reads it as it starts (false where it never can). */
  readonly readsWifiNameAtStart: boolean;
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
  /** The device's own camera app, reached through a file input: no live camera on this page. */
  readonly cameraApp?: boolean;
}

/** How large a stream `open` asks for. */
export type CameraResolution = 'highest' | 'veryHigh';

export interface CameraPort {
  /**
   * The cameras, rear first. A page without live camera access (a browser page that is not a
   * secure context) lists the device's own camera app, which `canStream` tells apart.
   */
  list(): Promise<CameraDescription[]>;
  /** Whether live streams can be opened here (else pictures come from the camera app). */
  canStream(): boolean;
  /**
   * Opens a live stream (rear camera first when no id is given): the highest resolution
   * offered, or 1920×1080 for "veryHigh".
   */
  open(cameraId?: string, resolution?: CameraResolution): Promise<MediaStream>;
  /** One still picture of a live stream, as JPEG. */
  takePicture(stream: MediaStream): Promise<Blob>;
  close(stream: MediaStream): void;
}

/**
 * The app's own files, addressed by path texts such as "tmp/IMG_1.jpg": a temporary folder
 * and the app's picture album. Paths are made only by the app (`join`), never from outside.
 */
export interface FileStorePort {
  /** The temporary folder's path. */
  readonly tempDir: string;
  /** The app's picture album's path. */
  readonly albumDir: string;
  /** `dir` joined with a plain file name. */
  join(dir: string, name: string): string;
  /** Writes (or overwrites) a whole file, creating its folder. */
  write(path: string, data: Blob): Promise<void>;
  /** The whole file; rejects when it does not exist. */
  read(path: string): Promise<Blob>;
  /** The file's length in bytes; rejects when it does not exist. */
  size(path: string): Promise<number>;
  /** Whether a file exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** The paths of the files directly in `dir` (none when it does not exist). */
  list(dir: string): Promise<string[]>;
  /** Removes a file; harmless when it is missing. */
  remove(path: string): Promise<void>;
}

/** One picture of the photo library. Equal items have equal ids. */
export interface PhotoItem {
  readonly id: string;
  /** Its path in the file store. */
  readonly path: string;
}

/** An album of the photo library: its items newest first. */
export interface PhotoAlbum {
  readonly name: string;
  /** The items in the index range [start, end) (all from `start` when `end` is absent). */
  items(start?: number, end?: number): Promise<PhotoItem[]>;
}

/**
 * The photo library: the app's own album in the file store. No Capacitor 7 package lists the
 * device's gallery, so this is the library on every target.
 */
export interface PhotoLibraryPort {
  /** The library's albums; the first is the album of all pictures. */
  albums(): Promise<PhotoAlbum[]>;
  /** Copies a picture of the file store into the album (the gallery saver); true on success. */
  saveToAlbum(path: string): Promise<boolean>;
  /** Copies pictures the teacher chose on the device into the album; the new items, newest first. */
  importFiles(files: readonly File[]): Promise<PhotoItem[]>;
  /** Whether the picture at `path` is indexed by the library (the media scan). */
  scanFile(path: string): Promise<boolean>;
  /** A JPEG thumbnail of an item, covering width × height; undefined when it cannot be made. */
  thumbnail(item: PhotoItem, width: number, height: number): Promise<Uint8Array | undefined>;
}

/**
 * The device's own gallery, where the system's photo apps show pictures: on Android an album
 * the app owns there. A web page has none, so there it keeps nothing.
 */
export interface GalleryPort {
  /** Publishes a copy of the picture at `path` (a file of the file store) into the gallery. */
  savePicture(path: string): Promise<void>;
}

/** What `compress` makes of a picture. */
export interface CompressOptions {
  /** JPEG quality, 1 to 100. */
  readonly quality: number;
  /** Scaling targets: shrink until one side reaches its target, never enlarge. */
  readonly minWidth: number;
  readonly minHeight: number;
}

/** Image work off the interface thread (a Web Worker). */
export interface ImageCodecPort {
  /**
   * Re-encodes a picture as JPEG, orientation applied, metadata dropped. A picture that cannot
   * be decoded rejects with an error named "ImageDecodeError" (see `isImageDecodeError`).
   */
  compress(picture: Blob, options: CompressOptions): Promise<Uint8Array>;
  /** The JSON text of an upload record whose "data" is `bytes` as a list of numbers. */
  uploadBody(fields: UploadBodyFields, bytes: Uint8Array): Promise<string>;
}

/** The fields of an upload record besides "data"; the body keeps the order messageType, ext, data, paths. */
export interface UploadBodyFields {
  readonly messageType: string;
  readonly ext: string | null;
  readonly paths: readonly string[] | null;
}

/** A picture opened in the editor: its size as taken (upright) and where its page was found. */
export interface EditorPicture {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  /** The page's corners in the picture's pixels; undefined when no page was found. */
  readonly corners: Quad | undefined;
}

/** What the editor does to a picture. */
export interface PictureEdit {
  /** Quarter turns clockwise, 0 to 3. */
  readonly turns: number;
  /** The page's corners in the turned picture's pixels. */
  readonly corners: Quad;
  /** Whether the corners' quadrilateral is warped to a rectangle of the page's proportions. */
  readonly straighten: boolean;
  /** Whether the document look is applied (even light, white paper, dark ink). */
  readonly enhance: boolean;
}

/**
 * The picture editor's image work, off the interface thread, its vision library loaded on the
 * first `open`. `open` rejects with an error named "ImageDecodeError" for a picture that cannot
 * be decoded and with one named "VisionLoadError" when the library cannot be loaded.
 */
export interface PhotoEditorPort {
  open(picture: Blob): Promise<EditorPicture>;
  /**
   * The edited picture as JPEG: "preview" at most about a thousand pixels long, for the screen;
   * else from the whole picture, shrunk until one side reaches its target (never enlarged).
   */
  render(id: number, edit: PictureEdit, size: 'preview' | Omit<CompressOptions, 'quality'>): Promise<Blob>;
  /** Frees what the editor keeps of the picture. */
  close(id: number): Promise<void>;
}

export interface KeepAwakePort {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** What the app knows of its own installed package. */
export interface AppInfoPort {
  /** The installed version name, such as "2.1.0" (never with a "+" build part). */
  versionName(): Promise<string>;
}

/** Where a downloaded installation package of a newer version is kept, and who installs it. */
export interface UpdatePackagePort {
  /** The folder the packages are kept in (…/updateApks), created when missing. */
  packageDir(): Promise<string>;
  /**
   * Whether storing a package is a step of its own that takes a while after the last byte
   * (written over the bridge in pieces): the dialog then says it is saving, and says the
   * download is done only once the package is stored and handed to the installer.
   */
  readonly saveTakesTime: boolean;
  /** Stores a whole downloaded package at `path` (a file of packageDir), replacing an older one. */
  save(path: string, data: Blob): Promise<void>;
  /** Hands the package stored at `path` to the system's installer. */
  install(path: string): Promise<void>;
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
  readonly fileStore: FileStorePort;
  readonly photoLibrary: PhotoLibraryPort;
  readonly gallery: GalleryPort;
  readonly imageCodec: ImageCodecPort;
  readonly photoEditor: PhotoEditorPort;
  readonly keepAwake: KeepAwakePort;
  readonly backKey: BackKeyPort;
  readonly appInfo: AppInfoPort;
  readonly updatePackage: UpdatePackagePort;
}
