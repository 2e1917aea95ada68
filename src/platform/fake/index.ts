// In-memory platform for tests: every port records what the app asked of it, and tests drive
// the events (orientation, network, back key) and the answers (permissions, cameras).

import { Broadcast, type Unsubscribe } from '../../base/broadcast';
import type {
  AppExitPort,
  AppInfoPort,
  BackKeyPort,
  CameraDescription,
  CameraPort,
  EditorPicture,
  CameraResolution,
  CompressOptions,
  ConnectionKind,
  DeviceOrientation,
  FileStorePort,
  GalleryPort,
  ImageCodecPort,
  KeepAwakePort,
  NetworkPort,
  OrientationPort,
  PermissionKind,
  PermissionStatus,
  PermissionsPort,
  PhotoAlbum,
  PhotoEditorPort,
  PhotoItem,
  PhotoLibraryPort,
  PictureEdit,
  PlainToastPort,
  Platform,
  PreferencesPort,
  SecureStoragePort,
  SystemUiPort,
  UpdatePackagePort,
  UploadBodyFields,
  WifiSettingsPort,
} from '../ports';
import { parseStoredInt } from '../web/preferences';

/** A failure switch shared by the storage fakes. */
export class FakeFailure extends Error {
  constructor(what: string) {
    super(`fake ${what} failure`);
    this.name = 'FakeFailure';
  }
}

export class FakePreferences implements PreferencesPort {
  /** The stored texts, as the platform would hold them. */
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  readonly writes: string[] = [];

  async getString(key: string): Promise<string | undefined> {
    if (this.failReads) throw new FakeFailure('preferences read');
    return this.values.get(key);
  }
  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new FakeFailure('preferences write');
    this.writes.push(key);
    this.values.set(key, value);
  }
  async getInt(key: string): Promise<number | undefined> {
    return parseStoredInt(await this.getString(key));
  }
  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, String(value));
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new FakeFailure('preferences remove');
    this.writes.push(key);
    this.values.delete(key);
  }
}

export class FakeSecureStorage implements SecureStoragePort {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** What canStore() answers (false: a browser page without WebCrypto). */
  storable = true;
  readonly writes: string[] = [];

  canStore(): boolean {
    return this.storable;
  }
  async read(key: string): Promise<string | undefined> {
    if (this.failReads) throw new FakeFailure('secure read');
    return this.values.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new FakeFailure('secure write');
    this.writes.push(key);
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new FakeFailure('secure delete');
    this.writes.push(key);
    this.values.delete(key);
  }
}

export class FakeOrientation implements OrientationPort {
  private readonly events = new Broadcast<DeviceOrientation>();
  /** The answer of lockLandscape. */
  lockResult = true;
  lockCalls = 0;
  /** How many times the app subscribed to the raw events. */
  subscriptions = 0;

  async lockLandscape(): Promise<boolean> {
    this.lockCalls += 1;
    return this.lockResult;
  }
  onChange(listener: (orientation: DeviceOrientation) => void): Unsubscribe {
    this.subscriptions += 1;
    return this.events.subscribe(listener);
  }
  /** Sends one raw orientation event. */
  emit(orientation: DeviceOrientation): void {
    this.events.emit(orientation);
  }
  get listenerCount(): number {
    return this.events.listenerCount;
  }
}

export class FakeSystemUi implements SystemUiPort {
  statusBarCalls = 0;
  inset = 0;

  /** Whether the system bars are shown, as the last call left them. */
  barsVisible = true;
  readonly barCalls: boolean[] = [];

  async setStatusBarTransparentDark(): Promise<void> {
    this.statusBarCalls += 1;
  }
  async setSystemBarsVisible(visible: boolean): Promise<void> {
    this.barCalls.push(visible);
    this.barsVisible = visible;
  }
  topInset(): number {
    return this.inset;
  }
}

export class FakeAppExit implements AppExitPort {
  canExit = true;
  exits = 0;
  exitApp(): void {
    this.exits += 1;
  }
}

export class FakePlainToast implements PlainToastPort {
  readonly shown: { text: string; seconds: number }[] = [];
  show(text: string, seconds: number): void {
    this.shown.push({ text, seconds });
  }
}

