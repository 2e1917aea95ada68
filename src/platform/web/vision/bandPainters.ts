// The editor's band painters, seen from its worker: workers of their own (bandWorker.ts) that decode
// each open picture for themselves, on their own threads, and paint the bands of its
// straightened page while the editor's worker makes the paper's light. A painter that cannot
// start or fails is dropped, and its bands are painted here, as are those of a render asked for
// before the painters have decoded its picture: the result is the same, only slower.
// A render that fails is abandoned: its bands settle at once and the painters forget it.

import { describe, log } from '../../../base/log';
import { startWorker, WorkerRequests } from '../workerRequests';
import type { BandCrop, BandRequest, BandResult, PainterHeld } from './bandRequests';
import type { PagePlan, Rows } from './pageImage';

interface Painter {
  readonly worker: Worker;
  readonly requests: WorkerRequests<BandRequest, BandResult>;
  /** The pictures handed to this painter. */
  readonly held: Set<number>;
  /** Those of them it has decoded: it paints bands of these only. */
  readonly ready: Set<number>;
}

/** A render's bands out with the painters. */
interface Painting {
  readonly painters: readonly Painter[];
  /** The painters' answers (a late one is closed when the render is abandoned). */
  readonly answers: readonly Promise<ImageBitmap | undefined>[];
  /** Settles every band of the render with undefined. */
  readonly settle: () => void;
  lightSent: boolean;
}

export class BandPainters {
  private painters?: (Painter | undefined)[];
  private readonly renders = new Map<number, Painting>();

  /** `start` makes one painter's worker; `count` painters are started on the first picture. */
  constructor(
    private readonly start: () => Worker | undefined,
    private readonly count: number,
  ) {}

  /**
   * Hands the picture's file to each painter, which decodes it; settles once every painter has
   * decoded it or failed to (a painter that could not decode it no longer holds it).
   */
  async hold(picture: number, file: Blob): Promise<void> {
    await Promise.all(
      this.live().map(async (painter) => {
        painter.held.add(picture);
        const answer = await painter.requests.send(painter.worker, { op: 'hold', picture, file }).then(
          () => true,
          (error: unknown) => {
            log(`band painter: ${describe(error)}`);
            return false;
          },
        );
        if (!answer) painter.held.delete(picture);
        else if (painter.held.has(picture)) painter.ready.add(picture);
      }),
    );
  }

  /**
   * How many painters have decoded the picture: a final render is cut into as many bands (one
   * asked while they still decode it is painted here rather than wait for them).
   */
  holding(picture: number): number {
    return this.live().filter((painter) => painter.ready.has(picture)).length;
  }

  /** How many painters are live: a render that can hand out copies of its parts has as many bands. */
  get size(): number {
    return this.live().length;
  }

  /**
   * The bands `rows` of the plan painted by the painters, one band each in order: by those that
   * have decoded the picture from it, and, given `cropOf`, by the others from a copy of the part
   * each band needs (moved to them); a band no painter takes, or whose painter failed, answers
   * undefined (the caller paints it). The requests of decoded painters are posted before this
   * returns, so the painters draw while the caller makes the light; with `look`, each band waits
   * for `light(render, …)` before its document look, or for `abandon(render)`, which answers
   * undefined.
   */
  paint(
    picture: number,
    render: number,
    plan: PagePlan,
    rows: readonly Rows[],
    look: boolean,
    cropOf?: (rows: Rows) => Promise<BandCrop>,
  ): Promise<ImageBitmap | undefined>[] {
    const live = this.live();
    const decoded = live.filter((painter) => painter.ready.has(picture));
    const others = cropOf ? live.filter((painter) => !painter.ready.has(picture)) : [];
    const painters = [...decoded, ...others];
    let settle!: () => void;
    let abandoned = false;
    const settled = new Promise<undefined>((resolve) => (settle = () => resolve(undefined)));
    const used: Painter[] = [];
    const answers: Promise<ImageBitmap | undefined>[] = [];
    const bands = rows.map((band, i) => {
      const painter = painters[i];
      if (!painter) return Promise.resolve(undefined);
      const request = { op: 'paint', picture, render, plan, rows: band, look } as const;
      // A paint request is answered by its band.
      const answer = (
        painter.ready.has(picture) || !cropOf
          ? this.post(painter, request)
          : cropOf(band).then(
              (crop) => {
                if (!abandoned) return this.post(painter, { ...request, crop }, [crop.bitmap]);
                crop.bitmap.close();
                return undefined;
              },
              (error: unknown) => {
                log(`band painter: no copy of the band (${describe(error)})`);
                return undefined;
              },
            )
      ) as Promise<ImageBitmap | undefined>;
      used.push(painter);
      answers.push(answer);
      return Promise.race([answer, settled]);
    });
    if (used.length > 0) {
      const painting: Painting = {
        painters: used,
        answers,
        settle: () => {
          abandoned = true;
          settle();
        },
        lightSent: false,
      };
      this.renders.set(render, painting);
      void Promise.all(answers).then(() => {
        if (this.renders.get(render) === painting) this.renders.delete(render);
      });
    }
    return bands;
  }

  /** The render's light, copied to each painter of its bands (it is small). */
  light(render: number, light: ImageBitmap): void {
    const painting = this.renders.get(render);
    if (!painting || painting.lightSent) return;
    painting.lightSent = true;
    for (const painter of painting.painters) void this.post(painter, { op: 'light', render, light });
  }

  /**
   * The render failed: each of its bands answers undefined now, the painters stop waiting for
   * its light, and whatever they still paint of it is closed when it comes.
   */
  abandon(render: number): void {
    const painting = this.renders.get(render);
    if (!painting) return;
    this.renders.delete(render);
    painting.settle();
    for (const painter of painting.painters) void this.post(painter, { op: 'abandon', render });
    for (const answer of painting.answers) void answer.then((band) => band?.close());
  }

  drop(picture: number): void {
    for (const painter of this.live()) {
      painter.ready.delete(picture);
      if (painter.held.delete(picture)) void this.post(painter, { op: 'drop', picture });
    }
  }

  /** What each live painter holds, as it reports it (none where it failed to answer). */
  async held(): Promise<PainterHeld[]> {
    const answers = await Promise.all(this.live().map((painter) => this.post(painter, { op: 'held' })));
    return answers.filter(
      (held): held is PainterHeld => typeof held === 'object' && held !== null && 'pictures' in held,
    );
  }

  private post(painter: Painter, request: BandRequest, transfer: Transferable[] = []): Promise<BandResult> {
    return painter.requests.send(painter.worker, request, transfer).catch((error: unknown) => {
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
    return worker ? { worker, requests, held: new Set(), ready: new Set() } : undefined;
  }
}
