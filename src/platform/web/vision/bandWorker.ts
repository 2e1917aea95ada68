// A band painter: a worker beside the picture editor's own that decodes the pictures open in
// the editor for itself and paints bands of their straightened pages, so that the final
// render's canvas work runs on several threads at once.

import { assertNever } from '../../../base/assertNever';
import { decode } from '../imageOps';
import { serveRequests } from '../workerRequests';
import type { BandRequest, BandResult } from './bandRequests';
import { paintLook, paintRows } from './pageImage';

/** The pictures held, decoded or being decoded (a failed decode fails the bands that need it). */
const pictures = new Map<number, Promise<ImageBitmap>>();

/** The light of each render, promised by whichever of its band and its light comes first. */
const lights = new Map<number, { promise: Promise<ImageBitmap>; resolve: (light: ImageBitmap) => void }>();

function lightOf(render: number) {
  let entry = lights.get(render);
  if (!entry) {
    let resolve!: (light: ImageBitmap) => void;
    const promise = new Promise<ImageBitmap>((settle) => (resolve = settle));
    entry = { promise, resolve };
    lights.set(render, entry);
  }
  return entry;
}

/** One band of the page drawn, and given its look once `light` has come. */
async function paintBand(
  request: Extract<BandRequest, { op: 'paint' }>,
  light: Promise<ImageBitmap> | undefined,
): Promise<ImageBitmap> {
  const held = pictures.get(request.picture);
  if (!held) throw new Error(`no picture ${request.picture} held`);
  const source = await held;
  const { plan, rows } = request;
  const canvas = new OffscreenCanvas(plan.width, rows.height);
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new Error('no 2D canvas');
  paintRows(context, source, plan, rows);
  if (light) {
    // The page is drawn now (a canvas draws when it is read), while the light is on its way.
    context.getImageData(0, 0, 1, 1);
    paintLook(context, await light, plan, rows);
  }
  return canvas.transferToImageBitmap();
}

async function run(request: BandRequest): Promise<BandResult> {
  switch (request.op) {
    case 'hold': {
      const decoded = decode(request.file);
      decoded.catch(() => undefined);
      pictures.set(request.picture, decoded);
      return undefined;
    }
    case 'paint': {
      const light = request.look ? lightOf(request.render).promise : undefined;
      try {
        return await paintBand(request, light);
      } finally {
        // Painted or not, the band's light is closed once it has come.
        void light?.then((bitmap) => {
          lights.delete(request.render);
          bitmap.close();
        });
      }
    }
    case 'light':
      lightOf(request.render).resolve(request.light);
      return undefined;
    case 'drop':
      pictures
        .get(request.picture)
        ?.then((bitmap) => bitmap.close())
        .catch(() => undefined);
      pictures.delete(request.picture);
      return undefined;
    default:
      return assertNever(request, 'band request');
  }
}

serveRequests(run, (value) => (value ? [value] : []));
