// The messages between the picture editor and its worker: one request kind per operation,
// answered by id with a value or the error's name and message.

import type { CompressOptions, EditorPicture, PictureEdit } from '../ports';
import type { WorkerResponse } from './workerRequests';

export type EditorRequest =
  | { readonly op: 'open'; readonly picture: Blob }
  | {
      readonly op: 'render';
      readonly picture: number;
      readonly edit: PictureEdit;
      readonly size: 'preview' | Omit<CompressOptions, 'quality'>;
    }
  | { readonly op: 'close'; readonly picture: number };

export type EditorResult = EditorPicture | Blob | undefined;

export type EditorRequestMessage = EditorRequest & { readonly id: number };

export type EditorResponseMessage = WorkerResponse<EditorResult>;
