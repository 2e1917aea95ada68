// The state of the picture editor of route "/photo_edit": the picture opened in the editor
// port (its page's corners found there), the four corners the teacher drags, the quarter turns,
// straightening and the document look, and the preview the port renders of them. "完成" answers
// the route with the edited picture as JPEG (the camera page keeps it); "取消" with nothing.

import { describe, log } from '../../base/log';
import type { NavigatorState } from '../../core/navigator';
import { isImageDecodeError } from '../../platform/imageErrors';
import { frameQuad, isUsableQuad, turnQuad, type Point, type Quad } from '../../platform/pageGeometry';
import type { EditorPicture, PictureEdit } from '../../platform/ports';
import type { AppServices } from '../appServices';
import { PageState } from '../pageController';
import { MIN_HEIGHT, MIN_WIDTH } from './photoInsertion';

/** Shown for a picture the editor cannot decode. */
export const UNREADABLE_PICTURE = '图片无法读取';
/** Shown when the editor's image library cannot be loaded. */
export const EDITOR_UNAVAILABLE = '图片编辑组件加载失败，图片仍可按原样插入';

export type EditPhase = 'opening' | 'ready' | 'unreadable' | 'unavailable';

export interface PhotoEditView {
  readonly phase: EditPhase;
  /** The turned picture's size in pixels (the corners' space). */
  readonly width: number;
  readonly height: number;
  readonly turns: number;
  readonly corners: Quad;
  /** Whether the editor found a page (else the corners are the picture's). */
  readonly found: boolean;
  readonly straighten: boolean;
  readonly enhance: boolean;
  /** An object URL of the current preview, once rendered. */
  readonly preview: string | undefined;
  /** Whether the corners make a page that can be straightened and confirmed. */
  readonly usable: boolean;
  /** Set while the final picture is being made. */
  readonly saving: boolean;
}

export interface PhotoEditDeps {
  readonly services: Pick<AppServices, 'platform' | 'loading' | 'toasts'>;
  readonly navigator: Pick<NavigatorState, 'pop'>;
  /** Whether the page is the top route. */
  readonly onTop: () => boolean;
  /** The picture's path in the file store. */
  readonly path: string;
  readonly createUrl?: (blob: Blob) => string;
  readonly revokeUrl?: (url: string) => void;
}

export class PhotoEditPageState extends PageState<PhotoEditView> {
  private picture: EditorPicture | undefined;
  private disposed = false;
  private renderCount = 0;
  private readonly createUrl: (blob: Blob) => string;
  private readonly revokeUrl: (url: string) => void;

  constructor(private readonly deps: PhotoEditDeps) {
    super({
      phase: 'opening',
      width: 0,
      height: 0,
      turns: 0,
      corners: frameQuad(0, 0),
      found: false,
      straighten: false,
      enhance: false,
      preview: undefined,
      usable: false,
      saving: false,
    });
    this.createUrl = deps.createUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeUrl = deps.revokeUrl ?? ((url) => URL.revokeObjectURL(url));
  }

  start(): void {
    void this.open();
  }

  dispose(): void {
    this.disposed = true;
    const { preview } = this.snapshot();
    if (preview) this.revokeUrl(preview);
    if (this.picture) {
      const { id } = this.picture;
      this.deps.services.platform.photoEditor
        .close(id)
        .catch((error: unknown) => log(`photo edit close failed: ${describe(error)}`));
    }
    this.closeChanges();
  }

  private set(change: Partial<PhotoEditView>): void {
    if (this.disposed) return;
    const next = { ...this.snapshot(), ...change };
    this.update({ ...change, usable: isUsableQuad(next.corners, next.width, next.height) });
  }

  private async open(): Promise<void> {
    const { platform } = this.deps.services;
    try {
      const file = await platform.fileStore.read(this.deps.path);
      const picture = await platform.photoEditor.open(file);
      if (this.disposed) {
        await platform.photoEditor.close(picture.id);
        return;
      }
      this.picture = picture;
      this.set({
        phase: 'ready',
        width: picture.width,
        height: picture.height,
        corners: this.detectedCorners(),
        found: picture.corners !== undefined,
      });
      await this.renderPreview();
    } catch (error) {
      log(`photo edit open failed: ${describe(error)}`);
      this.set({ phase: isImageDecodeError(error) ? 'unreadable' : 'unavailable' });
    }
  }

