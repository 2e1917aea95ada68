// Pictures by file name, and handing a picture file to the photo library's index.

import type { PhotoLibraryPort } from '../../platform/ports';
import { PICTURE_EXTENSIONS as ALBUM_PICTURE_EXTENSIONS } from '../../platform/albumLibrary';

const PICTURE_EXTENSIONS: ReadonlySet<string> = new Set(ALBUM_PICTURE_EXTENSIONS);

/**
 * The extension of a path's last non-empty segment, dot included: empty when the segment has
 * no dot, when its only dot starts it (".png") or when it is "..".
 */
function extensionOf(path: string): string {
  const segment = path.split('/').findLast((part) => part !== '') ?? '';
  if (segment === '..') return '';
  const dot = segment.lastIndexOf('.');
  return dot > 0 ? segment.slice(dot) : '';
}

export class ImageUtils {
  /** Whether the path names a picture, by its extension in any letter case. */
  static isImage(path: string): boolean {
    return PICTURE_EXTENSIONS.has(extensionOf(path).toLowerCase());
  }

  /**
   * Asks the library to index a picture file; true when it did. The app's own album is the
   * library on every target, so this is the album's scan. Any failure answers false.
   */
  static async sendMediaScanBroadcast(
    library: PhotoLibraryPort,
    path: string | null | undefined,
  ): Promise<boolean> {
    if (!path || !ImageUtils.isImage(path)) return false;
    try {
      return (await library.scanFile(path)) === true;
    } catch {
      return false;
    }
  }
}
