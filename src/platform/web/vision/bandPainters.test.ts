import { describe, expect, it, vi } from 'vitest';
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

  answer(op: BandRequestMessage['op'], value: unknown): void {
    const request = this.sent.find((message) => message.op === op);
    this.onmessage?.({ data: { id: request!.id, ok: true, value } });
  }

  /** Answers the last request of `op` sent (of the render `render`, if given). */
  answerLast(op: BandRequestMessage['op'], value: unknown, render?: number): void {
    const request = this.sent.findLast(
      (message) =>
        message.op === op && (render === undefined || ('render' in message && message.render === render)),
    );
    this.onmessage?.({ data: { id: request!.id, ok: true, value } });
  }

  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined });
  }
}

const plan = { width: 100, height: 90 } as PagePlan;
const bands = [
  { y: 0, height: 30 },
  { y: 30, height: 30 },
  { y: 60, height: 30 },
];

function painters(count: number) {
  const workers: FakeWorker[] = [];
  const band = new BandPainters(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  }, count);
  return { band, workers };
}

/** The picture handed to the painters, each of which answers that it has decoded it. */
async function holdDecoded(
  band: BandPainters,
  workers: FakeWorker[],
  picture: number,
  file = new Blob(['a']),
) {
  const held = band.hold(picture, file);
  for (const worker of workers) worker.answerLast('hold', undefined);
  await held;
}

