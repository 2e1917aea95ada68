// The image work the codec hands to its worker, as plain messages: one request kind per
// operation, answered by id with a value or the error's name and message.

import { assertNever } from '../../base/assertNever';
import type { CompressOptions, UploadBodyFields } from '../ports';
import { buildUploadBody } from '../uploadBody';
import { compressPicture, jpegPicture, thumbnailPicture } from './imageOps';
import type { WorkerResponse } from './workerRequests';

export type ImageRequest =
  | { readonly op: 'compress'; readonly picture: Blob; readonly options: CompressOptions }
  | { readonly op: 'uploadBody'; readonly fields: UploadBodyFields; readonly bytes: Uint8Array }
  | { readonly op: 'thumbnail'; readonly picture: Blob; readonly width: number; readonly height: number }
  | { readonly op: 'jpeg'; readonly picture: Blob; readonly quality: number };

export type ImageResult = Uint8Array | string;

export type ImageRequestMessage = ImageRequest & { readonly id: number };

export type ImageResponseMessage = WorkerResponse<ImageResult>;

/** Does the work of one request, wherever it runs. */
export function runImageRequest(request: ImageRequest): Promise<ImageResult> {
  switch (request.op) {
    case 'compress':
      return compressPicture(request.picture, request.options);
    case 'uploadBody':
      return Promise.resolve(buildUploadBody(request.fields, request.bytes));
    case 'thumbnail':
      return thumbnailPicture(request.picture, request.width, request.height);
    case 'jpeg':
      return jpegPicture(request.picture, request.quality);
    default:
      return assertNever(request, 'image request');
  }
}

/** The answer to a request, never a rejection. */
export async function answerImageRequest(message: ImageRequestMessage): Promise<ImageResponseMessage> {
  try {
    return { id: message.id, ok: true, value: await runImageRequest(message) };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return { id: message.id, ok: false, name: failure.name, message: failure.message };
  }
}
