// The browser's picture editor: its work runs in one Web Worker, started on the first picture
// and matched to its answers by id. A browser without module workers or OffscreenCanvas, or a
// worker that fails to start, answers "VisionLoadError": the picture can still be used as taken.

import { describe, log } from '../../base/log';
import { VisionLoadError } from '../imageErrors';
import type { CompressOptions, EditorPicture, PhotoEditorPort, PictureEdit } from '../ports';
import type {
  EditorRequest,
  EditorRequestMessage,
  EditorResponseMessage,
  EditorResult,
} from './editorRequests';

interface Pending {
  readonly resolve: (value: EditorResult) => void;
  readonly reject: (error: Error) => void;
}

function defaultWorker(): Worker | undefined {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  return new Worker(new URL('./editorWorker.ts', import.meta.url), { type: 'module' });
}

export class WebPhotoEditor implements PhotoEditorPort {
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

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
    const worker = this.ensureWorker();
    if (!worker) return Promise.reject(new VisionLoadError('no worker for the picture editor'));
    return new Promise<EditorResult>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      const message: EditorRequestMessage = { ...request, id };
      worker.postMessage(message);
    });
  }

  private ensureWorker(): Worker | undefined {
    if (this.worker) return this.worker;
    try {
      this.worker = this.startWorker();
    } catch (error) {
      log(`photo editor: no worker (${describe(error)})`);
    }
    if (!this.worker) return undefined;
    this.worker.onmessage = (event: MessageEvent<EditorResponseMessage>) => this.settle(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.abandonWorker(event.message || 'worker error');
    };
    return this.worker;
  }

  private settle(response: EditorResponseMessage): void {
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

  /** A worker whose script failed: what waits fails as a library that did not load; the next call starts a new one. */
  private abandonWorker(reason: string): void {
    log(`photo editor: worker failed (${reason})`);
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting)
      reject(new VisionLoadError(`the picture editor's worker failed: ${reason}`));
  }
}
