// The ports both platforms load on their first use: storage, the camera and its permission,
// files, the device's gallery, keeping awake, the app's version and update package, the Wi-Fi
// settings. Each is a stand-in over one module of adapters, fetched once when the first of
// them is used; the photo adapters lie over the stand-in file store.

import { deferred, lazyAdapter, callWhenLoaded, type Deferred } from './lazyAdapter';
import { lazyPhotoAdapters } from './photoAdapters';
import type {
  AppInfoPort,
  CameraPort,
  FileStorePort,
  GalleryPort,
  ImageCodecPort,
  KeepAwakePort,
  PermissionsPort,
  PhotoEditorPort,
  PhotoLibraryPort,
  PreferencesPort,
  SecureStoragePort,
  UpdatePackagePort,
  WifiSettingsPort,
} from './ports';
import { ALBUM_DIR, TEMP_DIR, joinStorePath } from './storePath';
import type { JpegEncoder } from './web/camera';
import type { WebImageCodec } from './web/imageCodec';

/** What a platform's module of later adapters gives. */
export interface LaterAdapters {
  readonly preferences: PreferencesPort;
  readonly secureStorage: SecureStoragePort;
  readonly permissions: PermissionsPort;
  readonly camera: CameraPort;
  readonly fileStore: FileStorePort;
  readonly gallery: GalleryPort;
  readonly keepAwake: KeepAwakePort;
  readonly appInfo: AppInfoPort;
  readonly updatePackage: UpdatePackagePort;
  readonly wifiSettings: WifiSettingsPort;
}

/** The answers known before the adapters have loaded. */
export interface KnownNow {
  /** The secure storage's `canStore`. */
  canStore(): boolean;
  /** The camera's `canStream`. */
  canStream(): boolean;
  /** The update package's `saveTakesTime`. */
  readonly packageSaveTakesTime: boolean;
}

export type LaterPorts = LaterAdapters & {
  readonly imageCodec: ImageCodecPort & Pick<WebImageCodec, 'thumbnail' | 'toJpeg'>;
  readonly photoLibrary: PhotoLibraryPort;
  readonly photoEditor: PhotoEditorPort;
};

/** The later ports over `load` (handed the camera's JPEG encoder), and the module's own handle. */
export function laterPorts<A extends LaterAdapters>(
  load: (toJpeg: JpegEncoder) => Promise<A>,
  now: KnownNow,
): { adapters: Deferred<A>; ports: LaterPorts } {
  const adapters = deferred(() => load((picture, quality) => imageCodec.toJpeg(picture, quality)));
  const port =
    <K extends keyof LaterAdapters>(key: K) =>
    () =>
      adapters.get().then((loaded) => loaded[key]);
  const fileStore: FileStorePort = {
    tempDir: TEMP_DIR,
    albumDir: ALBUM_DIR,
    join: joinStorePath,
    ...lazyAdapter<Omit<FileStorePort, 'tempDir' | 'albumDir' | 'join'>>(port('fileStore'), {
      write: true,
      read: true,
      size: true,
      exists: true,
      list: true,
      remove: true,
    }),
  };
  const { imageCodec, photoLibrary, photoEditor } = lazyPhotoAdapters(fileStore);
  const ports: LaterPorts = {
    preferences: lazyAdapter<PreferencesPort>(port('preferences'), {
      getString: true,
      setString: true,
      getInt: true,
      setInt: true,
      remove: true,
    }),
    secureStorage: {
      canStore: () => adapters.current()?.secureStorage.canStore() ?? now.canStore(),
      ...lazyAdapter<Omit<SecureStoragePort, 'canStore'>>(port('secureStorage'), {
        read: true,
        write: true,
        delete: true,
      }),
    },
    permissions: lazyAdapter<PermissionsPort>(port('permissions'), { status: true, request: true }),
    camera: {
      canStream: () => adapters.current()?.camera.canStream() ?? now.canStream(),
      // A stream comes only from `open`, so the adapter is there by the time one is closed.
      close: (stream) => callWhenLoaded(adapters, (loaded) => loaded.camera.close(stream), 'camera close'),
      ...lazyAdapter<Omit<CameraPort, 'canStream' | 'close'>>(port('camera'), {
        list: true,
        open: true,
        takePicture: true,
      }),
    },
    fileStore,
    imageCodec,
    photoLibrary,
    photoEditor,
    gallery: lazyAdapter<GalleryPort>(port('gallery'), { savePicture: true }),
    keepAwake: lazyAdapter<KeepAwakePort>(port('keepAwake'), { keepAwake: true, allowSleep: true }),
    appInfo: lazyAdapter<AppInfoPort>(port('appInfo'), { versionName: true }),
    updatePackage: {
      saveTakesTime: now.packageSaveTakesTime,
      ...lazyAdapter<Omit<UpdatePackagePort, 'saveTakesTime'>>(port('updatePackage'), {
        packageDir: true,
        save: true,
        install: true,
      }),
    },
    wifiSettings: lazyAdapter<WifiSettingsPort>(port('wifiSettings'), { open: true }),
  };
  return { adapters, ports };
}