export class FakeNetwork implements NetworkPort {
  private readonly events = new Broadcast<ConnectionKind>();
  private name: string | undefined;
  readsWifiNameAtStart = false;

  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe {
    return this.events.subscribe(listener);
  }
  async wifiName(): Promise<string | undefined> {
    return this.name;
  }
  /** Sets what wifiName answers (undefined: the platform cannot tell). */
  setWifiName(name: string | undefined): void {
    this.name = name;
  }
  /** Sends one connection change. */
  emit(kind: ConnectionKind): void {
    this.events.emit(kind);
  }
  get listenerCount(): number {
    return this.events.listenerCount;
  }
}

export class FakeWifiSettings implements WifiSettingsPort {
  opened = 0;
  async open(): Promise<void> {
    this.opened += 1;
  }
}

export class FakePermissions implements PermissionsPort {
  private readonly statuses = new Map<PermissionKind, PermissionStatus>();
  private readonly answers = new Map<PermissionKind, PermissionStatus | null>();
  readonly requests: PermissionKind[][] = [];
  readonly statusQueries: PermissionKind[] = [];

  /** The current status of a kind ("denied" until set). */
  setStatus(kind: PermissionKind, status: PermissionStatus): void {
    this.statuses.set(kind, status);
  }
  /**
   * What the user answers when asked for a kind; it also becomes the kind's status.
   * null leaves the kind out of the request's answer.
   */
  setAnswer(kind: PermissionKind, answer: PermissionStatus | null): void {
    this.answers.set(kind, answer);
  }
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.statusQueries.push(kind);
    return this.statuses.get(kind) ?? 'denied';
  }
  async request(
    kinds: readonly PermissionKind[],
  ): Promise<Partial<Record<PermissionKind, PermissionStatus>>> {
    this.requests.push([...kinds]);
    const result: Partial<Record<PermissionKind, PermissionStatus>> = {};
    for (const kind of kinds) {
      const answer = this.answers.has(kind) ? this.answers.get(kind) : this.statuses.get(kind);
      if (answer === null) continue;
      const status = answer ?? 'denied';
      this.statuses.set(kind, status);
      result[kind] = status;
    }
    return result;
  }
}

/** A stand-in for a media track: records whether it was stopped. */
export interface FakeTrack {
  readonly kind: 'video';
  readyState: 'live' | 'ended';
  stop(): void;
}

/** A stand-in for a live stream (happy-dom has no MediaStream). */
export interface FakeStream {
  readonly cameraId: string | undefined;
  readonly track: FakeTrack;
  readonly stream: MediaStream;
}

export class FakeCamera implements CameraPort {
  cameras: CameraDescription[] = [{ id: 'back-0', label: 'Back camera', facing: 'back' }];
  /** When set, open() rejects with this error. */
  openError: Error | undefined;
  readonly opened: FakeStream[] = [];
  closed = 0;

  setCameras(cameras: CameraDescription[]): void {
    this.cameras = cameras;
  }
  async list(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }
  /** What canStream() answers (false: a page without live camera access). */
  streamable = true;
  /** The resolution asked for by each open(). */
  readonly resolutions: (CameraResolution | undefined)[] = [];
  /** When set, takePicture() rejects with this error. */
  pictureError: Error | undefined;
  pictures = 0;

  async open(cameraId?: string, resolution?: CameraResolution): Promise<MediaStream> {
    this.resolutions.push(resolution);
    if (this.openError) throw this.openError;
    const track: FakeTrack = {
      kind: 'video',
      readyState: 'live',
      stop() {
        track.readyState = 'ended';
      },
    };
    const stream = {
      id: `fake-${this.opened.length}`,
      getTracks: () => [track],
      getVideoTracks: () => [track],
    };
    const fake: FakeStream = { cameraId, track, stream: stream as unknown as MediaStream };
    this.opened.push(fake);
    return fake.stream;
  }
  canStream(): boolean {
    return this.streamable;
  }
  async takePicture(_stream: MediaStream): Promise<Blob> {
    if (this.pictureError) throw this.pictureError;
    this.pictures += 1;
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff, this.pictures & 0xff, 0xff, 0xd9])], {
      type: 'image/jpeg',
    });
  }
  close(stream: MediaStream): void {
    this.closed += 1;
    for (const track of stream.getTracks()) track.stop();
  }
}

/** Files in memory, under the same path texts the real stores use. */
export class FakeFileStore implements FileStorePort {
  readonly tempDir = 'tmp';
  readonly albumDir = 'album';
  readonly files = new Map<string, Blob>();
  /** When set, every write rejects with this error. */
  writeError: Error | undefined;

