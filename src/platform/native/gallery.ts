// The device's gallery on Android through the media plugin: each picture is copied into an
// album folder the app owns in its shared media folder (Android/media/<app id>/小维助教) and
// handed to the media scanner, so the system's photo apps list it. That folder is the app's
// own, so no storage permission is asked for (the plugin's gallery mode, which would need
// them, stays off).

import { Media } from '@capacitor-community/media';
import type { GalleryPort } from '../ports';
import { baseName } from '../storePath';
import { fileUri } from './fileStore';

/** The gallery album's name: the app's own. */
export const GALLERY_ALBUM = '小维助教';

/** The plugin's rejection of createAlbum for a folder that is there already (an earlier run's). */
const ALBUM_EXISTS = 'Album already exists';

export class NativeGallery implements GalleryPort {
  private album: Promise<string> | undefined;

  async savePicture(path: string): Promise<void> {
    const albumIdentifier = await this.albumIdentifier();
    const uri = await fileUri(path);
    const name = baseName(path);
    const dot = name.lastIndexOf('.');
    // The plugin adds the source file's extension itself.
    await Media.savePhoto({ path: uri, albumIdentifier, fileName: dot > 0 ? name.slice(0, dot) : name });
  }

  /** The album's folder, made once per run; a failure is tried again with the next picture. */
  private albumIdentifier(): Promise<string> {
    this.album ??= this.makeAlbum().catch((error: unknown) => {
      this.album = undefined;
      throw error;
    });
    return this.album;
  }

  private async makeAlbum(): Promise<string> {
    const { path } = await Media.getAlbumsPath();
    try {
      await Media.createAlbum({ name: GALLERY_ALBUM });
    } catch (error) {
      if (!(error instanceof Error && error.message === ALBUM_EXISTS)) throw error;
    }
    return `${path}/${GALLERY_ALBUM}`;
  }
}
