// The app's one configured HTTP client: a small fetch wrapper with a base URL, connect and
// receive time-outs, JSON bodies, response decoding, interceptors and downloads.

import { waitMs } from '../base/waits';
import { CookieInterceptor, LogInterceptor } from './interceptors';
import {
  HttpError,
  type HttpConfigOptions,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
  type ProgressListener,
  type QueryParams,
  type QueryValue,
  type RequestOptions,
} from './httpTypes';

export const DEFAULT_CONNECT_TIMEOUT = 20_000;
export const DEFAULT_RECEIVE_TIMEOUT = 10_000;

/**
 * The wait for the answer's headers includes sending the body: a large upload (a picture's
 * JSON body runs to several megabytes) gets one more second per 64 KiB, enough for a
 * classroom Wi-Fi that moves only 512 kbit/s.
 */
export const UPLOAD_BYTES_PER_SECOND = 64 * 1024;

/** The time a body of `bodyLength` bytes may take to travel. */
export function sendAllowance(bodyLength: number): number {
  return Math.ceil(bodyLength / UPLOAD_BYTES_PER_SECOND) * 1000;
}

/** The connect time-out for a request whose body has `bodyLength` bytes (0 keeps waiting for ever). */
export function connectTimeoutFor(base: number, bodyLength: number): number {
  if (base <= 0) return 0;
  return base + sendAllowance(bodyLength);
}

/**
 * How long the answer's headers may take once the request is on its way: the receive
 * time-out after the body's travel time. fetch does not tell when the body has left, so
 * its travel is reckoned at the slowest rate uploads are given (0 keeps waiting for ever).
 */
export function answerTimeoutFor(receive: number, bodyLength: number): number {
  if (receive <= 0) return 0;
  return receive + sendAllowance(bodyLength);
}

/** Options of a bare client: no time-outs, no interceptors. */
export const PLAIN_HTTP_OPTIONS: HttpConfigOptions = {
  connectTimeout: 0,
  receiveTimeout: 0,
  interceptors: [],
};

/** How long a download may go without a byte before it fails. */
export const DOWNLOAD_IDLE_TIMEOUT = 30_000;

/**
 * Options of the update's download client: no interceptors and no bound on the whole download
 * (a slow network may take minutes), but one on silence: no byte for 30 s fails it.
 */
export const DOWNLOAD_HTTP_OPTIONS: HttpConfigOptions = {
  connectTimeout: 0,
  receiveTimeout: waitMs('downloadIdle', DOWNLOAD_IDLE_TIMEOUT),
  interceptors: [],
};

/** Bounds of one download. */
export interface DownloadLimits {
  /** The most bytes the body may have, given the announced length (-1 when none was given). */
  readonly maxBytes?: (announced: number) => number;
}

type BodyKind = 'decoded' | 'blob';

/**
 * Cookies: the cookie handler sends none from a browser (the desk is another site, see
 * CookieInterceptor); in the native shell the native HTTP stack keeps them for the life of the
 * app, which is what an in-memory jar would do.
 */
export class HttpConfig {
  baseUrl: string;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly interceptors: readonly HttpInterceptor[];
  private readonly fetchImpl: typeof fetch;

