// Update packages on Android: written into the app's external files folder under
// "updateApks" (no storage permission needed there) and opened with the system installer.

import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { UpdatePackagePort } from '../ports';
import { APK_TYPE } from '../web/updatePackage';

const PACKAGE_DIR = 'updateApks';

/** Bytes per bridge call: the bridge carries base64 text, so a whole package at once would triple in memory. */
const CHUNK_BYTES = 3 * 1024 * 1024;

function base64Of(part: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = reader.result;
      if (typeof url === 'string') resolve(url.slice(url.indexOf(',') + 1));
      else reject(new Error('package could not be read'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('package could not be read'));
    reader.readAsDataURL(part);
  });
}

export class NativeUpdatePackage implements UpdatePackagePort {
  readonly saveTakesTime = true;

  async packageDir(): Promise<string> {
    try {
      await Filesystem.stat({ path: PACKAGE_DIR, directory: Directory.External });
    } catch {
      await Filesystem.mkdir({ path: PACKAGE_DIR, directory: Directory.External, recursive: true });
    }
    return PACKAGE_DIR;
  }

  async save(path: string, data: Blob): Promise<void> {
    await Filesystem.writeFile({
      path,
      directory: Directory.External,
      data: await base64Of(data.slice(0, CHUNK_BYTES)),
    });
    for (let offset = CHUNK_BYTES; offset < data.size; offset += CHUNK_BYTES) {
      await Filesystem.appendFile({
        path,
        directory: Directory.External,
        data: await base64Of(data.slice(offset, offset + CHUNK_BYTES)),
      });
    }
  }

  async install(path: string): Promise<void> {
    const { uri } = await Filesystem.getUri({ path, directory: Directory.External });
    await FileOpener.open({ filePath: uri, contentType: APK_TYPE, openWithDefault: true });
  }
}
