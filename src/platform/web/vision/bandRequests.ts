// The messages between the picture editor's worker and its band painters: a picture held,
// bands of its straightened page painted, the picture dropped.

import type { WorkerResponse } from '../workerRequests';
import type { PagePlan, Rows } from './pageImage';

export type BandRequest =
  | { readonly op: 'hold'; readonly picture: number; readonly file: Blob }
  | {
      readonly op: 'paint';
      readonly picture: number;
      readonly plan: PagePlan;
      readonly rows: Rows;
      readonly light?: ImageBitmap;
    }
  | { readonly op: 'drop'; readonly picture: number };

/** A painted band, or nothing (hold, drop). */
export type BandResult = ImageBitmap | undefined;

export type BandRequestMessage = BandRequest & { readonly id: number };

export type BandResponseMessage = WorkerResponse<BandResult>;
