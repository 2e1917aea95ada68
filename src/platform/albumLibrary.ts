// The photo library on every target: the app's own album, a folder of the file store. The
// stored names carry the time order ("<15-digit millisecond stamp>-<4-digit counter><ext>"),
// so a plain name sort lists the newest first without any other record.

import { describe, log } from '../base/log';
import type { FileStorePort, PhotoAlbum, PhotoItem, PhotoLibraryPort } from './ports';
import { baseName } from './storePath';

/** A JPEG of a picture covering width × height; rejects when the picture cannot be decoded. */
export type ThumbnailMaker = (picture: Blob, width: number, height: number) => Promise<Uint8Array>;

/** The extensions of pictures, lower case, dot included. */
export const PICTURE_EXTENSIONS: readonly string[] = [
  '.jpeg',
  '.png',
  '.jpg',
  '.gif',
  '.webp',
  '.tif',
  '.heic',
];

/** The extension given to a picture whose name has none, by its media type. */
const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/tiff': '.tif',
  'image/heic': '.heic',
  'image/heif': '.heic',
};

export const ALBUM_NAME = 'all';

const STAMP_DIGITS = 15;
const COUNTER_DIGITS = 4;
const MAX_COUNTER = 10 ** COUNTER_DIGITS;
const ITEM_NAME = /^(\d{15})-(\d{4})(\.[a-z]+)$/;

/** A name's extension in lower case ("" when it has none; a leading dot alone is no extension). */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

/** The album extension of a file the teacher chose, or undefined when it is not a picture. */
export function importedExtension(file: {
  readonly name: string;
  readonly type: string;
}): string | undefined {
  const extension = extensionOf(baseName(file.name));
  if (extension === '') return EXTENSION_BY_TYPE[file.type.toLowerCase()];
  return PICTURE_EXTENSIONS.includes(extension) ? extension : undefined;
}

function toItem(path: string): PhotoItem {
  return { id: path, path };
}

export class AlbumLibrary implements PhotoLibraryPort {
  private lastStamp = -1;
  private counter = 0;
  private started?: Promise<void>;

  constructor(
    private readonly store: FileStorePort,
    private readonly makeThumbnail: ThumbnailMaker,
    private readonly now: () => number = Date.now,
  ) {}

  async albums(): Promise<PhotoAlbum[]> {
    return [
      {
        name: ALBUM_NAME,
        items: async (start = 0, end?: number) => (await this.paths()).slice(start, end).map(toItem),
      },
    ];
  }

  async saveToAlbum(path: string): Promise<boolean> {
    try {
      const extension = extensionOf(baseName(path));
      if (!PICTURE_EXTENSIONS.includes(extension)) throw new Error('not a picture');
      await this.add(await this.store.read(path), extension);
      return true;
    } catch (error) {
      log(`photo library: cannot save ${path}: ${describe(error)}`);
      return false;
    }
  }

  async importFiles(files: readonly File[]): Promise<PhotoItem[]> {
    const added: PhotoItem[] = [];
    for (const file of files) {
      const extension = importedExtension(file);
      if (extension === undefined) {
        log(`photo library: not a picture: ${file.name}`);
        continue;
      }
      try {
        added.unshift(toItem(await this.add(file, extension)));
      } catch (error) {
        log(`photo library: cannot import ${file.name}: ${describe(error)}`);
      }
    }
    return added;
  }

  async scanFile(path: string): Promise<boolean> {
    try {
      return this.isItemPath(path) && (await this.store.exists(path));
    } catch {
      return false;
    }
  }

  async thumbnail(item: PhotoItem, width: number, height: number): Promise<Uint8Array | undefined> {
    try {
      return await this.makeThumbnail(await this.store.read(item.path), width, height);
    } catch (error) {
      log(`photo library: no thumbnail of ${item.path}: ${describe(error)}`);
      return undefined;
    }
  }

  private isItemPath(path: string): boolean {
    const dir = `${this.store.albumDir}/`;
    const match = path.startsWith(dir) ? ITEM_NAME.exec(path.slice(dir.length)) : null;
    return match !== null && PICTURE_EXTENSIONS.includes(match[3]);
  }

  /** The album's item paths, newest first. */
  private async paths(): Promise<string[]> {
    const paths = (await this.store.list(this.store.albumDir)).filter((path) => this.isItemPath(path));
    return paths.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  }

  /** Writes a picture under the next name in time order; its path. */
  private async add(picture: Blob, extension: string): Promise<string> {
    await this.start();
    // A clock set back must not file a new picture behind older ones.
    let stamp = Math.max(Math.floor(this.now()), this.lastStamp);
    this.counter = stamp === this.lastStamp ? this.counter + 1 : 0;
    if (this.counter >= MAX_COUNTER) {
      stamp += 1;
      this.counter = 0;
    }
    this.lastStamp = stamp;
    const name = `${String(stamp).padStart(STAMP_DIGITS, '0')}-${String(this.counter).padStart(COUNTER_DIGITS, '0')}${extension}`;
    const path = this.store.join(this.store.albumDir, name);
    await this.store.write(path, picture);
    return path;
  }

  /** Continues the order of the pictures already in the album. */
  private start(): Promise<void> {
    this.started ??= this.paths().then(
      (paths) => {
        const newest = paths[0] && ITEM_NAME.exec(baseName(paths[0]));
        if (newest) {
          this.lastStamp = Number(newest[1]);
          this.counter = Number(newest[2]);
        }
      },
      (error: unknown) => {
        this.started = undefined;
        throw error;
      },
    );
    return this.started;
  }
}