  join(dir: string, name: string): string {
    return `${dir}/${name}`;
  }
  async write(path: string, data: Blob): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.files.set(path, data);
  }
  async read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new FakeFailure(`read of missing ${path}`);
    return file;
  }
  async size(path: string): Promise<number> {
    return (await this.read(path)).size;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async list(dir: string): Promise<string[]> {
    return [...this.files.keys()].filter((path) => path.startsWith(`${dir}/`));
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}

/** A photo library whose album tests fill by hand; saves and imports land at its front. */
export class FakePhotoLibrary implements PhotoLibraryPort {
  /** The album of all pictures, newest first. */
  items: PhotoItem[] = [];
  /** false: no albums at all. */
  hasAlbums = true;
  /** What saveToAlbum answers. */
  saveResult = true;
  /** Thumbnails by item id; a missing id answers undefined. */
  readonly thumbnails = new Map<string, Uint8Array>();
  readonly thumbnailRequests: { id: string; width: number; height: number }[] = [];
  readonly saved: { path: string }[] = [];
  /** Names of chosen files that importFiles refuses (they are left out of its answer). */
  readonly refusedImports = new Set<string>();
  private nextId = 1;

  constructor(private readonly files?: FakeFileStore) {}

  /** Adds a picture at the front of the album (the newest). */
  add(path: string, bytes?: Uint8Array): PhotoItem {
    const item = { id: `photo-${this.nextId++}`, path };
    if (bytes && this.files) this.files.files.set(path, new Blob([bytes as BlobPart]));
    this.items.unshift(item);
    return item;
  }
  async albums(): Promise<PhotoAlbum[]> {
    if (!this.hasAlbums) return [];
    return [{ name: 'all', items: async (start = 0, end?: number) => this.items.slice(start, end) }];
  }
  async saveToAlbum(path: string): Promise<boolean> {
    this.saved.push({ path });
    if (!this.saveResult) return false;
    this.add(`album/${path.split('/').pop() ?? path}`);
    return true;
  }
  async importFiles(files: readonly File[]): Promise<PhotoItem[]> {
    const added: PhotoItem[] = [];
    for (const file of files) {
      if (this.refusedImports.has(file.name)) continue;
      const path = `album/${file.name}`;
      this.files?.files.set(path, file);
      added.unshift(this.add(path));
    }
    return added;
  }
  async scanFile(path: string): Promise<boolean> {
    return this.items.some((item) => item.path === path);
  }
  async thumbnail(item: PhotoItem, width: number, height: number): Promise<Uint8Array | undefined> {
    this.thumbnailRequests.push({ id: item.id, width, height });
    return this.thumbnails.get(item.id);
  }
}

/** The device's gallery: records what is published into it. */
export class FakeGallery implements GalleryPort {
  /** The paths published, in order (a failed one too). */
  readonly saved: string[] = [];
  /** When set, savePicture() rejects with this error (after recording the path). */
  saveError: Error | undefined;

  async savePicture(path: string): Promise<void> {
    this.saved.push(path);
    if (this.saveError) throw this.saveError;
  }
}

/** Compression that records its calls and answers with a fixed-size stand-in. */
export class FakeImageCodec implements ImageCodecPort {
  readonly compressed: { size: number; options: CompressOptions }[] = [];
  /** When set, compress() rejects with this error. */
  compressError: Error | undefined;

  async compress(picture: Blob, options: CompressOptions): Promise<Uint8Array> {
    if (this.compressError) throw this.compressError;
    this.compressed.push({ size: picture.size, options });
    return new Uint8Array([0xff, 0xd8, options.quality, 0xff, 0xd9]);
  }
  async uploadBody(fields: UploadBodyFields, bytes: Uint8Array): Promise<string> {
    return JSON.stringify({
      messageType: fields.messageType,
      ext: fields.ext,
      data: Array.from(bytes),
      paths: fields.paths,
    });
  }
}

/**
 * The picture editor as tests set it: opening answers `picture` (or rejects with `openError`),
 * renders are JPEG-typed texts naming the edit, so a test can read what was asked.
 */
export class FakePhotoEditor implements PhotoEditorPort {
  picture: Omit<EditorPicture, 'id'> = { width: 1600, height: 1200, corners: undefined };
  /** When set, open() rejects with this error. */
  openError: Error | undefined;
  /** Every render in order. */
  readonly renders: { id: number; edit: PictureEdit; size: 'preview' | object }[] = [];
  /** The pictures opened and not yet closed. */
  readonly opened = new Set<number>();
  private nextId = 1;

  async open(picture: Blob): Promise<EditorPicture> {
    void picture;
    if (this.openError) throw this.openError;
    const id = this.nextId++;
    this.opened.add(id);
    return { id, ...this.picture };
  }
  async render(id: number, edit: PictureEdit, size: 'preview' | object): Promise<Blob> {
    this.renders.push({ id, edit, size });
    return new Blob([JSON.stringify({ size, ...edit })], { type: 'image/jpeg' });
  }
  async close(id: number): Promise<void> {
    this.opened.delete(id);
  }
}

export class FakeKeepAwake implements KeepAwakePort {
  /** Every call in order. */
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];
  get isKeptAwake(): boolean {
    return this.calls.at(-1) === 'keepAwake';
  }
  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
  }
  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
  }
}

