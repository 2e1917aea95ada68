/*
 * Runs BandPainters on hand-driven workers, so each test decides when a painter answers or fails.
 * Requests are recorded as they are posted, and an answer finds its way back through the id of the
 * recorded request.
 */
import { describe, expect, it } from 'vitest';
import type { BandRequestMessage } from './bandRequests';
import { BandPainters } from './bandPainters';
import type { PagePlan } from './pageImage';

/** A painter's worker driven by hand: what it was sent, and its answers. */
class FakeWorker {
  readonly sent: BandRequestMessage[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;

  postMessage(message: BandRequestMessage): void {
    this.sent.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Answers the first recorded request of that kind, so a second paint sent to the same worker
   * would stay pending.
   */
  answer(op: BandRequestMessage['op'], value: unknown): void {
    const request = this.sent.find((message) => message.op === op);
    this.onmessage?.({ data: { id: request!.id, ok: true, value } });
  }

  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined });
  }
}

/**
 * The plan is only passed along and never drawn, so two fields and a cast are enough.
 */
const plan = { width: 100, height: 90 } as PagePlan;
const bands = [
  { y: 0, height: 30 },
  { y: 30, height: 30 },
  { y: 60, height: 30 },
];

/**
 * The list stays empty until the first hold, which starts the painters in order; workers[i] is
 * then painter i.
 */
function painters(count: number) {
  const workers: FakeWorker[] = [];
  const band = new BandPainters(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  }, count);
  return { band, workers };
}

describe('BandPainters', () => {
  it('hands the picture to each painter and gathers their bands in order', async () => {
    const { band, workers } = painters(3);
    const file = new Blob(['jpeg']);
    band.hold(7, file);
    for (const worker of workers) expect(worker.sent[0]).toMatchObject({ op: 'hold', picture: 7, file });
    // Holding counts at once, without waiting for the worker to answer the hold request.
    expect(band.holding(7)).toBe(3);
    expect(band.holding(8)).toBe(0);
    const painted = band.paint(7, 1, plan, bands, true);
    // The paint requests are already posted when paint returns, so they can be answered before
    // anything awaits them.
    workers.forEach((w, i) => w.answer('paint', `band ${i}`));
    expect(await Promise.all(painted)).toEqual(['band 0', 'band 1', 'band 2']);
    expect(workers.map((w) => (w.sent[1] as { rows: unknown }).rows)).toEqual(bands);
  });

  it('sends a render’s light to the painters of that render only', () => {
    const { band, workers } = painters(2);
    band.hold(1, new Blob(['a']));
    // Nothing answers this band, so awaiting it would hang the test.
    void Promise.all(band.paint(1, 5, plan, bands.slice(0, 1), true));
    const light = {} as ImageBitmap;
    band.light(5, light);
    expect(workers[0].sent.map((m) => m.op)).toEqual(['hold', 'paint', 'light']);
    // The second painter holds the picture too, but with one band to paint it got none, and so
    // gets no light.
    expect(workers[1].sent.map((m) => m.op)).toEqual(['hold']);
    // Once sent, the light is not sent again.
    band.light(5, light);
    expect(workers[0].sent).toHaveLength(3);
  });

  it('answers undefined for the bands of a painter that failed, and counts it out afterwards', async () => {
    const { band, workers } = painters(2);
    band.hold(3, new Blob(['a']));
    const painted = band.paint(3, 1, plan, bands.slice(0, 2), false);
    // The failure empties the painter's slot and rejects its waiting requests, which post turns
    // into undefined. The other band keeps its place in the result.
    workers[1].fail('script error');
    workers[0].answer('paint', 'band 0');
    expect(await Promise.all(painted)).toEqual(['band 0', undefined]);
    expect(workers[1].terminated).toBe(true);
    expect(band.holding(3)).toBe(1);
    band.drop(3);
    expect(workers[0].sent.at(-1)).toEqual(expect.objectContaining({ op: 'drop', picture: 3 }));
    expect(band.holding(3)).toBe(0);
  });

  it('paints nothing where no painter can start', async () => {
    const band = new BandPainters(() => undefined, 2);
    band.hold(1, new Blob(['a']));
    expect(band.holding(1)).toBe(0);
    // One undefined per requested band, not an empty list, tells the caller which bands are left
    // to paint.
    expect(await Promise.all(band.paint(1, 1, plan, bands, true))).toEqual([undefined, undefined, undefined]);
  });
});
