// The state of the camera page: permissions and camera start, capture, the photo list (at
// most six pictures through the page's own controls), the gallery copy and thumbnail, the
// gallery picker and deletion. The insertion pipeline works on the same state
// (photoInsertion.ts). The page reads its snapshot (pageController.ts).

import type { Unsubscribe } from '../../base/broadcast';
import { navigatorState } from '../../core/navigator';
import { describe, log } from '../../base/log';
import { OrientationHelper } from '../../core/orientation';
import { SupportUtils } from '../../link/wsUtil';
import type { CameraDescription, DeviceOrientation, PermissionKind } from '../../platform/ports';
import { CameraController } from './cameraController';
import { ImageUtils } from './imageUtils';
import { _onInsert, InsertType, type InsertionServices } from './photoInsertion';
import { PermissionUtils } from './permissionUtils';
import { PageState } from '../pageController';

/** How many pictures the page holds at most. */
export const MAX_PHOTOS = 6;

/**
 * Whether the camera preview can be shown yet; "camera app": this page has no live camera
 * (a browser page that is not a secure context, or a device without a camera), so the shutter
 * opens the device's camera app or file chooser; "busy": another app holds the camera;
 * "failed": it could not be opened otherwise. The last two offer the same shutter.
 */
export type CameraReadiness = 'pending' | 'ready' | 'failed' | 'busy' | 'camera app';

/** Shown instead of the preview while another app holds the camera. */
export const CAMERA_BUSY = '相机被占用，请关闭其他使用相机的应用';

/** Whether a camera start failed because another app holds the camera. */
export function isCameraBusy(error: unknown): boolean {
  return (error instanceof DOMException || error instanceof Error) && error.name === 'NotReadableError';
}

/** What the camera page shows. */
export interface CameraPageView {
  /** The pictures taken or picked on this page, in the order they were added. */
  readonly photos: readonly string[];
  readonly hasPhotos: boolean;
  /** The newest picture of the photo library: the gallery button's thumbnail. */
  readonly newestGalleryPath: string | undefined;
  readonly deviceOrientation: DeviceOrientation | undefined;
  readonly readiness: CameraReadiness;
}

export class _CameraPageState extends PageState<CameraPageView> {
  /** Whether the page streams the camera itself (else the camera app takes the pictures). */
  readonly liveCamera: boolean;
  /**
   * Storage for the gallery copy and the camera itself; a still photo needs no microphone,
   * and the camera app asks for its own camera permission.
   */
  readonly requiredPermissions: readonly PermissionKind[];
  /** The controller's initialisation, started once the permissions are granted. */
  cameraReady: Promise<void> | undefined;
  readonly controller: CameraController;

  private oriSubscription: Unsubscribe | undefined;
  private disposed = false;
  private lastStamp = 0;
  /** The album copy of each picture taken on this page: whether it was saved. */
  private readonly albumCopies = new Map<string, Promise<boolean>>();

  constructor(
    readonly camera: CameraDescription | undefined,
    /** Pops the page's own route (no result). */
    private readonly leave: () => void,
    /** The page's services; the insertion is handed the same. */
    private readonly services: InsertionServices,
  ) {
    super({
      photos: [],
      hasPhotos: false,
      newestGalleryPath: undefined,
      deviceOrientation: undefined,
      readiness: 'pending',
    });
    const device = services.platform;
    this.controller = new CameraController(camera, device.camera, device.fileStore);
    this.liveCamera = device.camera.canStream() && camera?.cameraApp !== true;
    this.requiredPermissions = this.liveCamera ? ['storage', 'camera'] : ['storage'];
  }

  get photos(): readonly string[] {
    return this.snapshot().photos;
  }

  get readiness(): CameraReadiness {
    return this.snapshot().readiness;
  }

