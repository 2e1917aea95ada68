// The configured HTTP client against a real local server: decoding, status, time-outs, log lines.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../base/log';
import { DOWNLOAD_HTTP_OPTIONS, HttpConfig, preloadHttpTransport } from './httpConfig';
import { HttpError, type HttpConfigOptions } from './httpTypes';
import {
  CookieInterceptor,
  REQUEST_START,
  RESPONSE_END,
  RESPONSE_ERROR,
  RESPONSE_START,
} from './interceptors';
import { reply, startLocalServer, type Handler, type LocalServer } from './testing/localServer';

/** Kept out of the app's type check, which has no Node types. */
const NODE_ZLIB: string = 'node:zlib';

// The sending code is loaded on demand: loaded first, so that a request made under fake timers
// is on its way at once, as it is in the app after the splash.
beforeAll(() => preloadHttpTransport());

/**
 * State shared by all the tests below. The array collects what is logged during one test, which is
 * how the banners and error types are checked. The server stays undefined in tests that pass their
 * own fetch function, since these never touch the network.
 */
let lines: string[];
let restoreSink: (line: string) => void;
let server: LocalServer | undefined;

beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(async () => {
  setLogSink(restoreSink);
  // Closes a server only if the test started one. Clearing the variable keeps the next test, which
  // may have none, from closing this one a second time.
  await server?.close();
  server = undefined;
});

/**
 * Starts a server for the handler and leaves it in the shared variable, where the clean-up finds
 * it. The options are spread last, so a test can override even the base URL.
 */
async function clientOn(handler: Handler, options: HttpConfigOptions = {}): Promise<HttpConfig> {
  server = await startLocalServer(handler);
  return new HttpConfig({ baseUrl: server.origin, ...options });
}

