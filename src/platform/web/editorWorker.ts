// The picture editor's worker: opens, renders and closes pictures with the vision library,
// which it loads on the first picture, and shares final renders with its band painters.

import { assertNever } from '../../base/assertNever';
import type { EditorRequest, EditorResult } from './editorRequests';
import { BandPainters } from './vision/bandPainters';
import { EditorPictures } from './vision/editorOps';
import { loadVision } from './vision/loadVision';
import { serveRequests } from './workerRequests';

// Up to three painters beside this worker, where the device has the cores for them.
const painterCount = Math.min(3, Math.max(0, (navigator.hardwareConcurrency || 2) - 2));
const painters = new BandPainters(
  () => new Worker(new URL('./vision/bandWorker.ts', import.meta.url), { type: 'module' }),
  painterCount,
);
const pictures = new EditorPictures(loadVision, painters);

async function run(request: EditorRequest): Promise<EditorResult> {
  switch (request.op) {
    case 'open':
      return pictures.open(request.picture);
    case 'render':
      return pictures.render(request.picture, request.edit, request.size);
    case 'close':
      pictures.close(request.picture);
      return undefined;
    default:
      return assertNever(request, 'editor request');
  }
}

serveRequests(run);
