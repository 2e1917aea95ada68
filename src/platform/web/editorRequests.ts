// The messages between the picture editor and its worker: one request kind per operation,
// answered by id with a value or the error's name and message. `ready` (a picture's band
// painters have decoded it) and `held` (what each painter holds) let a caller follow the
// painters' work without timing it.

import type { CompressOptions, EditorPicture, PictureEdit } from '../ports';
import type { PainterHeld } from './vision/bandRequests';
import type { WorkerResponse } from './workerRequests';

export type EditorRequest =
  | { readonly op: 'open'; readonly picture: Blob }
  | {
      readonly op: 'render';
      readonly picture: number;
      readonly edit: PictureEdit;
      readonly size: 'preview' | Omit<CompressOptions, 'quality'>;
    }
  | { readonly op: 'close'; readonly picture: number }
  | { readonly op: 'ready'; readonly picture: number }
  | { readonly op: 'held' };

export type EditorResult = EditorPicture | Blob | readonly PainterHeld[] | undefined;

export type EditorRequestMessage = EditorRequest & { readonly id: number };

export type EditorResponseMessage = WorkerResponse<EditorResult>;