/**
 * Turns an expected rejection into a value that can be inspected. A request that succeeds by
 * mistake becomes undefined and fails the instance check here, instead of passing unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<HttpError> {
  const error = await work.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('response decoding', () => {
  // The declared type decides, not the look of the body: the same text {"a":1} stays a string as
  // text/html and becomes an object as application/problem+json. Parameters after the type are
  // ignored, a missing type means text, and an empty JSON body gives null rather than a parse
  // error.
  it.each([
    ['text/plain', '2.1.0+15', '2.1.0+15'],
    [undefined, '1.2.3', '1.2.3'],
    ['text/html', '{"a":1}', '{"a":1}'],
    ['application/json', '{"success":true,"path":"/p/1.jpg"}', { success: true, path: '/p/1.jpg' }],
    ['application/json; charset=utf-8', '[1,2]', [1, 2]],
    ['application/problem+json', '{"a":1}', { a: 1 }],
    ['application/json', '', null],
  ])('content type %s with body %j decodes to %j', async (type, body, expected) => {
    const http = await clientOn((_, res) => reply(res, 200, body, type));
    const response = await http.request('GET', '/file');
    expect(response.data).toEqual(expected);
  });

  it('fails on a body declared as JSON that is not JSON', async () => {
    const http = await clientOn((_, res) => reply(res, 200, '{"a":', 'application/json'));
    const error = await failure(http.request('GET', '/broken'));
    expect(error.type).toBe('badData');
    expect(error.url).toMatch(/^http:\/\/.+\/broken$/);
    // An error is logged as four lines: banner, type, message and an empty line. The slice takes
    // the first two of these and leaves out the message, whose wording is not fixed here.
    expect(lines.slice(-4, -2)).toEqual([RESPONSE_ERROR, 'type = badData']);
  });
});

describe('requests', () => {
  it('sends a JSON body and query parameters, joining the base URL and the path', async () => {
    const http = await clientOn((_, res) => reply(res, 200, '{}', 'application/json'));
    // The base URL is changed after construction, so it has to be read at request time. It ends
    // with a slash and the path starts with one, yet the address the server sees must have a
    // single slash between them.
    http.baseUrl = `${server?.origin}/lume/api/`;
    await http.request('POST', '/saveImage', {
      data: { messageType: 'image', data: [1, 255] },
      params: { a: 1, b: ['x', 'y'] },
    });
    const received = server?.requests[0];
    expect(received?.method).toBe('POST');
    // An array becomes one repeated key per item, in order: b holding x and y gives b=x&b=y.
    expect(received?.url).toBe('/lume/api/saveImage?a=1&b=x&b=y');
    expect(received?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(received?.body ?? '')).toEqual({ messageType: 'image', data: [1, 255] });
  });

  it('logs the request and response banners with their lines, in order', async () => {
    const http = await clientOn((_, res) => reply(res, 200, 'hello', 'text/plain'));
    await http.request('GET', '/v', { params: { x: 1 } });
    // The first five lines belong to the request and the next three open the response. Query
    // parameters show up twice, once inside the composed address and once as JSON on their own
    // line.
    expect(lines.slice(0, 8)).toEqual([
      REQUEST_START,
      'method = GET',
      `url = ${server?.origin}/v?x=1`,
      'headers = {}',
      'params = {"x":1}',
      RESPONSE_START,
      'code = 200',
      'data = hello',
    ]);
    // Matched by pattern, because the server adds headers of its own whose values vary.
    expect(lines[8]).toMatch(/^headers = \{.*"content-type":"text\/plain"/);
    expect(lines.slice(9)).toEqual([RESPONSE_END]);
    expect(REQUEST_START).toBe(`\n${'='.repeat(33)} request  start ${'='.repeat(33)}`);
    expect(RESPONSE_END).toBe(`${'='.repeat(35)} response   end ${'='.repeat(33)}\n`);
  });

  // Status 300 is in the list because fetch does not follow it as a redirect but hands it over as
  // an ordinary response. Anything outside the success range must fail, not just 4xx and 5xx.
  it.each([404, 500, 300])(
    'status %i is an error, logged with the error banner and no response banner',
    async (status) => {
      const http = await clientOn((_, res) => reply(res, status, '{"reason":"no"}', 'application/json'));
      const error = await failure(http.request('POST', '/saveImage', { data: {} }));
      expect(error.type).toBe('badResponse');
      expect(error.response?.status).toBe(status);
      // The body of a failed answer is still read and decoded, so a caller can get at the reason
      // the server gave.
      expect(error.response?.data).toEqual({ reason: 'no' });
      expect(lines).not.toContain(RESPONSE_START);
      // Skips the five request lines. What is left must be exactly the error block, with nothing
      // logged after it.
      expect(lines.slice(5)).toEqual([
        RESPONSE_ERROR,
        'type = badResponse',
        `message = ${error.message}`,
        '',
      ]);
      expect(error.message).toContain(String(status));
    },
  );

  it('refuses a relative address while the base URL is empty, without touching the network', async () => {
    const calls: string[] = [];
    const http = new HttpConfig({
      // Answers successfully on purpose: a request that slipped through would be fulfilled and
      // fail the helper's check. In a browser, a relative address would resolve against the app's
      // own page and fetch that instead.
      fetch: (input) => {
        calls.push(input instanceof Request ? input.url : String(input));
        return Promise.resolve(new Response('page of the app'));
      },
    });
    const error = await failure(http.request('POST', '/saveImage', { data: {} }));
    expect(error.type).toBe('badUrl');
    expect(calls).toEqual([]);
    // The request is logged before it is refused, with the address still relative, so the log
    // shows what was asked for.
    expect(lines.slice(0, 3)).toEqual([REQUEST_START, 'method = POST', 'url = /saveImage']);
    expect(lines.slice(5, 7)).toEqual([RESPONSE_ERROR, 'type = badUrl']);
  });

  it('reports a refused connection as a connection error', async () => {
    // Starting a server and closing it again yields a port on which nothing listens any more, so
    // the connection is refused at once.
    const closed = await startLocalServer(() => undefined);
    await closed.close();
    const http = new HttpConfig({ baseUrl: closed.origin });
    const error = await failure(http.request('GET', '/x'));
    expect(error.type).toBe('connectionError');
    expect(lines).toContain('type = connectionError');
  });

  // In a browser the mode is omit for every address. In the native shell it depends on whether the
  // request goes to the origin of the base URL: the desk gets include, any other host same-origin.
  // With an empty base URL no address can match, so the last row behaves like another host.
  it.each([
    ['the desk (base URL origin)', 'browser', '/lume/api', '/saveImage', 'omit'],
    ['another host', 'browser', '/lume/api', 'http://vendor.example/download/v', 'omit'],
    ['no desk yet', 'browser', '', 'http://vendor.example/download/v', 'omit'],
    ['the desk (base URL origin)', 'native shell', '/lume/api', '/saveImage', 'include'],
    ['another host', 'native shell', '/lume/api', 'http://vendor.example/download/v', 'same-origin'],
    ['no desk yet', 'native shell', '', 'http://vendor.example/download/v', 'same-origin'],
  ])('credentials on requests to %s from the %s', async (_what, where, basePath, url, credentials) => {
    const seen: (RequestCredentials | undefined)[] = [];
    const http = new HttpConfig({
      baseUrl: basePath === '' ? '' : `http://10.0.0.5:8080${basePath}`,
      interceptors: [new CookieInterceptor(where === 'native shell')],
      // Records the mode that reaches fetch after the interceptors have run, and answers without a
      // network.
      fetch: (_input, init) => {
        seen.push(init?.credentials);
        return Promise.resolve(new Response('ok'));
      },
    });
    await http.request('GET', url);
    expect(seen).toEqual([credentials]);
  });

  it('sends no credentials from a browser by default', async () => {
    const seen: (RequestCredentials | undefined)[] = [];
    // No interceptors are passed here, so this covers the default set, where the table above
    // passes its own.
    const http = new HttpConfig({
      baseUrl: 'http://10.0.0.5:8080/lume/api',
      fetch: (_input, init) => {
        seen.push(init?.credentials);
        return Promise.resolve(new Response('ok'));
      },
    });
    await http.request('POST', '/saveImage', { data: {} });
    expect(seen).toEqual(['omit']);
  });
});

describe('time-outs', () => {
  it('fails with a receive time-out when the body stalls after the headers', async () => {
    // Sends headers and a first piece but never ends the response, so only the wait for the next
    // piece can finish the request.
    const http = await clientOn(
      (_, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.write('first part');
      },
      { receiveTimeout: 80 },
    );
    const error = await failure(http.request('GET', '/stall'));
    expect(error.type).toBe('receiveTimeout');
    expect(lines).toContain(RESPONSE_ERROR);
    expect(lines).toContain('type = receiveTimeout');
  });

  it('measures the receive time-out between pieces of data, not over the whole body', async () => {
    const http = await clientOn(
      (_, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        // 840 ms in all, longer than the time-out; each gap well within it, also on a busy machine.
        let sent = 0;
        // Ticks one to six write the digits 1 to 6, and the seventh ends the body with the
        // exclamation mark, which gives the expected text. A limit over the whole body would have
        // cut it off at 600 ms.
        const timer = setInterval(() => {
          sent += 1;
          if (sent < 7) res.write(`${sent}`);
          else {
            clearInterval(timer);
            res.end('!');
          }
        }, 120);
      },
      { receiveTimeout: 600 },
    );
    const response = await http.request('GET', '/trickle');
    expect(response.data).toBe('123456!');
  });

  it('fails with a receive time-out when the server takes the request and stays silent', async () => {
    // The handler accepts the request and does nothing. The connect limit is set far higher, so
    // the reported type shows that the receive limit also covers the wait for the headers.
    const http = await clientOn(() => undefined, { connectTimeout: 5000, receiveTimeout: 80 });
    const error = await failure(http.request('GET', '/silent'));
    expect(error.type).toBe('receiveTimeout');
    expect(lines).toContain('type = receiveTimeout');
  });

  it('fails with a connect time-out when no response headers come and no receive time-out is set', async () => {
    // Zero switches the receive limit off. The connect limit is then the one that bounds the wait
    // for the headers, and the error type changes with it.
    const http = await clientOn(() => undefined, { connectTimeout: 80, receiveTimeout: 0 });
    const error = await failure(http.request('GET', '/silent'));
    expect(error.type).toBe('connectionTimeout');
    expect(lines).toContain('type = connectionTimeout');
  });
});

describe('default time-outs', () => {
  // Fake timers would stall the later tests that wait on a real server and real delays.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Settles when `work` does; undefined while it is still running. */
  function outcome(work: Promise<unknown>): () => unknown {
    let seen: unknown;
    // Both handlers are attached at once, so a rejection that comes while the clock is being
    // advanced is already handled. The result is kept in a variable because the tests must look at
    // it between two steps of the clock without awaiting the request.
    work.then(
      () => (seen = 'answered'),
      (error: unknown) => (seen = error instanceof HttpError ? error.type : error),
    );
    return () => seen;
  }

  /** An answer that comes `delay` ms after the request, or never. */
  function answerAfter(delay: number | undefined): typeof fetch {
    return () =>
      new Promise<Response>((resolve) => {
        if (delay !== undefined) setTimeout(() => resolve(new Response('{"success":true}')), delay);
      });
  }

  it.each([
    ['a desk that never answers', undefined],
    ['a desk that stalls 12 s before answering', 12_000],
  ])('fails %s by the 10 000 ms receive time-out', async (_label, delay) => {
    // Must come before the request, so that the timers it starts belong to the fake clock.
    vi.useFakeTimers();
    const http = new HttpConfig({ baseUrl: 'http://desk', fetch: answerAfter(delay) });
    const seen = outcome(http.request('GET', '/slow'));
    // Stops one millisecond short and then takes the last step, which pins the limit to exactly 10
    // 000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(seen()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toBe('receiveTimeout');
    // The clock is now at 15 000 ms, so the answer of the second case, due at 12 000, has arrived.
    // It must not turn the reported failure into a success.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen()).toBe('receiveTimeout');
  });

  it('takes an answer that comes just within the receive time-out', async () => {
    vi.useFakeTimers();
    const http = new HttpConfig({ baseUrl: 'http://desk', fetch: answerAfter(9_900) });
    const seen = outcome(http.request('GET', '/slow'));
    await vi.advanceTimersByTimeAsync(9_900);
    expect(seen()).toBe('answered');
  });

  it('gives a large upload one more second per 64 KiB before its answer is due', async () => {
    vi.useFakeTimers();
    // 640 KiB of body: ten more seconds to travel, then the 10 s receive time-out.
    const data = 'x'.repeat(640 * 1024);
    // 640 KiB is ten steps of 64 KiB, so the answer is due by 10 000 + 10 000 = 20 000 ms. An
    // answer at 19 500 is in time, although it is far beyond the plain receive limit.
    const late = new HttpConfig({ baseUrl: 'http://desk', fetch: answerAfter(19_500) });
    const answered = outcome(late.request('POST', '/saveImage', { data }));
    await vi.advanceTimersByTimeAsync(19_500);
    expect(answered()).toBe('answered');

    // The same upload without any answer fixes the other side of the limit: still waiting at 19
    // 999 ms, failed at 20 000.
    const silent = new HttpConfig({ baseUrl: 'http://desk', fetch: answerAfter(undefined) });
    const seen = outcome(silent.request('POST', '/saveImage', { data }));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(seen()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toBe('receiveTimeout');
  });

  it('waits 10 000 ms for data that stops coming after the headers', async () => {
    vi.useFakeTimers();
    const stalled = new ReadableStream<Uint8Array>({
      // Queues one piece and never closes the stream, so the reader gets some data and then waits
      // without end.
      start: (controller) => controller.enqueue(new TextEncoder().encode('first part')),
    });
    const response = new Response(stalled, { headers: { 'content-type': 'text/plain' } });
    const http = new HttpConfig({ baseUrl: 'http://desk', fetch: () => Promise.resolve(response) });
    const seen = outcome(http.request('GET', '/stall'));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(seen()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toBe('receiveTimeout');
    expect(lines).toContain('type = receiveTimeout');
  });
  /** Headers at once, then one byte of the body every `gap` ms, for ever. */
  function trickling(gap: number): typeof fetch {
    // Each call builds its own stream and timer, so two clients in one test do not share a body.
    return () => {
      let timer: ReturnType<typeof setInterval> | undefined;
      const body = new ReadableStream<Uint8Array>({
        start: (controller) => {
          timer = setInterval(() => controller.enqueue(new Uint8Array([0x20])), gap);
        },
        // Stops the timer when the client gives up. Adding to a cancelled stream throws, so a
        // timer left running would raise errors outside the test.
        cancel: () => clearInterval(timer),
      });
      return Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));
    };
  }

  // A byte every 5 s keeps resetting the 10 000 ms wait between pieces, so only a limit on the
  // whole answer can end these requests. One character already earns a full extra second, 10 000 +
  // 1 000 = 11 000 ms; 640 KiB earns ten, which gives 20 000.
  it.each([
    ['a small upload', 'x', 11_000],
    ['a 640 KiB upload', 'x'.repeat(640 * 1024), 20_000],
  ])('fails %s whose answer trickles a byte every 5 s by its upload time-out', async (_label, data, due) => {
    vi.useFakeTimers();
    const http = new HttpConfig({ baseUrl: 'http://desk', fetch: trickling(5_000) });
    const seen = outcome(http.request('POST', '/saveImage', { data }));
    await vi.advanceTimersByTimeAsync(due - 1);
    expect(seen()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toBe('receiveTimeout');
    // Both receive limits report the same error type. The logged text with its number shows that
    // the limit on the whole answer was the one that struck.
    expect(lines.some((line) => line.includes(`answer not complete within ${due} ms`))).toBe(true);
  });

  it('bounds a trickling answer of a GET only by the wait between pieces', async () => {
    vi.useFakeTimers();
    const http = new HttpConfig({ baseUrl: 'http://desk', fetch: trickling(5_000) });
    const seen = outcome(http.request('GET', '/version'));
    // Twelve bytes have come by now and the body is still open. A request without an upload has no
    // limit on the whole answer, so it goes on as long as pieces keep coming.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen()).toBeUndefined();
  });

  it('fails a download after 30 s without a byte, and only then', async () => {
    vi.useFakeTimers();
    // The address is absolute, so no base URL is needed. Bytes come at 29, 58, 87 and 116 s, each
    // inside the 30 s wait, and the download is still running after two minutes.
    const http = new HttpConfig({ ...DOWNLOAD_HTTP_OPTIONS, fetch: trickling(29_000) });
    const slow = outcome(http.download('http://desk/velLume.apk'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(slow()).toBeUndefined();

    // Here the first byte would come at 31 s, one second after the wait has run out.
    const stalled = new HttpConfig({ ...DOWNLOAD_HTTP_OPTIONS, fetch: trickling(31_000) });
    const seen = outcome(stalled.download('http://desk/velLume.apk'));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(seen()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toBe('receiveTimeout');
  });
});

describe('download', () => {
  // The pattern repeats every 251 bytes, which does not divide the 1000-byte cut used below, so a
  // lost or swapped piece would show up in the comparison.
  const payload = new Uint8Array(3000).map((_, i) => i % 251);

  it('delivers the bytes as a Blob and reports growing progress up to the total', async () => {
    const http = await clientOn((_, res) => {
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': payload.byteLength,
      });
      // Sent in two parts with a short pause, so that progress is reported on the way and not only
      // at the end.
      res.write(payload.subarray(0, 1000));
      setTimeout(() => res.end(payload.subarray(1000)), 20);
    });
    const progress: [number, number][] = [];
    const blob = await http.download('/velLume.apk', (received, total) => progress.push([received, total]));
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(payload);
    // A lower bound, because the network may split the body into more pieces than the server
    // wrote.
    expect(progress.length).toBeGreaterThanOrEqual(2);
    expect(progress.every(([, total]) => total === 3000)).toBe(true);
    // Compared with a sorted copy of itself, so the received count may never go down. The copy
    // matters, since sort works in place and would otherwise change the list it is compared with.
    expect(progress.map(([received]) => received)).toEqual(
      [...progress.map(([received]) => received)].sort((a, b) => a - b),
    );
    expect(progress.at(-1)).toEqual([3000, 3000]);
  });

  it('stops with a cancel error when its signal aborts mid-way', async () => {
    const http = await clientOn((_, res) => {
      res.writeHead(200, { 'content-length': payload.byteLength });
      res.write(payload.subarray(0, 1000));
    });
    // The abort comes from inside the first progress call, at 1000 of the 3000 announced bytes.
    // The server never sends the rest, so only the signal can end the download.
    const controller = new AbortController();
    const progress: number[] = [];
    const error = await failure(
      http.download(
        '/velLume.apk',
        (received) => {
          progress.push(received);
          controller.abort();
        },
        controller.signal,
      ),
    );
    expect(error.type).toBe('cancel');
    // Exactly one entry: after the abort no further progress is reported.
    expect(progress).toEqual([1000]);
  });

  async function gzip(data: Uint8Array): Promise<Uint8Array> {
    // The module name comes from a string variable, so the compiler cannot look up its types. The
    // cast declares the one function used here.
    const zlib = (await import(NODE_ZLIB)) as { gzipSync(data: Uint8Array): Uint8Array };
    return zlib.gzipSync(data);
  }

  // Two ways a body can pass its limit without the headers giving it away: no length is announced,
  // or the announced length counts compressed bytes and the decoded ones are far more.
  it.each([
    ['with no announced length', false],
    ['that decodes past its announced length', true],
  ])('fails a body %s as soon as it outgrows the cap', async (_label, packed) => {
    const cap = 4096;
    // A mebibyte of zeros packs down to about one kibibyte. The announced length is therefore
    // below the cap of 4096, and only counting the decoded bytes can catch it.
    const zeros = await gzip(new Uint8Array(1024 * 1024));
    const caps: number[] = [];
    const http = await clientOn((_, res) => {
      if (packed) {
        res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': zeros.byteLength });
        res.end(zeros);
        return;
      }
      res.writeHead(200, {});
      // Sends the headers right away, ahead of the first timed piece.
      res.flushHeaders();
      // Endless: pieces until the client gives up and the connection closes.
      const timer = setInterval(() => res.write(new Uint8Array(1024)), 5);
      res.on('close', () => clearInterval(timer));
    });
    const progress: number[] = [];
    const error = await failure(
      http.download('/endless', (received) => progress.push(received), undefined, {
        maxBytes: (announced) => {
          // Keeps the length handed to the callback. It must be asked exactly once, and it gets -1
          // when the server announced no length.
          caps.push(announced);
          return cap;
        },
      }),
    );
    expect(error.type).toBe('badData');
    expect(caps).toEqual([packed ? zeros.byteLength : -1]);
    // The piece that crosses the cap is not reported as progress. The leading 0 covers a body
    // whose first piece is already too large, where the list stays empty.
    expect(Math.max(0, ...progress)).toBeLessThanOrEqual(cap);
  });

  it('delivers a gzip-encoded body decoded, with the announced (compressed) length as total', async () => {
    const whole = new Uint8Array(200_000).map((_, i) => (i % 7 === 0 ? 80 : 75));
    const packed = await gzip(whole);
    const http = await clientOn((_, res) => {
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': packed.byteLength });
      res.end(packed);
    });
    const progress: [number, number][] = [];
    const blob = await http.download('/packed', (received, total) => progress.push([received, total]));
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(whole);
    // The received count is in decoded bytes and the total in compressed ones, so here the count
    // ends at 200 000, above its total. Code that shows progress cannot assume that the ratio
    // stays at or below one.
    expect(progress.at(-1)).toEqual([whole.byteLength, packed.byteLength]);
  });
});
