// The camera page's photo strip: "全部删除" and the collected pictures, each with its delete
// icon, on a dark translucent strip along the bottom edge (the left edge in portrait).

import type { ReactNode } from 'react';
import { Icon, IconCode } from '../../ui/Icon';
import { palette } from '../../ui/palette';
import type { _CameraPageState } from './cameraPageState';
import { useStoredPicture } from './storedPicture';

export type ScreenOrientation = 'portrait' | 'landscape';

/** The strip's dark translucent background, holding `content`. */
export function _renderGalleryBg(content: ReactNode): ReactNode {
  return <div className="camera-strip">{content}</div>;
}

/** The strip's content: the delete-all control, then the list of pictures. */
export function _renderGalleryContent(
  state: _CameraPageState,
  photos: readonly string[],
  orientation: ScreenOrientation,
): ReactNode {
  return (
    <>
      {_renderDelAllBtn(state)}
      {_renderGalleryList(state, photos, orientation)}
    </>
  );
}

/** "全部删除" under a close icon: empties the strip after confirmation. */
export function _renderDelAllBtn(state: _CameraPageState): ReactNode {
  return (
    <button type="button" className="camera-del-all" onClick={() => void state._onDelAll()}>
      <Icon code={IconCode.close} size="calc(36 * var(--u))" color={palette.white} />
      <span>全部删除</span>
    </button>
  );
}

/** The pictures in list order, scrolling along the strip; one `GalleryItem` each. */
export function _renderGalleryList(
  state: _CameraPageState,
  photos: readonly string[],
  orientation: ScreenOrientation,
): ReactNode {
  return (
    <ul className="camera-strip-list" aria-label="已选图片">
      {photos.map((path, index) => (
        <GalleryItem
          key={`${index}:${path}`}
          path={path}
          orientation={orientation}
          onClick={() => void state._onDelItem(index)}
          onOpen={() => void state._onEditItem(index)}
        />
      ))}
    </ul>
  );
}

export interface GalleryItemProps {
  readonly path: string;
  /** Runs when the item's delete icon is tapped. */
  readonly onClick: () => void;
  /** Runs when the picture itself is tapped (it opens in the editor). */
  readonly onOpen?: () => void;
  readonly orientation: ScreenOrientation;
}

/** One collected picture in the strip, with its delete icon. */
export function GalleryItem({ path, onClick, onOpen, orientation }: GalleryItemProps): ReactNode {
  const url = useStoredPicture(path);
  return (
    <li className={`camera-gallery-item camera-gallery-item-${orientation}`} data-path={path}>
      <button type="button" className="camera-gallery-open" aria-label="编辑" onClick={onOpen}>
        {url && <img className="camera-gallery-picture" src={url} alt="" />}
      </button>
      <button type="button" className="camera-gallery-del" aria-label="删除" onClick={onClick}>
        <img src="assets/images/icon_del_btn.png" alt="" />
      </button>
    </li>
  );
}
