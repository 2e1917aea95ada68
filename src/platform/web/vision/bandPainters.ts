// The editor's band painters, seen from its worker: workers of their own (bandWorker.ts) that decode
// each open picture for themselves, on their own threads, and paint the bands of its
// straightened page while the editor's worker makes the paper's light. A painter that cannot
// start or fails is dropped, and its bands are painted here: the result is the same, only slower.

import { describe, log } from '../../../base/log';
import { startWorker, WorkerRequests } from '../workerRequests';
import type { BandRequest, BandResult } from './bandRequests';
import type { PagePlan, Rows } from './pageImage';

interface Painter {
  readonly worker: Worker;
  readonly requests: WorkerRequests<BandRequest, BandResult>;
  /** The pictures handed to this painter. */
  readonly held: Set<number>;
}

export class BandPainters {
  private painters?: (Painter | undefined)[];
  /** The render each painter was last given a band of, until it has its light. */
  private readonly painting = new Map<Painter, number>();

  /** `start` makes one painter's worker; `count` painters are started on the first picture. */
  constructor(
    private readonly start: () => Worker | undefined,
    private readonly count: number,
  ) {}

  /** Hands the picture's file to each painter, which decodes it while the editor looks for the page. */
  hold(picture: number, file: Blob): void {
    for (const painter of this.live()) {
      painter.held.add(picture);
      void this.post(painter, { op: 'hold', picture, file });
    }
  }

  /** How many painters hold the picture: a final render is cut into as many bands. */
  holding(picture: number): number {
    return this.live().filter((painter) => painter.held.has(picture)).length;
  }

  /**
   * The bands `rows` of the plan painted by the painters that hold the picture, one band each
   * in order; a band whose painter failed answers undefined (the caller paints it). The requests
   * are posted before this returns, so the painters draw while the caller makes the light; with
   * `look`, each band waits for `light(render, …)` before its document look.
   */
  paint(
    picture: number,
    render: number,
    plan: PagePlan,
    rows: readonly Rows[],
    look: boolean,
  ): Promise<ImageBitmap | undefined>[] {
    const painters = this.live().filter((painter) => painter.held.has(picture));
    return rows.map((band, i) => {
      const painter = painters[i];
      if (!painter) return Promise.resolve(undefined);
      this.painting.set(painter, render);
      return this.post(painter, { op: 'paint', picture, render, plan, rows: band, look });
    });
  }

  /** The render's light, copied to each painter of its bands (it is small). */
  light(render: number, light: ImageBitmap): void {
    for (const painter of this.live()) {
      if (this.painting.get(painter) !== render) continue;
      this.painting.delete(painter);
      void this.post(painter, { op: 'light', render, light });
    }
  }

  drop(picture: number): void {
    for (const painter of this.live()) {
      if (painter.held.delete(picture)) void this.post(painter, { op: 'drop', picture });
    }
  }

  private post(painter: Painter, request: BandRequest): Promise<BandResult> {
    return painter.requests.send(painter.worker, request).catch((error: unknown) => {
      log(`band painter: ${describe(error)}`);
      return undefined;
    });
  }

  private live(): Painter[] {
    this.painters ??= Array.from({ length: this.count }, (_, index) => this.startPainter(index));
    return this.painters.filter((painter): painter is Painter => painter !== undefined);
  }

  private startPainter(index: number): Painter | undefined {
    const requests = new WorkerRequests<BandRequest, BandResult>();
    const worker = startWorker(
      this.start,
      requests,
      (reason) => {
        if (this.painters) this.painters[index] = undefined;
        for (const { reject } of requests.drain()) reject(new Error(`worker failed (${reason})`));
      },
      'band painter',
    );
    return worker ? { worker, requests, held: new Set() } : undefined;
  }
}
