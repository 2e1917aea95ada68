// The image worker: decodes, scales and encodes pictures and builds upload bodies off the
// interface thread. Byte results are transferred back, not copied.

import { answerImageRequest, type ImageRequestMessage } from './imageRequests';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ImageRequestMessage>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  void answerImageRequest(event.data).then((response) => {
    const transfer = response.ok && response.value instanceof Uint8Array ? [response.value.buffer] : [];
    scope.postMessage(response, transfer);
  });
};
