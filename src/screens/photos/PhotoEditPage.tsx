// The picture editor of route "/photo_edit" ("编辑"): the picture with the page's four corners
// as handles joined by a line (dragged by touch, a magnifier under the finger), and the tools
// along the right: turn left and right, "拉直", "文档增强"/"原色", "重置", "完成", "取消".

import {
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { navigatorState } from '../../core/navigator';
import { useBackHandler, useRouteScope } from '../../core/routeScope';
import type { Point } from '../../platform/pageGeometry';
import { useAppServices } from '../appServices';
import { usePageController } from '../pageController';
import {
  EDITOR_UNAVAILABLE,
  PhotoEditPageState,
  UNREADABLE_PICTURE,
  type PhotoEditView,
} from './photoEditState';
import './PhotoEditPage.css';
import './photoSpinner.css';

export const PHOTO_EDIT_TITLE = '编辑';

/**
 * A size on the screen in CSS pixels, as opposed to the view's width and height, which are in
 * picture pixels. Zero stands for a frame that could not be measured.
 */
interface Box {
  readonly width: number;
  readonly height: number;
}

/**
 * Clockwise from the top left, in step with `view.corners`: the index picks a handle's name and is
 * what `moveCorner` receives. Reordering one list alone would mislabel the handles.
 */
const CORNER_NAMES = ['左上角', '右上角', '右下角', '左下角'] as const;

/** How much the magnifier enlarges, and its size in CSS pixels. */
const ZOOM = 2.5;
/**
 * At a zoom of 2.5 the lens covers 120 / 2.5 = 48 CSS pixels of the frame.
 */
const LENS = 120;

/**
 * Ties the editor's state to this page's route and yields it with the view to draw; the components
 * call methods on the state and read only the view.
 */
function usePhotoEditPageState(path: string) {
  const services = useAppServices();
  const scope = useRouteScope();
  const [state, view] = usePageController(
    () =>
      new PhotoEditPageState({
        services,
        navigator: navigatorState,
        // Evaluated when asked, so it reflects the route stack at that moment. Outside a route
        // scope the page counts as being on top.
        onTop: () => !scope || scope.navigator.isTop(scope.routeId),
        path,
      }),
  );
  // Sends the system back key to the state, so leaving that way goes through the same object as
  // the page's buttons.
  useBackHandler(state.onSystemBack);
  return [state, view] as const;
}

export function PhotoEditPage({ path }: { readonly path: string }): ReactNode {
  const [state, view] = usePhotoEditPageState(path);
  // Gates every tool except 取消, so the page can be left in any phase. 拉直 also needs usable corners
  // to switch on, but once on it stays enabled so that it can be switched off; 完成 needs usable
  // corners and no save under way.
  const ready = view.phase === 'ready';
  return (
    <div className="photo-edit-page">
      <div className="photo-edit-stage">
        {view.phase === 'opening' && (
          <span className="photo-spinner" role="progressbar" aria-label="正在打开图片" />
        )}
        {view.phase === 'unreadable' && (
          <p className="photo-edit-notice" role="alert">
            {UNREADABLE_PICTURE}
          </p>
        )}
        {view.phase === 'unavailable' && (
          <p className="photo-edit-notice" role="alert">
            {EDITOR_UNAVAILABLE}
          </p>
        )}
        {ready && <EditedPicture state={state} view={view} />}
      </div>
      <div className="photo-edit-bar" role="toolbar" aria-label={PHOTO_EDIT_TITLE}>
        <h1 className="photo-edit-title">{PHOTO_EDIT_TITLE}</h1>
        <button type="button" disabled={!ready} onClick={() => state.rotate(-1)} aria-label="向左旋转">
          左转
        </button>
        <button type="button" disabled={!ready} onClick={() => state.rotate(1)} aria-label="向右旋转">
          右转
        </button>
        <button
          type="button"
          disabled={!ready || (!view.straighten && !view.usable)}
          aria-pressed={view.straighten}
          onClick={() => state.toggleStraighten()}
        >
          拉直
        </button>
        {view.enhance ? (
          <button type="button" disabled={!ready} onClick={() => state.setEnhance(false)}>
            原色
          </button>
        ) : (
          <button type="button" disabled={!ready} onClick={() => state.setEnhance(true)}>
            文档增强
          </button>
        )}
        <button type="button" disabled={!ready} onClick={() => state.reset()}>
          重置
        </button>
        <span className="photo-edit-gap" />
        <button
          type="button"
          className="photo-edit-done"
          disabled={!ready || !view.usable || view.saving}
          onClick={() => void state.confirm()}
        >
          完成
        </button>
        <button type="button" onClick={state.cancel}>
          取消
        </button>
      </div>
    </div>
  );
}

/** The preview, and over it (until straightened) the corners' line and handles. */
function EditedPicture({
  state,
  view,
}: {
  readonly state: PhotoEditPageState;
  readonly view: PhotoEditView;
}) {
  // Attached only while the corners are shown; the straightened view has no measured frame, so
  // this is null there.
  const frame = useRef<HTMLDivElement>(null);
  // The corner being held and the frame's size when it was pressed, or undefined when none is
  // held. Corner positions are not kept here: they live in the state and come back through `view`.
  const [drag, setDrag] = useState<{ index: number; box: Box } | undefined>(undefined);
  // The handles' frame has the turned picture's proportions.
  const frameStyle = { '--photo-edit-aspect': view.width / view.height } as CSSProperties;

  // Turns a pointer position into picture pixels. With the frame's left edge at 100, a width of
  // 400 and a picture 2000 wide, clientX 300 gives (300 − 100) / 400 × 2000 = 1000. Positions
  // beyond the frame give values below 0 or above the picture's size.
  const toPicture = (clientX: number, clientY: number): Point | undefined => {
    const box = frame.current?.getBoundingClientRect();
    // A frame without a size would mean dividing by zero, so the move is dropped instead of
    // handing on NaN or an infinite coordinate.
    if (!box || box.width === 0 || box.height === 0) return undefined;
    return {
      x: ((clientX - box.left) / box.width) * view.width,
      y: ((clientY - box.top) / box.height) * view.height,
    };
  };
  // Falls back to 0 × 0 when there is no frame, a width for which the magnifier draws nothing.
  const frameBox = (): Box => {
    const box = frame.current?.getBoundingClientRect();
    return { width: box?.width ?? 0, height: box?.height ?? 0 };
  };
  // Makes one handler per handle, with the corner's index fixed in it.
  const onMove = (index: number) => (event: ReactPointerEvent<HTMLButtonElement>) => {
    // Pointer moves also arrive when nothing is pressed, as with a mouse passing over, or from a
    // second finger on another handle; only the held corner may follow.
    if (drag?.index !== index) return;
    // The frame is measured anew on each move, so a layout change during the drag does not shift
    // the corner.
    const point = toPicture(event.clientX, event.clientY);
    if (point) state.moveCorner(index, point);
  };
  // Percentages keep the handles on their corners at any frame size: x = 500 in a picture 2000
  // wide is 25% from the left.
  const percent = (p: Point) => ({
    left: `${(100 * p.x) / view.width}%`,
    top: `${(100 * p.y) / view.height}%`,
  });

  // This return must stay below the hooks, which React needs called in the same order on each
  // render, whichever view is shown.
  if (view.straighten) {
    return (
      <div className="photo-edit-frame photo-edit-frame-straight">
        {view.preview && <img className="photo-edit-picture" src={view.preview} alt="编辑中的图片" />}
      </div>
    );
  }
  // The layers share one frame: the outline's viewBox is in picture pixels and stretches to fit,
  // and the handles sit at percentages, so both stay aligned with the picture beneath.
  return (
    <div
      ref={frame}
      className="photo-edit-frame"
      style={frameStyle}
      data-found={view.found}
      data-usable={view.usable}
    >
      {view.preview && (
        <img className="photo-edit-picture" src={view.preview} alt="编辑中的图片" draggable={false} />
      )}
      <svg
        className="photo-edit-outline"
        viewBox={`0 0 ${view.width} ${view.height}`}
        preserveAspectRatio="none"
        aria-hidden="true"
      >
        <polygon
          points={view.corners.map((p) => `${p.x},${p.y}`).join(' ')}
          className={view.usable ? undefined : 'photo-edit-outline-bad'}
          vectorEffect="non-scaling-stroke"
        />
      </svg>
      {view.corners.map((corner, index) => (
        <button
          key={CORNER_NAMES[index]}
          type="button"
          className="photo-edit-handle"
          aria-label={CORNER_NAMES[index]}
          data-x={Math.round(corner.x)}
          data-y={Math.round(corner.y)}
          style={percent(corner)}
          onPointerDown={(event) => {
            // With the pointer captured, moves and the release keep coming to this handle even
            // when the finger slides off it, so the drag can follow and end properly.
            event.currentTarget.setPointerCapture(event.pointerId);
            // Measured once at the press, while the frame is on the screen; the magnifier uses
            // this size for the whole drag.
            setDrag({ index, box: frameBox() });
          }}
          onPointerMove={onMove(index)}
          onPointerUp={() => setDrag(undefined)}
          onPointerCancel={() => setDrag(undefined)}
        />
      ))}
      {drag && view.preview && <Magnifier view={view} corner={view.corners[drag.index]} box={drag.box} />}
    </div>
  );
}

/** A round lens above the dragged corner showing the picture around it, enlarged. */
function Magnifier({
  view,
  corner,
  box,
}: {
  readonly view: PhotoEditView;
  /**
   * In picture pixels, taken from the current view, so the lens moves along as the corner does.
   */
  readonly corner: Point;
  /** The picture's frame on the screen, in CSS pixels. */
  readonly box: Box;
}) {
  if (!view.preview || box.width === 0) return null;
  // Scales the corner from picture pixels to the frame's CSS pixels: x = 1000 of 2000 in a frame
  // 400 wide is 200.
  const x = (corner.x / view.width) * box.width;
  const y = (corner.y / view.height) * box.height;
  // The background is the whole picture at 2.5 times the frame's size, shifted to put the corner
  // at the lens's centre: for x = 100, 60 − 250 = −190 brings enlarged pixel 250 to 60. The lens
  // flips at y = 168: for y = 200 its top is 32 and it ends 48 above the corner, for y = 100 it
  // starts at 148, 48 below.
  return (
    <div
      className="photo-edit-lens"
      role="img"
      aria-label="放大镜"
      style={{
        left: `${x - LENS / 2}px`,
        // Above the finger, or below it near the top edge.
        top: `${y > LENS * 1.4 ? y - LENS * 1.4 : y + LENS * 0.4}px`,
        backgroundImage: `url("${view.preview}")`,
        backgroundSize: `${box.width * ZOOM}px ${box.height * ZOOM}px`,
        backgroundPosition: `${LENS / 2 - x * ZOOM}px ${LENS / 2 - y * ZOOM}px`,
      }}
    />
  );
}
