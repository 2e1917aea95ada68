// The browser's image codec: every request goes to one shared Web Worker, matched to its
// answer by id. Where a worker with OffscreenCanvas is not available, or the worker fails to
// start, the same work runs on the main thread instead of failing.

import { log } from '../../base/log';
import type { CompressOptions, ImageCodecPort, UploadBodyFields } from '../ports';
import { runImageRequest, type ImageRequest, type ImageResult } from './imageRequests';
import { startWorker, WorkerRequests } from './workerRequests';

function defaultWorker(): Worker | undefined {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  return new Worker(new URL('./imageWorker.ts', import.meta.url), { type: 'module' });
}

export class WebImageCodec implements ImageCodecPort {
  private worker?: Worker;
  private workerFailed = false;
  private readonly requests = new WorkerRequests<ImageRequest, ImageResult>();

  constructor(private readonly startWorker: () => Worker | undefined = defaultWorker) {}

  async compress(picture: Blob, options: CompressOptions): Promise<Uint8Array> {
    return (await this.run({ op: 'compress', picture, options })) as Uint8Array;
  }

  async uploadBody(fields: UploadBodyFields, bytes: Uint8Array): Promise<string> {
    return (await this.run({ op: 'uploadBody', fields, bytes })) as string;
  }

  /** A width × height JPEG covering the picture (the photo library's thumbnail maker). */
  async thumbnail(picture: Blob, width: number, height: number): Promise<Uint8Array> {
    return (await this.run({ op: 'thumbnail', picture, width, height })) as Uint8Array;
  }

  /** The picture as JPEG at its own size, `quality` from 0 to 1 (a camera still of another type). */
  async toJpeg(picture: Blob, quality: number): Promise<Uint8Array> {
    return (await this.run({ op: 'jpeg', picture, quality })) as Uint8Array;
  }

  private run(request: ImageRequest): Promise<ImageResult> {
    const worker = this.ensureWorker();
    if (!worker) return runImageRequest(request);
    return this.requests.send(worker, request);
  }

  private ensureWorker(): Worker | undefined {
    if (this.worker || this.workerFailed) return this.worker;
    this.worker = startWorker(
      this.startWorker,
      this.requests,
      (reason) => this.abandonWorker(reason),
      'image codec',
    );
    if (!this.worker) this.workerFailed = true;
    return this.worker;
  }

  /** A worker that cannot run (its script failed to load): the main thread does the work. */
  private abandonWorker(reason: string): void {
    log(`image codec: worker failed (${reason}), working on the main thread`);
    this.worker = undefined;
    this.workerFailed = true;
    for (const { request, resolve, reject } of this.requests.drain())
      runImageRequest(request).then(resolve, reject);
  }
}