  constructor(options: HttpConfigOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
    this.connectTimeout = options.connectTimeout ?? DEFAULT_CONNECT_TIMEOUT;
    this.receiveTimeout = options.receiveTimeout ?? DEFAULT_RECEIVE_TIMEOUT;
    this.interceptors = options.interceptors ?? [new CookieInterceptor(), new LogInterceptor()];
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** Sends one request; rejects with an HttpError after the interceptors saw it. */
  request(method: string, url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.run(method, url, options, 'decoded');
  }

  /**
   * Fetches `url` whole as a Blob, reporting progress; `signal` cancels it. A body larger than
   * `limits.maxBytes` fails ("badData") as soon as it grows past it, so memory stays bounded.
   */
  async download(
    url: string,
    onProgress?: ProgressListener,
    signal?: AbortSignal,
    limits: DownloadLimits = {},
  ): Promise<Blob> {
    const response = await this.run('GET', url, { signal }, 'blob', onProgress, limits);
    return response.data as Blob;
  }

  /** The full address of `path` with `params`: absolute paths stay, others follow the base URL. */
  resolve(path: string, params: QueryParams = {}): string {
    const joined = joinUrl(this.baseUrl, path);
    const query = queryString(params);
    if (query === '') return joined;
    return joined + (joined.includes('?') ? '&' : '?') + query;
  }

  private async run(
    method: string,
    url: string,
    options: RequestOptions,
    kind: BodyKind,
    onProgress?: ProgressListener,
    limits: DownloadLimits = {},
  ): Promise<HttpResponse> {
    const hasBody = options.data !== undefined;
    const request: HttpRequest = {
      method,
      url: this.resolve(url, options.params),
      headers: hasBody ? { 'content-type': 'application/json; charset=utf-8' } : {},
      params: options.params ?? {},
      data: options.data,
      credentials: 'same-origin',
    };
    try {
      for (const interceptor of this.interceptors) interceptor.onRequest?.(request, this);
      const response = await this.send(request, options.signal, kind, onProgress, limits);
      for (const interceptor of this.interceptors) interceptor.onResponse?.(response, this);
      return response;
    } catch (caught) {
      const error = toHttpError(caught, request.url);
      for (const interceptor of this.interceptors) interceptor.onError?.(error, this);
      throw error;
    }
  }

  private async send(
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
      const connectTimeout = connectTimeoutFor(this.connectTimeout, body?.length ?? 0);
      const init: RequestInit = {
        method: request.method,
        headers: request.headers,
        body,
        credentials: request.credentials,
        signal: controller.signal,
      };
      // A server that takes the request and then says nothing fails by the receive time-out,
      // as one that stops in the middle of the body does; the connect time-out bounds the rest.
      const answerTimeout = answerTimeoutFor(this.receiveTimeout, body?.length ?? 0);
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
      const answered = within(Promise.race([this.fetchImpl(target, init), aborted]), connectTimeout, () =>
        abort(new HttpError('connectionTimeout', `no response within ${connectTimeout} ms`, request.url)),
      );
      const res = await within(answered, answerTimeout, () =>
        abort(new HttpError('receiveTimeout', `no answer within ${answerTimeout} ms`, request.url)),
      );
      const headers = headerRecord(res.headers);
      const announced = Number(res.headers.get('content-length') ?? -1);
      const total = Number.isFinite(announced) ? announced : -1;
      const cap = limits.maxBytes?.(total) ?? Infinity;
      const bytes = await this.readBody(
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
  private async readBody(
    res: Response,
    aborted: Promise<never>,
    onProgress: ProgressListener | undefined,
    total: number,
    cap: number,
    fail: (error: HttpError) => void,
    url: string,
  ): Promise<Uint8Array> {
    const onStall = () =>
      fail(new HttpError('receiveTimeout', `no data within ${this.receiveTimeout} ms`, url));
    const tooLarge = () => new HttpError('badData', `the body is larger than ${cap} bytes`, url);
    const reader = res.body?.getReader();
    if (!reader) {
      // Some fetch replacements (native bridges) hand over the body whole.
      const whole = new Uint8Array(
        await within(Promise.race([res.arrayBuffer(), aborted]), this.receiveTimeout, onStall),
      );
      if (whole.byteLength > cap) throw tooLarge();
      onProgress?.(whole.byteLength, total);
      return whole;
    }
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const piece = await within(Promise.race([reader.read(), aborted]), this.receiveTimeout, onStall);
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

function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path) || base === '') return path;
  if (path === '') return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function queryString(params: QueryParams): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    const values: readonly QueryValue[] = Array.isArray(value) ? value : [value as QueryValue];
    for (const item of values) search.append(key, String(item));
  }
  return search.toString();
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

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function toHttpError(error: unknown, url: string): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof TypeError) {
    // fetch reports refused connections, unknown hosts and CORS refusals this way.
    const cause = error.cause === undefined ? '' : ` (${describeError(error.cause)})`;
    return new HttpError('connectionError', `${error.message}${cause}`, url, undefined, { cause: error });
  }
  return new HttpError('unknown', describeError(error), url, undefined, { cause: error });
}
