// The editor's band painters, seen from its worker: helper workers (bandWorker.ts) that decode
// each open picture for themselves, on their own threads, and paint bands of its straightened
// page while the editor's worker paints the first. A painter that cannot start or fails is
// dropped, and its bands are painted here: the result is the same, only slower.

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

  /** The painters that hold the picture: a render is cut into one band more than there are. */
  holding(picture: number): number {
    return this.live().filter((painter) => painter.held.has(picture)).length;
  }

  /**
   * The bands `rows` of the plan painted by the painters that hold the picture, one band each
   * in order; a band whose painter failed answers undefined (the caller paints it). The requests
   * are posted before this returns, so the painters work while the caller paints its own band.
   */
  paint(
    picture: number,
    plan: PagePlan,
    rows: readonly Rows[],
    light?: ImageBitmap,
  ): Promise<ImageBitmap | undefined>[] {
    const painters = this.live().filter((painter) => painter.held.has(picture));
    return rows.map((band, i) => {
      const painter = painters[i];
      if (!painter) return Promise.resolve(undefined);
      // The light is copied to each painter: it is small.
      return this.post(painter, { op: 'paint', picture, plan, rows: band, light });
    });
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
