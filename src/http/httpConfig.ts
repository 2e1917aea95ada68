// The app's one configured HTTP client: a small fetch wrapper with a base URL, connect and
// receive time-outs, JSON bodies, response decoding, interceptors and downloads.

import { loadOnce } from '../base/loadOnce';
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

/** What a request's answer becomes: its decoded body, or a Blob for a download. */
export type BodyKind = 'decoded' | 'blob';

// The sending itself (time-outs, body reading, decoding) is fetched on the first request, or
// before it while the splash shows; after that a request waits for no code.
const loadTransport = loadOnce(() => import('./httpTransport'));
let transport: Awaited<ReturnType<typeof loadTransport>> | undefined;

async function transportCode(): Promise<Awaited<ReturnType<typeof loadTransport>>> {
  return (transport ??= await loadTransport());
}

/** Fetches the code that sends requests, once (again after a failed fetch). */
export function preloadHttpTransport(): Promise<unknown> {
  return transportCode();
}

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
      // Once fetched, the sending code is called without a wait of its own.
      const code = transport ?? (await transportCode());
      const settings = {
        fetch: this.fetchImpl,
        connectTimeout: this.connectTimeout,
        receiveTimeout: this.receiveTimeout,
      };
      const response = await code.send(settings, request, options.signal, kind, onProgress, limits);
      for (const interceptor of this.interceptors) interceptor.onResponse?.(response, this);
      return response;
    } catch (caught) {
      const error = toHttpError(caught, request.url);
      for (const interceptor of this.interceptors) interceptor.onError?.(error, this);
      throw error;
    }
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

export function describeError(error: unknown): string {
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
