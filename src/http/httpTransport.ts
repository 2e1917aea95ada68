// Sending one request of the HTTP client: the connect, answer and silence time-outs, the body
// read in pieces within its bounds, and the answer decoded. Loaded on demand by httpConfig.ts.

import {
  answerTimeoutFor,
  connectTimeoutFor,
  describeError,
  type BodyKind,
  type DownloadLimits,
} from './httpConfig';
import { HttpError, type HttpRequest, type HttpResponse, type ProgressListener } from './httpTypes';

/** What of the client a request is sent with. */
export interface TransportSettings {
  readonly fetch: typeof fetch;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
}

/** Sends `request` and reads its answer; rejects with an HttpError (or what fetch threw). */
export async function send(
  http: TransportSettings,
  request: HttpRequest,
  external: AbortSignal | undefined,
  kind: BodyKind,
  onProgress: ProgressListener | undefined,
  limits: DownloadLimits,
): Promise<HttpResponse> {
  const target = absoluteUrl(request.url);
  const controller = new AbortController();
  const abort = (error: HttpError) => {
    if (!controller.signal.aborted) controller.abort(error);
  };
  // Settles only by rejecting: raced against every wait so that an abort ends it even when
  // the underlying fetch ignores its signal.
  const aborted = new Promise<never>((_, reject) => {
    // Only `abort` above aborts this controller, always with an HttpError.
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason as HttpError), {
      once: true,
    });
  });
  aborted.catch(() => undefined);
  const onCancel = () => abort(new HttpError('cancel', 'request cancelled', request.url));
  if (external?.aborted) onCancel();
  external?.addEventListener('abort', onCancel, { once: true });
  let deadline: ReturnType<typeof setTimeout> | undefined;

  try {
    const body = request.data === undefined ? undefined : encodeBody(request.data);
    // JSON bodies are ASCII but for text values, so their length is close to their size.
    const connectTimeout = connectTimeoutFor(http.connectTimeout, body?.length ?? 0);
    const init: RequestInit = {
      method: request.method,
      headers: request.headers,
      body,
      credentials: request.credentials,
      signal: controller.signal,
    };
    // A server that takes the request and then says nothing fails by the receive time-out,
    // as one that stops in the middle of the body does; the connect time-out bounds the rest.
    const answerTimeout = answerTimeoutFor(http.receiveTimeout, body?.length ?? 0);
    // An upload's whole answer, not only its headers, must come within that time: an answer
    // that trickles a byte at a time would otherwise restart the wait between pieces for ever.
    if (body !== undefined && answerTimeout > 0) {
      deadline = setTimeout(
        () =>
          abort(
            new HttpError('receiveTimeout', `answer not complete within ${answerTimeout} ms`, request.url),
          ),
        answerTimeout,
      );
    }
    const answered = within(Promise.race([http.fetch(target, init), aborted]), connectTimeout, () =>
      abort(new HttpError('connectionTimeout', `no response within ${connectTimeout} ms`, request.url)),
    );
    const res = await within(answered, answerTimeout, () =>
      abort(new HttpError('receiveTimeout', `no answer within ${answerTimeout} ms`, request.url)),
    );
    const headers = headerRecord(res.headers);
    const announced = Number(res.headers.get('content-length') ?? -1);
    const total = Number.isFinite(announced) ? announced : -1;
    const cap = limits.maxBytes?.(total) ?? Infinity;
    const bytes = await readBody(
      http.receiveTimeout,
      res,
      aborted,
      onProgress,
      total,
      cap,
      (error) => abort(error),
      request.url,
    );
    const ok = res.status >= 200 && res.status <= 299;
    if (ok && kind === 'blob') checkLength(res, total, bytes.byteLength, request.url);
    const contentType = res.headers.get('content-type') ?? '';
    const data =
      kind === 'blob'
        ? new Blob([bytes as BlobPart], { type: contentType })
        : decodeBody(bytes, contentType, !ok, request.url);
    const response: HttpResponse = { status: res.status, url: request.url, headers, data };
    if (!ok) {
      throw new HttpError(
        'badResponse',
        `status ${res.status} ${res.statusText}`.trim(),
        request.url,
        response,
      );
    }
    return response;
  } finally {
    clearTimeout(deadline);
    external?.removeEventListener('abort', onCancel);
  }
}

/** The body, failing after the receive time-out without data or past `cap` bytes. */
async function readBody(
  receiveTimeout: number,
  res: Response,
  aborted: Promise<never>,
  onProgress: ProgressListener | undefined,
  total: number,
  cap: number,
  fail: (error: HttpError) => void,
  url: string,
): Promise<Uint8Array> {
  const onStall = () => fail(new HttpError('receiveTimeout', `no data within ${receiveTimeout} ms`, url));
  const tooLarge = () => new HttpError('badData', `the body is larger than ${cap} bytes`, url);
  const reader = res.body?.getReader();
  if (!reader) {
    // Some fetch replacements (native bridges) hand over the body whole.
    const whole = new Uint8Array(
      await within(Promise.race([res.arrayBuffer(), aborted]), receiveTimeout, onStall),
    );
    if (whole.byteLength > cap) throw tooLarge();
    onProgress?.(whole.byteLength, total);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const piece = await within(Promise.race([reader.read(), aborted]), receiveTimeout, onStall);
    if (piece.done) break;
    if (received + piece.value.byteLength > cap) {
      const error = tooLarge();
      fail(error);
      void reader.cancel().catch(() => undefined);
      throw error;
    }
    chunks.push(piece.value);
    received += piece.value.byteLength;
    onProgress?.(received, total);
  }
  return concat(chunks, received);
}

/**
 * A download whose length was announced without compression must bring exactly that many
 * bytes: a native bridge hands a body over whole, and one cut short arrives without an error.
 * A cross-origin answer may hide its encoding from the page; there the browser's own framing
 * already fails a body that ends before its length.
 */
function checkLength(res: Response, announced: number, received: number, url: string): void {
  if (announced < 0 || received === announced) return;
  if (res.type === 'cors' || res.type === 'opaque') return;
  const encoding = (res.headers.get('content-encoding') ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return;
  throw new HttpError('badData', `received ${received} bytes of the ${announced} announced`, url);
}

/** Waits for `work`, calling `onTimeout` (which must end `work`) after `ms` without an answer. */
async function within<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  if (ms <= 0) return work;
  const timer = setTimeout(onTimeout, ms);
  try {
    return await work;
  } finally {
    clearTimeout(timer);
  }
}

/** Refuses anything but an absolute http(s) address, so a relative one never goes to the app's own origin. */
function absoluteUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HttpError('badUrl', `not an absolute address: ${url}`, url);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new HttpError('badUrl', `unsupported scheme: ${url}`, url);
  }
  return parsed.href;
}

function encodeBody(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function isJsonType(contentType: string): boolean {
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || (mime.startsWith('application/') && mime.endsWith('+json'));
}

/** JSON when declared, else text. A failed answer falls back to text so its status is what is reported. */
function decodeBody(bytes: Uint8Array, contentType: string, lenient: boolean, url: string): unknown {
  const text = new TextDecoder('utf-8').decode(bytes);
  if (!isJsonType(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (lenient) return text;
    throw new HttpError('badData', `undecodable JSON body: ${describeError(error)}`, url, undefined, {
      cause: error,
    });
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, key) => {
    record[key] = value;
  });
  return record;
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all;
}
