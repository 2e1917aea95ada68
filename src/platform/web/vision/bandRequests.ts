// The messages between the picture editor's worker and its band painters: a picture held,
// bands of its straightened page painted (the paper's light for their document look sent
// while they draw the page), the picture dropped.

import type { PagePlan, Rows } from './pageImage';

export type BandRequest =
  | { readonly op: 'hold'; readonly picture: number; readonly file: Blob }
  | {
      readonly op: 'paint';
      readonly picture: number;
      /** The render the band belongs to: its light comes in a message of its own. */
      readonly render: number;
      readonly plan: PagePlan;
      readonly rows: Rows;
      /** Whether the band waits for the render's light and gets the document look. */
      readonly look: boolean;
    }
  | { readonly op: 'light'; readonly render: number; readonly light: ImageBitmap }
  | { readonly op: 'drop'; readonly picture: number };

/** A painted band, or nothing (hold, drop). */
export type BandResult = ImageBitmap | undefined;

export type BandRequestMessage = BandRequest & { readonly id: number };
