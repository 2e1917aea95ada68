// Drawing helpers for made-up page photos (the finder's tests and the bench's photo set).

import type { Quad } from '../../../pageGeometry';
import { withMats, type Cv, type Mat } from '../cv';

/** Fills the quadrilateral on `target` with `colour` (one value per channel). */
export function fillQuad(cv: Cv, target: Mat, quad: Quad, colour: readonly number[]): void {
  withMats((keep) => {
    const points = keep(
      cv.matFromArray(
        4,
        1,
        cv.CV_32SC2,
        quad.flatMap((p) => [Math.round(p.x), Math.round(p.y)]),
      ),
    );
    const list = keep(new cv.MatVector());
    list.push_back(points);
    cv.fillPoly(target, list, colour);
  });
}
