// The editor's picture work on RGBA pixels: the page warped to a rectangle, and the document
// look (the lighting evened out by dividing by the paper's own brightness, white paper, dark
// ink, pen colours kept).

import type { PixelSize } from '../../imageScale';
import type { Quad } from '../../pageGeometry';
import { withMats, type Cv, type Mat } from './cv';

/** The quad of `source` warped onto a width × height rectangle (a new Mat, the caller's to delete). */
export function warpPage(cv: Cv, source: Mat, quad: Quad, size: PixelSize): Mat {
  return withMats((keep) => {
    const from = keep(
      cv.matFromArray(
        4,
        1,
        cv.CV_32FC2,
        quad.flatMap((p) => [p.x, p.y]),
      ),
    );
    const { width, height } = size;
    const to = keep(cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, width, 0, width, height, 0, height]));
    const transform = keep(cv.getPerspectiveTransform(from, to));
    const out = new cv.Mat();
    cv.warpPerspective(
      source,
      out,
      transform,
      new cv.Size(width, height),
      cv.INTER_LINEAR,
      cv.BORDER_REPLICATE,
    );
    return out;
  });
}

/** Where the ratio of a pixel to its paper's brightness becomes black and becomes white. */
const INK_LEVEL = 0.5;
const PAPER_LEVEL = 0.88;
const INK_GAMMA = 1.5;

/** The curve applied to each channel's ratio to the paper (255 = as bright as the paper). */
function documentCurve(cv: Cv): Mat {
  const values: number[] = [];
  for (let v = 0; v < 256; v++) {
    const r = Math.min(1, Math.max(0, (v / 255 - INK_LEVEL) / (PAPER_LEVEL - INK_LEVEL)));
    values.push(Math.round(255 * r ** INK_GAMMA));
  }
  return cv.matFromArray(1, 256, cv.CV_8UC1, values);
}

/**
 * The document look, in place on an RGBA Mat: the paper's brightness is estimated per channel
 * on a small copy (closing removes the ink, a blur smooths the rest), each pixel divided by it,
 * and the ratio put through a curve that turns paper white and ink dark while a coloured pen's
 * channels stay apart. The work stays in RGBA (no copies to and from RGB): opaque alpha divided
 * by itself is 255, which the curve keeps at 255.
 */
export function enhanceDocument(cv: Cv, rgba: Mat): void {
  withMats((keep) => {
    const { cols: width, rows: height } = rgba;
    const factor = Math.max(1, Math.max(width, height) / 256);
    const small = keep(new cv.Mat());
    const smallSize = new cv.Size(
      Math.max(8, Math.round(width / factor)),
      Math.max(8, Math.round(height / factor)),
    );
    cv.resize(rgba, small, smallSize, 0, 0, cv.INTER_AREA);
    // Ink strokes are a few pixels wide at this size: a closing a little wider removes them.
    const kernelSide = Math.max(5, Math.round(Math.max(smallSize.width, smallSize.height) / 28) | 1);
    const kernel = keep(cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(kernelSide, kernelSide)));
    const closed = keep(new cv.Mat());
    cv.morphologyEx(small, closed, cv.MORPH_CLOSE, kernel);
    const smooth = keep(new cv.Mat());
    cv.GaussianBlur(closed, smooth, new cv.Size(kernelSide * 2 + 1, kernelSide * 2 + 1), 0);
    const background = keep(new cv.Mat());
    cv.resize(smooth, background, new cv.Size(width, height), 0, 0, cv.INTER_LINEAR);
    const ratio = keep(new cv.Mat());
    cv.divide(rgba, background, ratio, 255);
    cv.LUT(ratio, keep(documentCurve(cv)), rgba);
  });
}
