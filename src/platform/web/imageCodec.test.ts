/*
 * Checks how the image codec shares one worker among many requests and what it does without one. A
 * hand-driven worker records the posted messages and answers only when a test tells it to, so the
 * tests decide the order of answers and the moment of failure. Each test gets a new worker and a
 * counted start function, which shows how often the codec tried to start one. The main-thread
 * results are compared with buildUploadBody called directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../base/log';
import { isImageDecodeError } from '../imageErrors';
import type { UploadBodyFields } from '../ports';
import { buildUploadBody } from '../uploadBody';
import { WebImageCodec } from './imageCodec';
import type { ImageRequestMessage, ImageResponseMessage } from './imageRequests';

/** A worker the test answers by hand. */
class HandWorker {
  readonly received: ImageRequestMessage[] = [];
  onmessage: ((event: MessageEvent<ImageResponseMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /**
   * Only records the message, so the codec's promise stays pending until the test calls answer()
   * or fail().
   */
  postMessage(message: ImageRequestMessage): void {
    this.received.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(response: ImageResponseMessage): void {
    this.onmessage?.({ data: response } as MessageEvent<ImageResponseMessage>);
  }
  /**
   * The codec calls preventDefault() on the error event, so the imitation event has to carry one.
   */
  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

const fields: UploadBodyFields = { messageType: 'image', ext: 'jpg', paths: null };

let worker: HandWorker;
let startWorker: ReturnType<typeof vi.fn<() => Worker | undefined>>;

beforeEach(() => {
  worker = new HandWorker();
  startWorker = vi.fn(() => worker as unknown as Worker);
  setLogSink(() => {});
});

describe('WebImageCodec', () => {
  it('sends each request with its own id to one worker and matches answers in any order', async () => {
    const codec = new WebImageCodec(startWorker);
    // The three calls are not awaited here: each posts its message before it returns, so all three
    // are already in received.
    const first = codec.compress(new Blob(['a']), { quality: 97, minWidth: 1920, minHeight: 1080 });
    const second = codec.uploadBody(fields, new Uint8Array([1, 2]));
    const third = codec.thumbnail(new Blob(['b']), 64, 64);
    const [a, b, c] = worker.received;
    expect([a.op, b.op, c.op]).toEqual(['compress', 'uploadBody', 'thumbnail']);
    expect(new Set([a.id, b.id, c.id]).size).toBe(3);
    expect(a).toMatchObject({ options: { quality: 97, minWidth: 1920, minHeight: 1080 } });

    // The answers come back third, first, second. Each promise must still get its own value, which
    // works only if answers are matched by id and not by arrival.
    worker.answer({ id: c.id, ok: true, value: new Uint8Array([3]) });
    worker.answer({ id: a.id, ok: true, value: new Uint8Array([1]) });
    worker.answer({ id: b.id, ok: true, value: 'body' });
    expect(await first).toEqual(new Uint8Array([1]));
    expect(await second).toBe('body');
    expect(await third).toEqual(new Uint8Array([3]));
    expect(startWorker).toHaveBeenCalledTimes(1);
  });

  it('rejects with the worker error, its name kept (an undecodable picture stays recognisable)', async () => {
    const codec = new WebImageCodec(startWorker);
    const result = codec.compress(new Blob(['x']), { quality: 97, minWidth: 1920, minHeight: 1080 });
    const [request] = worker.received;
    // The error crosses as plain name and message strings, and the codec builds a new Error from
    // them. isImageDecodeError must therefore recognise it by its name, as it is no longer an
    // instance of the original class.
    worker.answer({
      id: request.id,
      ok: false,
      name: 'ImageDecodeError',
      message: 'the picture cannot be decoded',
    });
    const error = await result.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('the picture cannot be decoded');
    expect(isImageDecodeError(error)).toBe(true);
    // An answer for an unknown id changes nothing.
    expect(() => worker.answer({ id: 999, ok: true, value: 'late' })).not.toThrow();
  });

  it('does the work on the main thread when there is no worker', async () => {
    const codec = new WebImageCodec(() => undefined);
    const bytes = new Uint8Array([0, 10, 255]);
    expect(await codec.uploadBody(fields, bytes)).toBe(buildUploadBody(fields, bytes));
  });

  it('moves waiting and later requests to the main thread when the worker cannot run', async () => {
    const codec = new WebImageCodec(startWorker);
    const bytes = new Uint8Array([5, 6]);
    const waiting = codec.uploadBody(fields, bytes);
    // The first request was posted but never answered. The failure must rerun it on the main
    // thread from the copy kept in the pending map, so its caller sees a result and no error.
    worker.fail('script failed to load');
    expect(await waiting).toBe(buildUploadBody(fields, bytes));
    expect(worker.terminated).toBe(true);
    expect(await codec.uploadBody(fields, new Uint8Array([7]))).toBe(
      buildUploadBody(fields, new Uint8Array([7])),
    );
    // Only the first request ever reached the worker, and the failure is remembered: the later
    // call neither posts a message nor starts a second worker.
    expect(worker.received).toHaveLength(1);
    expect(startWorker).toHaveBeenCalledTimes(1);
  });
});