describe('BandPainters', () => {
  it('hands the picture to each painter and gathers their bands in order', async () => {
    const { band, workers } = painters(3);
    const file = new Blob(['jpeg']);
    const held = band.hold(7, file);
    for (const worker of workers) expect(worker.sent[0]).toMatchObject({ op: 'hold', picture: 7, file });
    // Still decoding: a render now is painted by the caller.
    expect(band.holding(7)).toBe(0);
    expect(await Promise.all(band.paint(7, 9, plan, bands, false))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    for (const worker of workers) worker.answerLast('hold', undefined);
    await held;
    expect(band.holding(7)).toBe(3);
    expect(band.holding(8)).toBe(0);
    const painted = band.paint(7, 1, plan, bands, true);
    workers.forEach((w, i) => w.answer('paint', `band ${i}`));
    expect(await Promise.all(painted)).toEqual(['band 0', 'band 1', 'band 2']);
    expect(workers.map((w) => (w.sent[1] as { rows: unknown }).rows)).toEqual(bands);
  });

  it('sends a render’s light to the painters of that render only', async () => {
    const { band, workers } = painters(2);
    await holdDecoded(band, workers, 1);
    void Promise.all(band.paint(1, 5, plan, bands.slice(0, 1), true));
    const light = {} as ImageBitmap;
    band.light(5, light);
    expect(workers[0].sent.map((m) => m.op)).toEqual(['hold', 'paint', 'light']);
    expect(workers[1].sent.map((m) => m.op)).toEqual(['hold']);
    // Once sent, the light is not sent again.
    band.light(5, light);
    expect(workers[0].sent).toHaveLength(3);
  });

  it('answers undefined for the bands of a painter that failed, and counts it out afterwards', async () => {
    const { band, workers } = painters(2);
    await holdDecoded(band, workers, 3);
    const painted = band.paint(3, 1, plan, bands.slice(0, 2), false);
    workers[1].fail('script error');
    workers[0].answer('paint', 'band 0');
    expect(await Promise.all(painted)).toEqual(['band 0', undefined]);
    expect(workers[1].terminated).toBe(true);
    expect(band.holding(3)).toBe(1);
    band.drop(3);
    expect(workers[0].sent.at(-1)).toEqual(expect.objectContaining({ op: 'drop', picture: 3 }));
    expect(band.holding(3)).toBe(0);
  });

  it('settles every band of an abandoned render, closes what comes late, and paints the next one', async () => {
    const { band, workers } = painters(3);
    await holdDecoded(band, workers, 4);
    // The paper's light failed: the bands wait for it in the painters and would never come back.
    const failed = band.paint(4, 1, plan, bands, true);
    band.abandon(1);
    expect(await Promise.all(failed)).toEqual([undefined, undefined, undefined]);
    for (const worker of workers) expect(worker.sent.at(-1)).toMatchObject({ op: 'abandon', render: 1 });
    // A band the painter still answers with is closed, not kept.
    const late = { close: vi.fn() };
    workers[0].answerLast('paint', late, 1);
    await vi.waitFor(() => expect(late.close).toHaveBeenCalled());
    // The painters serve the next render as before, with its own light.
    const next = band.paint(4, 2, plan, bands, true);
    const light = {} as ImageBitmap;
    band.light(2, light);
    band.light(1, light);
    for (const worker of workers) {
      expect(worker.sent.filter((m) => m.op === 'light')).toEqual([expect.objectContaining({ render: 2 })]);
    }
    workers.forEach((w, i) => w.answerLast('paint', `band ${i}`, 2));
    expect(await Promise.all(next)).toEqual(['band 0', 'band 1', 'band 2']);
    // Abandoning a render that is over changes nothing.
    band.abandon(2);
    expect(workers[0].sent.filter((m) => m.op === 'abandon')).toHaveLength(1);
  });

  it('settles a hold once every painter has decoded the picture or failed to', async () => {
    const { band, workers } = painters(2);
    let done = false;
    const held = band.hold(5, new Blob(['a'])).then(() => (done = true));
    workers[0].answer('hold', undefined);
    await Promise.resolve();
    expect(done).toBe(false);
    workers[1].onmessage?.({
      data: { id: workers[1].sent[0].id, ok: false, name: 'ImageDecodeError', message: 'bad' },
    });
    await held;
    // The painter that could not decode it paints no band of it.
    expect(band.holding(5)).toBe(1);
  });

  it('hands painters still decoding a copy of their band’s part, moved, and paints the rest from the picture', async () => {
    const { band, workers } = painters(3);
    const held = band.hold(6, new Blob(['a']));
    workers[1].answerLast('hold', undefined);
    await vi.waitFor(() => expect(band.holding(6)).toBe(1));
    const cropOf = vi.fn((rows: { y: number }) => {
      const bitmap = { close: vi.fn() };
      return Promise.resolve({
        bitmap: bitmap as unknown as ImageBitmap,
        rect: { x: rows.y, y: 0, width: 5, height: 5 },
      });
    });
    const painted = band.paint(6, 3, plan, bands, true, cropOf);
    // The decoded painter takes the first band at once, from its own picture.
    expect(workers[1].sent.at(-1)).toMatchObject({ op: 'paint', render: 3, rows: bands[0] });
    expect(workers[1].sent.at(-1)).not.toHaveProperty('crop');
    await vi.waitFor(() => expect(workers[2].sent.at(-1)).toMatchObject({ op: 'paint', render: 3 }));
    expect(cropOf.mock.calls.map(([rows]) => rows)).toEqual([bands[1], bands[2]]);
    expect(workers[0].sent.at(-1)).toMatchObject({ rows: bands[1], crop: { rect: { x: 30 } } });
    expect(workers[2].sent.at(-1)).toMatchObject({ rows: bands[2], crop: { rect: { x: 60 } } });
    band.light(3, {} as ImageBitmap);
    for (const worker of workers) expect(worker.sent.filter((m) => m.op === 'light')).toHaveLength(1);
    [1, 0, 2].forEach((w, i) => workers[w].answerLast('paint', `band ${i}`, 3));
    expect(await Promise.all(painted)).toEqual(['band 0', 'band 1', 'band 2']);
    for (const worker of [workers[0], workers[2]]) worker.answerLast('hold', undefined);
    await held;
  });

  it('closes the copies of a render abandoned before they were handed out', async () => {
    const { band, workers } = painters(2);
    void band.hold(8, new Blob(['a']));
    const bitmap = { close: vi.fn() };
    let give!: () => void;
    const made = new Promise<void>((resolve) => (give = resolve));
    const painted = band.paint(8, 1, plan, bands.slice(0, 1), true, async () => {
      await made;
      return { bitmap: bitmap as unknown as ImageBitmap, rect: { x: 0, y: 0, width: 1, height: 1 } };
    });
    band.abandon(1);
    expect(await Promise.all(painted)).toEqual([undefined]);
    give();
    await vi.waitFor(() => expect(bitmap.close).toHaveBeenCalled());
    expect(workers[0].sent.some((m) => m.op === 'paint')).toBe(false);
  });

  it('paints nothing where no painter can start', async () => {
    const band = new BandPainters(() => undefined, 2);
    void band.hold(1, new Blob(['a']));
    expect(band.holding(1)).toBe(0);
    expect(await Promise.all(band.paint(1, 1, plan, bands, true))).toEqual([undefined, undefined, undefined]);
  });
});