  /** Replaces parts of the page's state (ignored once the page is gone). */
  private set(change: Partial<CameraPageView>): void {
    if (!this.disposed) this.update(change);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Page start: full screen, orientation subscription, permissions and camera. */
  start(): void {
    void this.services.platform.systemUi
      .setSystemBarsVisible(false)
      .catch((error: unknown) => log(`hide system bars failed: ${describe(error)}`));
    this.oriSubscription = this._getOriListener();
    void this._refreshCameraAndFirshPhoto();
  }

  /** Page removal: bars back, subscription and camera released. */
  dispose(): void {
    this.disposed = true;
    void this.services.platform.systemUi
      .setSystemBarsVisible(true)
      .catch((error: unknown) => log(`show system bars failed: ${describe(error)}`));
    this.oriSubscription?.();
    this.oriSubscription = undefined;
    this.controller.dispose();
    this.closeChanges();
  }

  _getOriListener(): Unsubscribe {
    return OrientationHelper.onOrientationChange.subscribe((orientation) => {
      if (this.disposed) return;
      if (orientation === 'portraitUp' || orientation === 'portraitDown') return;
      this.set({ deviceOrientation: orientation });
    });
  }

  /** Quarter turns the sensor-oriented preview would need (the browser's stream is upright already). */
  get quarterTurns(): number {
    return this.snapshot().deviceOrientation === 'landscapeRight' ? -1 : -3;
  }

  async _refreshCameraAndFirshPhoto(): Promise<void> {
    let granted = false;
    try {
      const permissions = new PermissionUtils(this.services.platform.permissions);
      granted = await permissions.checkPermission(this.requiredPermissions);
      log(`granted ${granted}`);
      if (!granted) {
        log('request camera permission');
        granted = await permissions.requestPermission(this.requiredPermissions);
      }
      if (granted && !this.liveCamera) {
        this.set({ readiness: 'camera app' });
        await this._getFirstPhoto();
      } else if (granted) {
        this.cameraReady = this.controller.initialize();
        this.cameraReady.then(
          () => this.set({ readiness: 'ready' }),
          (error: unknown) => {
            if (this.disposed) return;
            log(`refreshCameraAndFirshPhoto fail ${describe(error)}`);
            SupportUtils.reportEvent('vel_lume_camera_page_refresh_camera_fail', describe(error));
            this.set({ readiness: isCameraBusy(error) ? 'busy' : 'failed' });
          },
        );
        await this._getFirstPhoto();
      }
    } catch (error) {
      log(`refreshCameraAndFirshPhoto fail ${describe(error)}`);
      SupportUtils.reportEvent('vel_lume_camera_page_refresh_camera_fail', describe(error));
    } finally {
      if (!granted) this._onBack();
    }
  }

  async _getFirstPhoto(): Promise<string> {
    const albums = await this.services.platform.photoLibrary.albums();
    const first = albums[0];
    if (!first) throw new Error('camera page get first path is unexist');
    const [item] = await first.items(0, 1);
    const path = item?.path;
    if (path === undefined || path === '') throw new Error('camera page get first path is unexist');
    this.set({ newestGalleryPath: path });
    return path;
  }

  async _onTakePicture(): Promise<void> {
    if (!(await this._checkRoom())) return;
    await this.keepPicture('jpg', async (path) => {
      if (!this.cameraReady) throw new Error('camera is not ready');
      await this.cameraReady;
      await this.controller.takePicture(path);
    });
  }

  /**
   * The shutter where the page has no live camera: a picture from the device's camera app,
   * kept like a capture (temporary file, album copy, strip).
   */
  async _onTakePictureFromFile(picture: Blob, name: string): Promise<void> {
    const ext = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1]?.toLowerCase() ?? 'jpg';
    await this.keepPicture(ext, (path) => this.services.platform.fileStore.write(path, picture));
  }

  /**
   * The strip item at `index` opened in the editor; a picture edited there ("完成") is kept as a
   * new JPEG (temporary file, album and gallery copies) and takes the original's place in the
   * strip, while the original stays in the album.
   */
  async _onEditItem(index: number): Promise<void> {
    const original = this.photos[index];
    if (original === undefined) return;
    const edited = await navigatorState.pushNamed('/photo_edit', original);
    if (edited === undefined || edited === null || this.disposed) return;
    await this.keepPicture(
      'jpg',
      (path) => this.services.platform.fileStore.write(path, edited),
      (photos, path) => photos.map((photo, i) => (i === index && photo === original ? path : photo)),
      true,
    );
  }

