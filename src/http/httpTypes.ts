// The HTTP client's shared types: requests and responses as the interceptors see them, the
// error kinds, options and listeners. Kept apart so the interceptors need not import the client.

/** What an interceptor may read of the client that runs it. */
export interface HttpClientView {
  readonly baseUrl: string;
}

export type QueryValue = string | number | boolean;
export type QueryParams = Readonly<Record<string, QueryValue | readonly QueryValue[]>>;

/** One request as the interceptors see it. */
export interface HttpRequest {
  readonly method: string;
  /** The full address: base URL, path and query. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly params: QueryParams;
  readonly data: unknown;
  /** Whether the browser attaches and stores cookies; set by the cookie handler. */
  credentials: RequestCredentials;
}

/** A response with status 200 to 299 and its decoded body. */
export interface HttpResponse<T = unknown> {
  readonly status: number;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON when the server declared JSON, else text; a Blob for downloads. */
  readonly data: T;
}

/** The kinds of failure, as the log's "type = " line names them. */
export type HttpErrorType =
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'badData'
  | 'badUrl'
  | 'connectionError'
  | 'cancel'
  | 'unknown';

export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly type: HttpErrorType,
    message: string,
    readonly url: string,
    /** The answer of a status outside 200 to 299. */
    readonly response?: HttpResponse,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** Sees every request, response and error, in the order the interceptors are listed. */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest, client: HttpClientView): void;
  onResponse?(response: HttpResponse, client: HttpClientView): void;
  onError?(error: HttpError, client: HttpClientView): void;
}

export interface HttpConfigOptions {
  /** Prefix of every relative address; empty by default. */
  readonly baseUrl?: string;
  /** Milliseconds until the response headers must have arrived; 0 waits for ever. */
  readonly connectTimeout?: number;
  /**
   * Milliseconds the server may stay silent: until the answer's headers once the request
   * was sent, and between two pieces of the body; 0 waits for ever.
   */
  readonly receiveTimeout?: number;
  /** Defaults to the cookie handler followed by the logging interceptor. */
  readonly interceptors?: readonly HttpInterceptor[];
  readonly fetch?: typeof fetch;
}

export interface RequestOptions {
  readonly params?: QueryParams;
  readonly data?: unknown;
  readonly signal?: AbortSignal;
}

/** Bytes received so far and the announced total (-1 when the server gave no length). */
export type ProgressListener = (received: number, total: number) => void;
