// A web page has no device gallery to publish into: its pictures stay in the app's own album.

import type { GalleryPort } from '../ports';

export class WebGallery implements GalleryPort {
  async savePicture(): Promise<void> {}
}
