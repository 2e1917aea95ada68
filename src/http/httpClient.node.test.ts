// HttpClient's single-result streams: eager start, one delivery per listener, quiet failures.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCrashReporter, crashReporter, setCrashReporter } from '../core/crashGuard';
import { setLogSink } from '../base/log';
import { HttpClient } from './httpClient';
import { HttpConfig } from './httpConfig';
import { HttpError } from './httpTypes';
import { SingleResult } from './singleResult';
import { onUnhandledRejection, reply, startLocalServer, type LocalServer } from './testing/localServer';

/**
 * Checks that requests go out without a listener, that a settled result reaches each listener
 * once, and that failures stay contained. Every test gets its own local server and a client
 * pointed at it, and both are set up again before the next one. The first group goes through real
 * requests, while the second builds its results from promises made in place, so that it controls
 * when they settle.
 */
let server: LocalServer;
let client: HttpClient;
let restoreSink: (line: string) => void;

beforeEach(async () => {
  // The sink is global, so the one it replaces is kept and put back after the test.
  restoreSink = setLogSink(() => undefined);
  server = await startLocalServer((request, res) => {
    // The address alone picks the outcome. Everything outside the failing prefix is echoed back,
    // so a listener's value also shows which request it belongs to.
    if (request.url.startsWith('/fail')) reply(res, 500, 'down');
    else reply(res, 200, JSON.stringify({ echo: request.url }), 'application/json');
  });
  // Built last, because the origin is known only once the server is listening.
  client = new HttpClient(new HttpConfig({ baseUrl: server.origin }));
});

afterEach(async () => {
  setLogSink(restoreSink);
  await server.close();
});

interface Recorder {
  readonly values: unknown[];
  readonly errors: unknown[];
  readonly onValue: (value: unknown) => void;
  readonly onError: (error: unknown) => void;
}

function recorder(): Recorder {
  const values: unknown[] = [];
  const errors: unknown[] = [];
  return { values, errors, onValue: (value) => values.push(value), onError: (error) => errors.push(error) };
}

/**
 * One turn of the event loop: what settled before has been delivered, and Node has told of
 * every rejection of that turn left without a handler.
 */
const ticks = () => new Promise((resolve) => setImmediate(resolve));

describe('HttpClient streams', () => {
  it('starts the request at once, with nobody listening', async () => {
    // Asked for before the request is made, so its arrival cannot be missed. Nothing listens to
    // the returned stream, so only an eager start can settle this wait.
    const arrived = server.nextRequest();
    client.get('/unheard', { q: 'a b' });
    expect((await arrived).url).toBe('/unheard?q=a+b');
  });

  it('delivers the value exactly once to each of two listeners, and to a late one', async () => {
    const result = client.post('/once', { a: 1 });
    const first = recorder();
    const second = recorder();
    result.listen(first.onValue, first.onError);
    result.listen(second.onValue, second.onError);
    // The late listener must subscribe after the result has settled and the first two have been
    // served, otherwise it would be just a third early one.
    await result.promise;
    await ticks();
    const late = recorder();
    result.listen(late.onValue, late.onError);
    await ticks();
    for (const listener of [first, second, late]) {
      expect(listener.values).toEqual([{ echo: '/once' }]);
      expect(listener.errors).toEqual([]);
    }
    // Three listeners, one request: listening never sends it again.
    expect(server.requests).toHaveLength(1);
  });

  it('delivers an error exactly once to each listener, and never a value', async () => {
    const result = client.get('/fail');
    const first = recorder();
    const second = recorder();
    result.listen(first.onValue, first.onError);
    result.listen(second.onValue, second.onError);
    await expect(result.promise).rejects.toBeInstanceOf(HttpError);
    await ticks();
    for (const listener of [first, second]) {
      expect(listener.values).toEqual([]);
      expect(listener.errors).toHaveLength(1);
      expect((listener.errors[0] as HttpError).type).toBe('badResponse');
    }
  });

  it('leaves no unhandled rejection when a failed request had no listener', async () => {
    const unhandled: unknown[] = [];
    const stop = onUnhandledRejection((reason) => unhandled.push(reason));
    try {
      const result = client.get('/fail');
      // Polls the flag instead of awaiting the promise. Awaiting would attach a handler of its own
      // and hide the very rejection this test looks for.
      await vi.waitFor(() => expect(result.isDone).toBe(true));
      await ticks();
      expect(unhandled).toEqual([]);
    } finally {
      stop();
    }
  });
});

describe('SingleResult', () => {
  it('drops a listener that unsubscribed before the result came', async () => {
    // The promise executor runs synchronously, so the real resolver is in place before it is
    // called below; the empty function only satisfies the compiler.
    let resolve: (value: number) => void = () => undefined;
    const result = new SingleResult(new Promise<number>((done) => (resolve = done)));
    const kept = recorder();
    const dropped = recorder();
    result.listen(kept.onValue, kept.onError);
    // The trailing call runs the returned unsubscribe at once, while the promise is still pending.
    result.listen(dropped.onValue, dropped.onError)();
    resolve(7);
    await ticks();
    expect(kept.values).toEqual([7]);
    expect(dropped.values).toEqual([]);
  });

  it('keeps delivering to the other listeners when one throws, and reports the throw', async () => {
    // The reporter is shared by the process, so the previous one goes back even when an
    // expectation fails.
    const previous = crashReporter();
    const reporter = new MemoryCrashReporter();
    setCrashReporter(reporter);
    try {
      const result = new SingleResult(Promise.resolve('v'));
      const other = recorder();
      result.listen(
        () => {
          throw new Error('listener broke');
        },
        () => undefined,
      );
      // Registered after the throwing listener, so an escaping throw would keep this one from its
      // value.
      result.listen(other.onValue, other.onError);
      await ticks();
      expect(other.values).toEqual(['v']);
      expect(reporter.reports.map((report) => report.error)).toEqual(['Error: listener broke']);
    } finally {
      setCrashReporter(previous);
    }
  });

  // The first case throws before any promise exists, the second only when the value 1 reaches the
  // mapping. Both must end as a rejection and never as a throw at the caller.
  it.each([
    [
      'a throwing start',
      () =>
        SingleResult.run<number>(() => {
          throw new Error('boom');
        }),
    ],
    [
      'a throwing map',
      () =>
        new SingleResult(Promise.resolve(1)).map<number>(() => {
          throw new Error('boom');
        }),
    ],
  ])('turns %s into the error of the stream', async (_what, make) => {
    const result = make();
    const seen = recorder();
    result.listen(seen.onValue, seen.onError);
    await expect(result.promise).rejects.toThrow('boom');
    await ticks();
    expect(seen.values).toEqual([]);
    expect(seen.errors).toHaveLength(1);
  });
});
