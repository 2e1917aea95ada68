// The messages between the picture editor's worker and its band painters: a picture held
// (answered once decoded), bands of its straightened page painted (the paper's light for their
// document look sent while they draw the page, or the render abandoned when it failed), the
// picture dropped, and what a painter holds.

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
  | { readonly op: 'abandon'; readonly render: number }
  | { readonly op: 'drop'; readonly picture: number }
  | { readonly op: 'held' };

/** What a painter holds: its pictures (decoded or decoding) and the lights its bands wait for. */
export interface PainterHeld {
  readonly pictures: number;
  readonly lights: number;
}

/** A painted band, what a painter holds, or nothing (hold, light, abandon, drop). */
export type BandResult = ImageBitmap | PainterHeld | undefined;

export type BandRequestMessage = BandRequest & { readonly id: number };
