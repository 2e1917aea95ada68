// The picture editor's worker: opens, renders and closes pictures with the vision library,
// which it loads on the first picture.

import { assertNever } from '../../base/assertNever';
import type {
  EditorRequest,
  EditorRequestMessage,
  EditorResponseMessage,
  EditorResult,
} from './editorRequests';
import { EditorPictures } from './vision/editorOps';
import { loadVision } from './vision/loadVision';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EditorRequestMessage>) => void) | null;
  postMessage(message: EditorResponseMessage): void;
};

const pictures = new EditorPictures(loadVision);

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

scope.onmessage = (event) => {
  const { id } = event.data;
  run(event.data).then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (error: unknown) => {
      const failure = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, ok: false, name: failure.name, message: failure.message });
    },
  );
};
