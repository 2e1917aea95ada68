// The camera page's controller: one live stream of the chosen camera at the "very high"
// preset, and stills written into the app's file store.

import type { CameraDescription, CameraPort, FileStorePort } from '../../platform/ports';

export class CameraController {
  private stream: MediaStream | undefined;
  private disposed = false;

  constructor(
    readonly description: CameraDescription | undefined,
    private readonly camera: CameraPort,
    private readonly files: FileStorePort,
  ) {}

  /** Opens the stream; rejects when the camera cannot be opened or the page already left. */
  async initialize(): Promise<void> {
    const stream = await this.camera.open(this.description?.id, 'veryHigh');
    if (this.disposed) {
      // The page left while the camera was opening: nothing may keep it running.
      this.camera.close(stream);
      throw new Error('camera page disposed');
    }
    this.stream = stream;
  }

  /** The live stream once initialised. */
  get previewStream(): MediaStream | undefined {
    return this.stream;
  }

  /** Width over height of the live image (landscape 16:9 until the stream says otherwise). */
  get aspectRatio(): number {
    const settings = this.stream?.getVideoTracks()[0]?.getSettings?.();
    const { width, height } = settings ?? {};
    return width && height ? width / height : 16 / 9;
  }

  /** Takes one still and writes it as a JPEG file at `path`. */
  async takePicture(path: string): Promise<void> {
    if (!this.stream) throw new Error('camera is not initialized');
    const picture = await this.camera.takePicture(this.stream);
    await this.files.write(path, picture);
  }

  dispose(): void {
    this.disposed = true;
    if (this.stream) this.camera.close(this.stream);
    this.stream = undefined;
  }
}
