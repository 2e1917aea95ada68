// The photo adapters of both platforms, loaded when the photo pages first use them: the
// WebView is Chromium, so the web codec's worker and OffscreenCanvas serve Android too, and
// the album library lies over either platform's file store. The picture editor (and its vision
// library, in its worker) loads only when the editor first opens a picture.

import { lazyAdapter } from './lazyAdapter';
import type { FileStorePort, ImageCodecPort, PhotoEditorPort, PhotoLibraryPort } from './ports';
import type { WebImageCodec } from './web/imageCodec';

export function lazyPhotoAdapters(fileStore: FileStorePort): {
  imageCodec: ImageCodecPort & Pick<WebImageCodec, 'thumbnail' | 'toJpeg'>;
  photoLibrary: PhotoLibraryPort;
  photoEditor: PhotoEditorPort;
} {
  const imageCodec = lazyAdapter<ImageCodecPort & Pick<WebImageCodec, 'thumbnail' | 'toJpeg'>>(
    () => import('./web/imageCodec').then((m) => new m.WebImageCodec()),
    { compress: true, uploadBody: true, thumbnail: true, toJpeg: true },
  );
  const photoLibrary = lazyAdapter<PhotoLibraryPort>(
    () =>
      import('./albumLibrary').then(
        (m) =>
          new m.AlbumLibrary(fileStore, (picture, width, height) =>
            imageCodec.thumbnail(picture, width, height),
          ),
      ),
    { albums: true, saveToAlbum: true, importFiles: true, scanFile: true, thumbnail: true },
  );
  const photoEditor = lazyAdapter<PhotoEditorPort>(
    () => import('./web/photoEditor').then((m) => new m.WebPhotoEditor()),
    { open: true, render: true, close: true },
  );
  return { imageCodec, photoLibrary, photoEditor };
}