  /** The found page's corners, else the picture's own. */
  private detectedCorners(): Quad {
    const picture = this.picture;
    if (!picture) return frameQuad(0, 0);
    return picture.corners ?? frameQuad(picture.width, picture.height);
  }

  private edit(): PictureEdit {
    const { turns, corners, straighten, enhance } = this.snapshot();
    return { turns, corners, straighten, enhance };
  }

  /** Asks for a preview of the current edit; an answer overtaken by a later request is dropped. */
  private async renderPreview(): Promise<void> {
    const picture = this.picture;
    if (!picture) return;
    const ticket = ++this.renderCount;
    try {
      const blob = await this.deps.services.platform.photoEditor.render(picture.id, this.edit(), 'preview');
      if (this.disposed || ticket !== this.renderCount) return;
      const old = this.snapshot().preview;
      this.set({ preview: this.createUrl(blob) });
      if (old) this.revokeUrl(old);
    } catch (error) {
      log(`photo edit preview failed: ${describe(error)}`);
    }
  }

  /** Moves corner `index` (0 top left … 3 bottom left) to `point`, kept inside the picture. */
  moveCorner(index: number, point: Point): void {
    const { corners, width, height, straighten } = this.snapshot();
    if (straighten || index < 0 || index > 3) return;
    const moved = corners.map((corner, i) =>
      i === index
        ? { x: Math.min(width, Math.max(0, point.x)), y: Math.min(height, Math.max(0, point.y)) }
        : corner,
    ) as unknown as Quad;
    this.set({ corners: moved });
  }

  /** A quarter turn: 1 clockwise ("右转"), −1 anticlockwise ("左转"). */
  rotate(turn: 1 | -1): void {
    const { corners, width, height, turns, phase } = this.snapshot();
    if (phase !== 'ready') return;
    this.set({
      corners: turnQuad(corners, width, height, turn),
      width: height,
      height: width,
      turns: (turns + turn + 4) % 4,
    });
    void this.renderPreview();
  }

  /** "拉直": warps the corners' quadrilateral to a rectangle; again shows the corners. */
  toggleStraighten(): void {
    const { straighten, usable, phase } = this.snapshot();
    if (phase !== 'ready' || (!straighten && !usable)) return;
    this.set({ straighten: !straighten });
    void this.renderPreview();
  }

  /** "文档增强" on, "原色" off. */
  setEnhance(enhance: boolean): void {
    if (this.snapshot().phase !== 'ready' || this.snapshot().enhance === enhance) return;
    this.set({ enhance });
    void this.renderPreview();
  }

  /** "重置": the picture as taken, the found corners. */
  reset(): void {
    const picture = this.picture;
    if (!picture) return;
    this.set({
      turns: 0,
      width: picture.width,
      height: picture.height,
      corners: this.detectedCorners(),
      straighten: false,
      enhance: false,
    });
    void this.renderPreview();
  }

  /** "完成": the edited picture, from the whole picture, answers the route. */
  async confirm(): Promise<void> {
    const picture = this.picture;
    const { usable, saving, phase } = this.snapshot();
    if (!picture || !usable || saving || phase !== 'ready') return;
    const { loading } = this.deps.services;
    this.set({ saving: true });
    loading.show();
    try {
      const blob = await this.deps.services.platform.photoEditor.render(picture.id, this.edit(), {
        minWidth: MIN_WIDTH,
        minHeight: MIN_HEIGHT,
      });
      loading.dismiss();
      this.leave(blob);
    } catch (error) {
      loading.dismiss();
      log(`photo edit save failed: ${describe(error)}`);
      this.deps.services.toasts.show('保存失败');
      this.set({ saving: false });
    }
  }

  /** "取消" and the back key: nothing changes. */
  readonly cancel = (): void => this.leave(undefined);

  readonly onSystemBack = (): 'stay' => {
    this.cancel();
    return 'stay';
  };

  private leave(result: Blob | undefined): void {
    if (this.disposed || !this.deps.onTop()) return;
    this.deps.navigator.pop(result);
  }
}
