// Benchmark harness of the incoming-frame path: from a frame's arrival on the socket to the
// store holding the derived state, against a bare JSON.parse of the same text. Bundled and run
// by the bench script, in Node and in the browser.

import { resetStoreForTests, store } from '../store/store';
import { setLogSink } from '../base/log';
import { fakeLink, openLink } from '../link/testing/fakes';
import { followedClient } from './followedClient';

// The desk-dialog mirror is a component over the store; the page bench draws it.

export interface BenchFrame {
  readonly name: string;
  readonly text: string;
  readonly rounds: number;
  /** Frames per timed sample (coarse browser clocks need a batch for small frames). */
  readonly batch: number;
}

export interface BenchResult {
  readonly name: string;
  readonly bytes: number;
  readonly rounds: number;
  readonly batch: number;
  /** Medians per frame, in milliseconds. */
  readonly parseMs: number;
  readonly dispatchMs: number;
  readonly ratio: number;
  readonly route: string | undefined;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Keeps the parse from being optimised away.
let sink = 0;

export async function runDispatchBench(frames: readonly BenchFrame[]): Promise<BenchResult[]> {
  const previousLog = setLogSink(() => undefined);
  const results: BenchResult[] = [];
  try {
    for (const frame of frames) {
      resetStoreForTests();
      const link = fakeLink({
        store,
        timers: { setTimeout: () => 0, clearTimeout: () => undefined },
        keepActions: false,
      });
      const client = followedClient(link);
      const socket = await openLink(link, client, '10.0.0.1', 9000);

      const parse: number[] = [];
      const dispatch: number[] = [];
      const warmUp = Math.max(5, frame.rounds >> 3);
      for (let round = -warmUp; round < frame.rounds; round++) {
        // The class stays running on the module page, so every round takes the same path.
        link.route = '/teachingModulePage';
        socket.sent.length = 0;
        const parseFirst = round % 2 === 0;
        let p = 0;
        let d = 0;
        for (const step of parseFirst ? ['parse', 'dispatch'] : ['dispatch', 'parse']) {
          const start = performance.now();
          for (let i = 0; i < frame.batch; i++) {
            if (step === 'parse') sink += (JSON.parse(frame.text) as { data?: unknown }).data ? 1 : 0;
            else socket.receive(frame.text);
          }
          const took = (performance.now() - start) / frame.batch;
          if (step === 'parse') p = took;
          else d = took;
        }
        if (round >= 0) {
          parse.push(p);
          dispatch.push(d);
        }
      }
      if (socket.sent.length !== frame.batch)
        throw new Error(`${frame.name}: the frame was not acknowledged`);
      if (store().getState().sessionStatus === undefined) throw new Error(`${frame.name}: no derived state`);
      const parseMs = median(parse);
      const dispatchMs = median(dispatch);
      results.push({
        name: frame.name,
        bytes: new TextEncoder().encode(frame.text).length,
        rounds: frame.rounds,
        batch: frame.batch,
        parseMs,
        dispatchMs,
        ratio: dispatchMs / parseMs,
        route: link.route,
      });
      await client.closeWebSocket();
    }
  } finally {
    setLogSink(previousLog);
  }
  if (sink < 0) throw new Error('unreachable');
  return results;
}

/** A forced garbage collection and the heap in use after it, as the host offers them. */
export interface HeapProbe {
  gc(): void;
  usedBytes(): number;
}

export interface HeapResult {
  readonly name: string;
  readonly count: number;
  /** Heap in use after a forced collection, before the first and after the last step. */
  readonly startBytes: number;
  readonly endBytes: number;
}

/** The heap after a forced collection; collected twice so that finalised objects are gone too. */
function settledHeap(probe: HeapProbe): number {
  probe.gc();
  probe.gc();
  return probe.usedBytes();
}

function newLink() {
  return fakeLink({
    store,
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    keepActions: false,
  });
}

/**
 * Heap before and after `frames` "updateState" frames on one connection, and before and after
 * `reconnects` rounds of connecting, taking one frame and closing. Both start once one frame is
 * stored, so what the store keeps of the last state is in both figures.
 */
export async function runHeapBench(
  text: string,
  frames: number,
  reconnects: number,
  probe: HeapProbe,
): Promise<HeapResult[]> {
  const previousLog = setLogSink(() => undefined);
  try {
    resetStoreForTests();
    const link = newLink();
    link.route = '/teachingModulePage';
    const client = followedClient(link);
    const socket = await openLink(link, client, '10.0.0.1', 9000);
    socket.receive(text);
    socket.sent.length = 0;
    const framesStart = settledHeap(probe);
    for (let i = 0; i < frames; i++) {
      socket.receive(text);
      socket.sent.length = 0;
    }
    const framesEnd = settledHeap(probe);
    await client.closeWebSocket();

    const reconnectsStart = settledHeap(probe);
    for (let i = 0; i < reconnects; i++) {
      const next = await openLink(link, client, '10.0.0.1', 9000);
      link.route = '/teachingModulePage';
      next.receive(text);
      await client.closeWebSocket();
      // The fake's own records of sockets and pages are the test's, not the app's.
      link.sockets.length = 0;
      link.pages.length = 0;
    }
    const reconnectsEnd = settledHeap(probe);
    if (sink < 0) throw new Error('unreachable');
    return [
      {
        name: `${frames} frames on one connection`,
        count: frames,
        startBytes: framesStart,
        endBytes: framesEnd,
      },
      {
        name: `${reconnects} reconnects (connect, one frame, close)`,
        count: reconnects,
        startBytes: reconnectsStart,
        endBytes: reconnectsEnd,
      },
    ];
  } finally {
    setLogSink(previousLog);
  }
}