  /**
   * Writes a new picture into the temporary folder under the loading indicator, starts its
   * album copy (waited for when `awaitAlbum`) and its gallery copy and puts it in the strip (at
   * the end unless `place` says otherwise); a failure is logged and reported, the strip unchanged.
   */
  private async keepPicture(
    ext: string,
    writeTo: (path: string) => Promise<void>,
    place: (photos: readonly string[], path: string) => readonly string[] = (photos, path) => [
      ...photos,
      path,
    ],
    awaitAlbum = false,
  ): Promise<void> {
    const { loading } = this.services;
    loading.show();
    try {
      const files = this.services.platform.fileStore;
      const path = files.join(files.tempDir, `IMG_${this.nextStamp()}.${ext}`);
      await writeTo(path);
      const album = this._doSavePicture(path);
      this.albumCopies.set(path, album);
      void this.saveToGallery(path);
      if (awaitAlbum) await album;
      this.setPhotos(place(this.photos, path));
      loading.dismiss();
    } catch (error) {
      log(`take picture fail ${describe(error)}`);
      SupportUtils.reportEvent('vel_lume_camera_page_take_picture_fail', describe(error));
      loading.dismiss();
    }
  }

  /** Shows the six-picture notice when the list is full; true when another picture fits. */
  async _checkRoom(): Promise<boolean> {
    if (this.photos.length < MAX_PHOTOS) return true;
    await this.services.dialogs.showVelDialog({
      title: '提示',
      subTitle: '最多只能插入6张图片',
      yesButtonText: '我知道了',
      showNoButton: false,
      isConfirm: true,
    });
    return false;
  }

  /** Milliseconds since the epoch, never the same twice (two shots in one millisecond keep two files). */
  private nextStamp(): number {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  /**
   * Whether the app's album holds a copy of the picture at `path`, once its copy is done. A
   * picture picked from the album is the album's own; one taken here has the copy
   * `_doSavePicture` made of it, or none when that failed.
   */
  hasAlbumCopy(path: string): Promise<boolean> {
    return this.albumCopies.get(path) ?? Promise.resolve(true);
  }

  /**
   * Copies a new picture into the album and refreshes the gallery button; yields whether the
   * copy was saved (a failed thumbnail refresh or media scan after it leaves the copy there).
   */
  async _doSavePicture(path: string): Promise<boolean> {
    let saved = false;
    try {
      const library = this.services.platform.photoLibrary;
      saved = (await library.saveToAlbum(path)) === true;
      if (!saved) throw new Error('camera page take picture save image fail');
      const first = await this._getFirstPhoto();
      const scanned = await ImageUtils.sendMediaScanBroadcast(library, first);
      if (scanned !== true) throw new Error('camera page take picture send media scan boardcast fail');
    } catch (error) {
      log(`save picture fail ${describe(error)}`);
      SupportUtils.reportEvent('vel_lume_camera_page_save_picture_fail', describe(error));
    }
    return saved;
  }

  /**
   * Publishes a new picture into the device's gallery (none on the web), beside its album copy;
   * a failure is only logged and changes nothing else.
   */
  private async saveToGallery(path: string): Promise<void> {
    try {
      await this.services.platform.gallery.savePicture(path);
    } catch (error) {
      log(`save to gallery fail ${describe(error)}`);
    }
  }

  async _onOpenPhotos(): Promise<void> {
    const picked = await navigatorState.pushNamed('/image_pick', MAX_PHOTOS - this.photos.length);
    if (picked === undefined || picked === null) return;
    this.setPhotos([...this.photos, ...picked]);
  }

  async _onDelItem(index: number): Promise<void> {
    const answer = await this.services.dialogs.showVelDialog({
      title: '提示',
      subTitle: '确定删除这张图片吗',
      yesButtonText: '确定',
      noButtonText: '取消',
      convertButtonColor: false,
    });
    if (answer !== true) return;
    this.setPhotos(this.photos.filter((_, i) => i !== index));
  }

  async _onDelAll(): Promise<void> {
    const answer = await this.services.dialogs.showVelDialog({
      title: '提示',
      subTitle: '确定全部删除吗',
      yesButtonText: '确定',
      noButtonText: '取消',
      convertButtonColor: false,
    });
    if (answer !== true) return;
    this.setPhotos([]);
  }

  _onBack(): void {
    if (!this.disposed) this.leave();
  }

  /** The "插入板中板" button. */
  _onInsert(): Promise<void> {
    return _onInsert(this, InsertType.Insert_Take, this.services);
  }

  /** Replaces the photo list. */
  setPhotos(photos: readonly string[]): void {
    this.set({ photos, hasPhotos: photos.length > 0 });
  }
}
