// The state of the image pick page (_ImagePickPageState): the library's items, the ticked
// pictures' paths, the pictures imported from the device, and the page's exits.

import { reportError } from '../../core/crashGuard';
import { describe, log } from '../../base/log';
import type { NavigatorState } from '../../core/navigator';
import type { PhotoItem, PhotoLibraryPort } from '../../platform/ports';
import type { AppServices } from '../appServices';
import { PageState } from '../pageController';

/** The state of the gallery-ready future, as the body's log line names it. */
export type GalleryState = 'waiting' | 'done';

export interface ImagePickView {
  readonly galleryState: GalleryState;
  readonly items: readonly PhotoItem[];
  readonly selectedPaths: readonly string[];
  /** Items imported from the device that start ticked. */
  readonly tickedOnImport: ReadonlySet<string>;
}

export interface ImagePickDeps {
  readonly services: Pick<AppServices, 'dialogs' | 'platform'>;
  readonly navigator: Pick<NavigatorState, 'pop'>;
  /** Whether the page is the top route (a page replaced by the desk link pops nothing). */
  readonly onTop: () => boolean;
  /** How many pictures may still be picked. */
  readonly maxCount: number;
}

/** The library's file lookup of an item: the album keeps each picture's path in its item. */
async function filePathOf(item: PhotoItem): Promise<string> {
  return item.path;
}

function withoutFirst(paths: readonly string[], path: string): string[] {
  const index = paths.indexOf(path);
  return index < 0 ? [...paths] : [...paths.slice(0, index), ...paths.slice(index + 1)];
}

/** The items of the library's first album, the one the page shows. */
async function _initializeGallery(library: PhotoLibraryPort): Promise<readonly PhotoItem[]> {
  const albums = await library.albums();
  const first = albums[0];
  if (!first) throw new Error('the photo library has no album');
  return first.items();
}

export class ImagePickPageState extends PageState<ImagePickView> {
  // Accepted ticks, counted at the tap, before their paths are looked up and selected.
  private ticks = 0;
  private live = false;

  constructor(private readonly deps: ImagePickDeps) {
    super({ galleryState: 'waiting', items: [], selectedPaths: [], tickedOnImport: new Set() });
  }

  private setSystemBarsVisible(visible: boolean): void {
    this.deps.services.platform.systemUi
      .setSystemBarsVisible(visible)
      .catch((error: unknown) => reportError(error, 'system bars'));
  }

  start(): void {
    this.setSystemBarsVisible(true);
    this.live = true;
    _initializeGallery(this.deps.services.platform.photoLibrary)
      .then((answer) => {
        if (this.live) this.update({ items: answer });
      })
      .catch((error: unknown) => log(`initialize gallery fail ${describe(error)}`))
      .finally(() => {
        if (this.live) this.update({ galleryState: 'done' });
      });
  }

  dispose(): void {
    this.live = false;
    // The camera page below is full screen.
    this.setSystemBarsVisible(false);
  }

  async _itemCheck(item: PhotoItem, checked: boolean): Promise<void> {
    const path = await filePathOf(item);
    const paths = this.snapshot().selectedPaths;
    this.update({ selectedPaths: checked ? [...paths, path] : withoutFirst(paths, path) });
  }

  readonly checkImage = (item: PhotoItem, checked: boolean): void => {
    this.ticks += checked ? 1 : -1;
    void this._itemCheck(item, checked);
  };

  readonly mayTick = (): boolean => this.ticks < this.deps.maxCount;

  async _onImportFiles(files: File[]): Promise<void> {
    let added: PhotoItem[];
    try {
      added = await this.deps.services.platform.photoLibrary.importFiles(files);
    } catch (error) {
      log(`import files fail ${describe(error)}`);
      return;
    }
    const toTick = added.slice(0, Math.max(0, this.deps.maxCount - this.ticks));
    this.ticks += toTick.length;
    const { tickedOnImport, items } = this.snapshot();
    this.update({
      tickedOnImport: new Set([...tickedOnImport, ...toTick.map((item) => item.id)]),
      items: [...added, ...items],
    });
    for (const item of toTick) await this._itemCheck(item, true);
  }

  private popPage(result: readonly string[] | undefined): void {
    if (!this.deps.onTop()) return;
    this.deps.navigator.pop(result);
  }

  readonly _onBack = (): void => this.popPage(undefined);

  async _onConfirm(): Promise<void> {
    const paths = this.snapshot().selectedPaths;
    if (paths.length === 0) {
      this.popPage(undefined);
      return;
    }
    const answer = await this.deps.services.dialogs.showVelDialog({
      title: '提示',
      subTitle: `确定选择这${paths.length}张照片吗`,
      yesButtonText: '确定',
      noButtonText: '取消',
      convertButtonColor: false,
    });
    if (answer === true) this.popPage([...paths]);
  }

  /** The system back key: leaves as the back button does; the navigator itself pops nothing. */
  readonly onSystemBack = (): 'stay' => {
    this._onBack();
    return 'stay';
  };
}
