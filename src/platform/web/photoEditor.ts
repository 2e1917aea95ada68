// The browser's picture editor: its work runs in one Web Worker, started on the first picture
// and matched to its answers by id. A browser without module workers or OffscreenCanvas, or a
// worker that fails to start, answers "VisionLoadError": the picture can still be used as taken.

import { log } from '../../base/log';
import { VisionLoadError } from '../imageErrors';
import type { CompressOptions, EditorPicture, PhotoEditorPort, PictureEdit } from '../ports';
import type { EditorRequest, EditorResult } from './editorRequests';
import { startWorker, WorkerRequests } from './workerRequests';

function defaultWorker(): Worker | undefined {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  return new Worker(new URL('./editorWorker.ts', import.meta.url), { type: 'module' });
}

export class WebPhotoEditor implements PhotoEditorPort {
  private worker?: Worker;
  private readonly requests = new WorkerRequests<EditorRequest, EditorResult>();

  constructor(private readonly startWorker: () => Worker | undefined = defaultWorker) {}

  async open(picture: Blob): Promise<EditorPicture> {
    return (await this.run({ op: 'open', picture })) as EditorPicture;
  }

  async render(
    id: number,
    edit: PictureEdit,
    size: 'preview' | Omit<CompressOptions, 'quality'>,
  ): Promise<Blob> {
    return (await this.run({ op: 'render', picture: id, edit, size })) as Blob;
  }

  async close(id: number): Promise<void> {
    if (this.worker) await this.run({ op: 'close', picture: id });
  }

  private run(request: EditorRequest): Promise<EditorResult> {
    this.worker ??= startWorker(
      this.startWorker,
      this.requests,
      (reason) => this.abandonWorker(reason),
      'photo editor',
    );
    if (!this.worker) return Promise.reject(new VisionLoadError('no worker for the picture editor'));
    return this.requests.send(this.worker, request);
  }

  /** A worker whose script failed: what waits fails as a library that did not load; the next call starts a new one. */
  private abandonWorker(reason: string): void {
    log(`photo editor: worker failed (${reason})`);
    this.worker = undefined;
    for (const { reject } of this.requests.drain())
      reject(new VisionLoadError(`the picture editor's worker failed: ${reason}`));
  }
}
