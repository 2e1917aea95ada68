// The browser's image codec: every request goes to one shared Web Worker, matched to its
// answer by id. Where a worker with OffscreenCanvas is not available, or the worker fails to
// start, the same work runs on the main thread instead of failing.

import { describe, log } from '../../base/log';
import type { CompressOptions, ImageCodecPort, UploadBodyFields } from '../ports';
import {
  runImageRequest,
  type ImageRequest,
  type ImageRequestMessage,
  type ImageResponseMessage,
  type ImageResult,
} from './imageRequests';

interface Pending {
  readonly request: ImageRequest;
  readonly resolve: (value: ImageResult) => void;
  readonly reject: (error: Error) => void;
}

function defaultWorker(): Worker | undefined {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  return new Worker(new URL('./imageWorker.ts', import.meta.url), { type: 'module' });
}

export class WebImageCodec implements ImageCodecPort {
  private worker?: Worker;
  private workerFailed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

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
    return new Promise<ImageResult>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { request, resolve, reject });
      const message: ImageRequestMessage = { ...request, id };
      worker.postMessage(message);
    });
  }

  private ensureWorker(): Worker | undefined {
    if (this.worker || this.workerFailed) return this.worker;
    try {
      this.worker = this.startWorker();
    } catch (error) {
      log(`image codec: no worker (${describe(error)})`);
    }
    if (!this.worker) {
      this.workerFailed = true;
      return undefined;
    }
    this.worker.onmessage = (event: MessageEvent<ImageResponseMessage>) => this.settle(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.abandonWorker(event.message || 'worker error');
    };
    return this.worker;
  }

  private settle(response: ImageResponseMessage): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) {
      pending.resolve(response.value);
    } else {
      const error = new Error(response.message);
      error.name = response.name;
      pending.reject(error);
    }
  }

  /** A worker that cannot run (its script failed to load): the main thread does the work. */
  private abandonWorker(reason: string): void {
    log(`image codec: worker failed (${reason}), working on the main thread`);
    this.worker?.terminate();
    this.worker = undefined;
    this.workerFailed = true;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { request, resolve, reject } of waiting) runImageRequest(request).then(resolve, reject);
  }
}
