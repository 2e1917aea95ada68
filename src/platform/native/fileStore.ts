// The Android file store over the Capacitor Filesystem: the temporary folder in the app's
// cache directory, the album in its data directory. Writes cross the bridge as base64;
// reads fetch the file through the WebView's local server, which is far faster for large
// pictures than a base64 round trip.

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStorePort } from '../ports';
import { ALBUM_DIR, TEMP_DIR, joinStorePath, splitFilePath, splitStorePath } from '../storePath';

const DIRECTORIES: Readonly<Record<string, Directory>> = {
  [TEMP_DIR]: Directory.Cache,
  [ALBUM_DIR]: Directory.Data,
};

/** Where a store path lives: the device directory of its first folder, the path kept whole. */
function location(path: string, kind: 'file' | 'folder' = 'file'): { path: string; directory: Directory } {
  const [root] = kind === 'file' ? splitFilePath(path).folders : splitStorePath(path);
  const directory = DIRECTORIES[root];
  if (directory === undefined)
    throw new RangeError(`not a folder of the file store: ${JSON.stringify(path)}`);
  return { path, directory };
}

/** The device's file URI of a store path, for plugins that read the file themselves. */
export async function fileUri(path: string): Promise<string> {
  return (await Filesystem.getUri(location(path))).uri;
}

/** Base64 of a Blob, in chunks small enough for `String.fromCharCode`. */
export async function blobToBase64(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  const chunk = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

export class NativeFileStore implements FileStorePort {
  readonly tempDir = TEMP_DIR;
  readonly albumDir = ALBUM_DIR;

  join(dir: string, name: string): string {
    return joinStorePath(dir, name);
  }

  async write(path: string, data: Blob): Promise<void> {
    await Filesystem.writeFile({ ...location(path), data: await blobToBase64(data), recursive: true });
  }

  async read(path: string): Promise<Blob> {
    const where = location(path);
    // The local server's answer for a missing file is not reliably an error status.
    await Filesystem.stat(where);
    const { uri } = await Filesystem.getUri(where);
    const response = await fetch(Capacitor.convertFileSrc(uri));
    if (!response.ok) throw new Error(`cannot read ${path}: HTTP ${response.status}`);
    return response.blob();
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat(location(path))).size;
  }

  async exists(path: string): Promise<boolean> {
    const where = location(path);
    try {
      return (await Filesystem.stat(where)).type === 'file';
    } catch {
      return false;
    }
  }

  async list(dir: string): Promise<string[]> {
    const where = location(dir, 'folder');
    let files;
    try {
      ({ files } = await Filesystem.readdir(where));
    } catch {
      return []; // no such folder yet
    }
    return files.filter((file) => file.type === 'file').map((file) => `${dir}/${file.name}`);
  }

  async remove(path: string): Promise<void> {
    const where = location(path);
    try {
      await Filesystem.deleteFile(where);
    } catch (error) {
      if (await this.exists(path)) throw error;
    }
  }
}
