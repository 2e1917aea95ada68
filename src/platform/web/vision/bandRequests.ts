// The messages between the picture editor's worker and its band painters: a picture held
// (answered once decoded), bands (drawn from the held picture, or from a copy of the part they
// need while it is being decoded) of its straightened page painted (the paper's light for their
// document look sent while they draw the page, or the render abandoned when it failed), the
// picture dropped, and what a painter holds.

import type { PagePlan, Rows, SourceRect } from './pageImage';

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
      /** The part of the picture the band draws from, for a painter that has not decoded it yet. */
      readonly crop?: BandCrop;
    }
  | { readonly op: 'light'; readonly render: number; readonly light: ImageBitmap }
  | { readonly op: 'abandon'; readonly render: number }
  | { readonly op: 'drop'; readonly picture: number }
  | { readonly op: 'held' };

/** A copy of the picture's part `rect` (moved to the painter, which closes it). */
export interface BandCrop {
  readonly bitmap: ImageBitmap;
  readonly rect: SourceRect;
}

/** What a painter holds: its pictures (decoded or decoding) and the lights its bands wait for. */
export interface PainterHeld {
  readonly pictures: number;
  readonly lights: number;
}

/** A painted band, what a painter holds, or nothing (hold, light, abandon, drop). */
export type BandResult = ImageBitmap | PainterHeld | undefined;

export type BandRequestMessage = BandRequest & { readonly id: number };