export class FakeBackKey implements BackKeyPort {
  private readonly presses = new Broadcast<void>();
  onBack(listener: () => void): Unsubscribe {
    return this.presses.subscribe(listener);
  }
  /** Presses the system back key once. */
  press(): void {
    this.presses.emit();
  }
  get listenerCount(): number {
    return this.presses.listenerCount;
  }
}

/** The installed version name, as tests set it. */
export class FakeAppInfo implements AppInfoPort {
  name = '1.0.0';
  /** When set, versionName() rejects with this error. */
  error: Error | undefined;

  async versionName(): Promise<string> {
    if (this.error) throw this.error;
    return this.name;
  }
}

/** Keeps saved packages in memory and records what was handed to the installer. */
export class FakeUpdatePackage implements UpdatePackagePort {
  readonly dir = 'external/updateApks';
  readonly saved = new Map<string, Blob>();
  /** Paths whose save began, in order (held or not). */
  readonly saveStarts: string[] = [];
  /** Paths handed to the installer, in order. */
  readonly installed: string[] = [];
  /** How many times the package folder was asked for. */
  dirRequests = 0;
  /** When set, install() rejects with this error (after recording the path). */
  installError: Error | undefined;
  /** When set, save() rejects with this error and keeps nothing. */
  saveError: Error | undefined;
  /** Whether saving is a step of its own (as on Android); `holdSave` keeps it running. */
  saveTakesTime = false;
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  /** Saves wait from now until `releaseSave`. */
  holdSave(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  releaseSave(): void {
    this.release?.();
    this.held = undefined;
  }

  async packageDir(): Promise<string> {
    this.dirRequests += 1;
    return this.dir;
  }
  async save(path: string, data: Blob): Promise<void> {
    this.saveStarts.push(path);
    await this.held;
    if (this.saveError) throw this.saveError;
    this.saved.set(path, data);
  }
  async install(path: string): Promise<void> {
    this.installed.push(path);
    if (this.installError) throw this.installError;
  }
}

export interface FakePlatform extends Platform {
  readonly name: 'fake';
  readonly preferences: FakePreferences;
  readonly secureStorage: FakeSecureStorage;
  readonly orientation: FakeOrientation;
  readonly systemUi: FakeSystemUi;
  readonly appExit: FakeAppExit;
  readonly plainToast: FakePlainToast;
  readonly network: FakeNetwork;
  readonly wifiSettings: FakeWifiSettings;
  readonly permissions: FakePermissions;
  readonly camera: FakeCamera;
  readonly fileStore: FakeFileStore;
  readonly photoLibrary: FakePhotoLibrary;
  readonly gallery: FakeGallery;
  readonly imageCodec: FakeImageCodec;
  readonly photoEditor: FakePhotoEditor;
  readonly keepAwake: FakeKeepAwake;
  readonly backKey: FakeBackKey;
  readonly appInfo: FakeAppInfo;
  readonly updatePackage: FakeUpdatePackage;
}

/** A fresh fake platform; install it with setPlatform(). */
export function createFakePlatform(): FakePlatform {
  const fileStore = new FakeFileStore();
  return {
    name: 'fake',
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    orientation: new FakeOrientation(),
    systemUi: new FakeSystemUi(),
    appExit: new FakeAppExit(),
    plainToast: new FakePlainToast(),
    network: new FakeNetwork(),
    wifiSettings: new FakeWifiSettings(),
    permissions: new FakePermissions(),
    camera: new FakeCamera(),
    fileStore,
    photoLibrary: new FakePhotoLibrary(fileStore),
    gallery: new FakeGallery(),
    imageCodec: new FakeImageCodec(),
    photoEditor: new FakePhotoEditor(),
    keepAwake: new FakeKeepAwake(),
    backKey: new FakeBackKey(),
    appInfo: new FakeAppInfo(),
    updatePackage: new FakeUpdatePackage(),
  };
}
