// The camera page's control bar: the gallery button, the shutter and the insert button, on a
// dark translucent bar along the right edge (the bottom edge in portrait).

import { useEffect, type ReactNode } from 'react';
import { log } from '../../base/log';
import { MAX_PHOTOS, type CameraPageView, type _CameraPageState } from './cameraPageState';
import { useStoredPicture } from './storedPicture';

/** The bar's dark translucent background, holding `content`. */
export function _renderBottomBg(content: ReactNode): ReactNode {
  return <div className="camera-bar">{content}</div>;
}

/** The bar's controls: gallery button, shutter and, with pictures in the strip, the insert button. */
export function _renderBottomContent(state: _CameraPageState, view: CameraPageView): ReactNode {
  return (
    <>
      {_renderPhotosBtn(view.newestGalleryPath, () => void state._onOpenPhotos())}
      {view.readiness === 'ready' ? (
        <button
          type="button"
          className="camera-shutter"
          aria-label="拍照"
          onClick={() => void state._onTakePicture()}
        >
          {_renderShutterDiscs()}
        </button>
      ) : (
        <CameraAppShutter state={state} />
      )}
      {view.hasPhotos ? _renderInsertBtn(state) : <span className="camera-item-btn-space" />}
    </>
  );
}

/** One disc of the shutter: `ring`, `gap` or `disc`, from the outside in. */
export function _renderCircle(part: 'ring' | 'gap' | 'disc'): ReactNode {
  return <span className={`camera-shutter-${part}`} />;
}

/** The shutter's three concentric discs: a white ring around a white disc. */
function _renderShutterDiscs(): ReactNode {
  return (
    <>
      {_renderCircle('ring')}
      {_renderCircle('gap')}
      {_renderCircle('disc')}
    </>
  );
}

/**
 * The shutter without a live camera (none on the page, none on the device, or one that cannot
 * be opened): it opens the device's own camera app, or the file chooser where there is none.
 */
function CameraAppShutter({ state }: { readonly state: _CameraPageState }): ReactNode {
  return (
    <label className="camera-shutter">
      <input
        className="camera-shutter-input"
        type="file"
        accept="image/*"
        capture="environment"
        aria-label="拍照"
        onClick={(event) => {
          if (state.photos.length < MAX_PHOTOS) return;
          event.preventDefault();
          void state._checkRoom();
        }}
        onChange={(event) => {
          const picture = event.target.files?.[0];
          // Lets the same picture be taken again.
          event.target.value = '';
          if (picture) void state._onTakePictureFromFile(picture, picture.name);
        }}
      />
      {_renderShutterDiscs()}
    </label>
  );
}

/** The gallery button: the album's newest picture, or the framed label "相册" while there is none. */
export function _renderPhotosBtn(path: string | undefined, onTap: () => void): ReactNode {
  return path === undefined ? _renderItemBtn('相册', onTap, '相册') : _renderGalleryBtn(path, onTap);
}

/** A framed label (white border, white text) that runs `onTap`. */
export function _renderItemBtn(text: string, onTap: () => void, label?: string): ReactNode {
  return (
    <button type="button" className="camera-item-btn" aria-label={label} onClick={onTap}>
      {text}
    </button>
  );
}

/** The gallery button as a square thumbnail of the picture at `path`, stretched to fill. */
export function _renderGalleryBtn(path: string, onTap: () => void): ReactNode {
  return <GalleryThumbnailButton path={path} onTap={onTap} />;
}

function GalleryThumbnailButton({ path, onTap }: { readonly path: string; readonly onTap: () => void }) {
  const url = useStoredPicture(path);
  useEffect(() => log(`render gallery ${path}`), [path]);
  return (
    <button type="button" className="camera-gallery-btn" aria-label="相册" onClick={onTap}>
      {url && <img src={url} alt="" />}
    </button>
  );
}

/** "插入板中板": inserts the strip's pictures on the big screen. */
export function _renderInsertBtn(state: _CameraPageState): ReactNode {
  return _renderItemBtn('插入板中板', () => void state._onInsert());
}
