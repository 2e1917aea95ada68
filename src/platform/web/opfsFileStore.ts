// The file store in the origin private file system: one folder handle per path segment,
// files written whole through a writable stream.

import type { FileStorePort } from '../ports';
import { ALBUM_DIR, TEMP_DIR, joinStorePath, splitFilePath, splitStorePath } from '../storePath';

/** The part of a folder handle this store needs, with the async listing the DOM lib leaves out. */
interface DirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileSystemFileHandle>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterable<FileSystemHandle>;
}

/**
 * A type mismatch means the name exists as the other kind, such as a file where a folder is
 * expected. It counts as not found, since nothing of the wanted kind is there.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * No handle is kept between calls: each operation walks down from the root again. Only write
 * creates missing folders.
 */
export class OpfsFileStore implements FileStorePort {
  readonly tempDir = TEMP_DIR;
  readonly albumDir = ALBUM_DIR;

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  join(dir: string, name: string): string {
    return joinStorePath(dir, name);
  }

  async write(path: string, data: Blob): Promise<void> {
    const { folders, name } = splitFilePath(path);
    const dir = await this.folder(folders, true);
    const file = await dir.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(data);
      // The new content replaces the file only when the stream closes, so a failure before this
      // leaves the old content in place.
      await writable.close();
    } catch (error) {
      // A failing abort is swallowed so that the caller gets the error of the write itself.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async read(path: string): Promise<Blob> {
    return (await this.fileHandle(path)).getFile();
  }

  async size(path: string): Promise<number> {
    return (await this.read(path)).size;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async list(dir: string): Promise<string[]> {
    let folder: DirectoryHandle;
    try {
      folder = await this.folder(splitStorePath(dir), false);
    } catch (error) {
      // A missing folder lists as empty; other errors still reach the caller.
      if (isNotFound(error)) return [];
      throw error;
    }
    const paths: string[] = [];
    for await (const entry of folder.values()) {
      // Subfolders are skipped, and the given dir is kept as the prefix: 'a' holding x.jpg yields
      // 'a/x.jpg'.
      if (entry.kind === 'file') paths.push(`${dir}/${entry.name}`);
    }
    return paths;
  }

  async remove(path: string): Promise<void> {
    const { folders, name } = splitFilePath(path);
    try {
      await (await this.folder(folders, false)).removeEntry(name);
    } catch (error) {
      // Removing something already absent counts as success.
      if (!isNotFound(error)) throw error;
    }
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { folders, name } = splitFilePath(path);
    return (await this.folder(folders, false)).getFileHandle(name);
  }

  private async folder(segments: readonly string[], create: boolean): Promise<DirectoryHandle> {
    let dir = (await this.root()) as unknown as DirectoryHandle;
    // Opens one level at a time, so ['a', 'b'] opens a in the root and then b in a; no segments
    // gives the root itself.
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }
}
