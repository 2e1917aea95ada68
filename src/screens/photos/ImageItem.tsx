// One cell of the image pick grid: the picture's thumbnail, its tick badge, and the dark layer
// over a cell that may not be ticked any more.

import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { describe, log } from '../../base/log';
import type { PhotoItem } from '../../platform/ports';
import { useAppServices } from '../appServices';
import { ImageLruCache } from './imageLruCache';
import { useSeen } from './useSeen';
import './photos.css';
import './ImageItem.css';
import './photoSpinner.css';

/** Smallest edge length in pixels of the thumbnails the grid asks for. */
export const THUMBNAIL_SIZE = 64;

/**
 * Thumbnail edges are multiples of this, so that a grid resized by a few pixels finds its
 * thumbnails in the cache.
 */
const THUMBNAIL_STEP = 16;

/**
 * The edge length in device pixels of a cell's thumbnail: the cell's edge in CSS pixels times
 * the device pixel ratio, rounded down to a multiple of `THUMBNAIL_STEP`, so that the picture
 * is as sharp as the cell can show it and never larger (never below `THUMBNAIL_SIZE` either).
 * A cell not laid out yet (edge 0) counts as 64 CSS px.
 */
export function thumbnailEdge(cellEdge: number, devicePixelRatio: number): number {
  const css = Number.isFinite(cellEdge) && cellEdge > 0 ? cellEdge : THUMBNAIL_SIZE;
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  // The small allowance keeps 319.99999 × 2 (a rounded layout) on the step of 640.
  const device = css * ratio + 1e-6;
  return Math.max(THUMBNAIL_SIZE, Math.floor(device / THUMBNAIL_STEP) * THUMBNAIL_STEP);
}

/** The thumbnail edge the grid's cells measured last (the grid's cells share one size). */
const lastEdge: { current: number | undefined } = { current: undefined };

/** The element the grid scrolls in. */
const GRID_SCROLLER = '.image-pick-body';

export interface ImageItemProps {
  readonly item: PhotoItem;
  /** The number of selected paths when the grid was built. */
  readonly selectedCount: number;
  /** How many pictures may be picked in all. */
  readonly maxCount: number;
  /** Told the item and its new tick state after each accepted tap. */
  readonly checkImage: (item: PhotoItem, checked: boolean) => void;
  /**
   * Whether one more tick is still allowed right now, counting ticks whose paths are not yet
   * selected; a quick second tap before the grid is rebuilt must not pass the allowed count.
   */
  readonly mayTick: () => boolean;
  /** The tick state the cell starts with (pictures imported from the device start ticked). */
  readonly initiallyTicked?: boolean;
}

function fileName(path: string): string {
  return path.split('/').findLast((part) => part !== '') ?? path;
}

/** The cell's state (_ImageItemState): ticked, and whether a tick is possible. */
function useImageItemState({
  item,
  selectedCount,
  maxCount,
  checkImage,
  mayTick,
  initiallyTicked,
}: ImageItemProps) {
  const [ticked, setTicked] = useState(initiallyTicked === true);
  // Follows the options of each rebuild of the grid.
  const canTick = selectedCount < maxCount;

  const _onClickImage = () => {
    if (!ticked && (selectedCount >= maxCount || !mayTick())) return;
    const next = !ticked;
    setTicked(next);
    checkImage(item, next);
  };

  return { ticked, canTick, _onClickImage };
}

/**
 * The picture's thumbnail bytes: from the cache at once, else from the library once the cell
 * has come near the visible part of the grid.
 */
function useThumbnail(item: PhotoItem, edge: number | undefined, seen: boolean): Uint8Array | undefined {
  const [fetched, setFetched] = useState<{ readonly edge: number; readonly bytes: Uint8Array }>();
  const cached = edge === undefined ? undefined : ImageLruCache.getData(item, edge);
  const bytes = cached ?? (fetched?.edge === edge ? fetched?.bytes : undefined);
  const missing = seen && edge !== undefined && bytes === undefined;
  const { photoLibrary } = useAppServices().platform;

  useEffect(() => {
    if (!missing) return undefined;
    let live = true;
    photoLibrary.thumbnail(item, edge, edge).then(
      (answer) => {
        if (!answer) return;
        ImageLruCache.setData(item, edge, answer);
        if (live) setFetched({ edge, bytes: answer });
      },
      (error: unknown) => log(`thumbnail fail ${describe(error)}`),
    );
    return () => {
      live = false;
    };
  }, [item, edge, missing, photoLibrary]);

  return bytes;
}

/** An object URL of JPEG bytes, revoked when the bytes change or the cell goes. */
function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) : undefined),
    [bytes],
  );
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/** A centred circular progress indicator. */
export function PickProgress(): ReactNode {
  return (
    <div className="image-pick-progress-box">
      <div className="image-pick-progress" role="progressbar" />
    </div>
  );
}

function _renderImage(url: string): ReactNode {
  return <img className="image-pick-thumb" src={url} alt="" draggable={false} />;
}

interface ThumbnailProps {
  readonly item: PhotoItem;
  /** Edge length in device pixels; undefined before any cell was measured. */
  readonly edge: number | undefined;
  /** Whether the cell is near the view: only then is the library asked. */
  readonly seen: boolean;
}

function Thumbnail({ item, edge, seen }: ThumbnailProps): ReactNode {
  const url = useObjectUrl(useThumbnail(item, edge, seen));
  return url ? _renderImage(url) : <PickProgress />;
}

/** The cell's thumbnail at `edge` device pixels; a pending or missing one shows the progress indicator. */
export function buildImage(item: PhotoItem, edge: number | undefined, seen: boolean): ReactNode {
  return <Thumbnail item={item} edge={edge} seen={seen} />;
}

function _renderRightIcon(): ReactNode {
  return (
    <svg className="image-pick-check-mark" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5.5 12.5l4.2 4.2 8.8-9.2" />
    </svg>
  );
}

function _renderCheckedBtn(): ReactNode {
  return <span className="image-pick-badge image-pick-badge-checked">{_renderRightIcon()}</span>;
}

function _renderUncheckBtn(): ReactNode {
  return <span className="image-pick-badge">{_renderRightIcon()}</span>;
}

function _renderCheckBtn(ticked: boolean): ReactNode {
  return ticked ? _renderCheckedBtn() : _renderUncheckBtn();
}

/** One grid cell (_ImageItem); a tap anywhere on it ticks or unticks the picture. */
export function ImageItem(props: ImageItemProps): ReactNode {
  const { ticked, canTick, _onClickImage } = useImageItemState(props);
  const cellRef = useRef<HTMLButtonElement>(null);
  const { seen, width } = useSeen(cellRef, GRID_SCROLLER);
  // Measured when the cell comes near the view, so the thumbnail is drawn at its resolution;
  // until then the grid's last edge finds a thumbnail seen before at once.
  const edge = seen ? thumbnailEdge(width, window.devicePixelRatio) : lastEdge.current;
  useEffect(() => {
    if (seen) lastEdge.current = edge;
  }, [seen, edge]);
  const blocked = !ticked && !canTick;
  return (
    <button
      ref={cellRef}
      type="button"
      className="image-pick-cell"
      aria-label={fileName(props.item.path)}
      aria-pressed={ticked}
      aria-disabled={blocked}
      onClick={_onClickImage}
    >
      {buildImage(props.item, edge, seen)}
      {_renderCheckBtn(ticked)}
      {blocked && <span className="image-pick-shade" />}
    </button>
  );
}

export { ImageItem as _ImageItem };
