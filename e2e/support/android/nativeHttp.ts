// The requests the Android side makes for the page, from Node: the local server's
// `/_capacitor_http_interceptor_` proxy (GET and HEAD of the patched fetch and XHR) and the
// `CapacitorHttp.request` plugin call (every other method). Both follow Capacitor's Java
// (WebViewLocalServer.handleCapacitorHttpRequest, HttpRequestHandler, CapacitorHttpUrlConnection).

import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';

/** One request to a peer; the answer's body is left to the caller to read. */
export function requestFromNode(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<IncomingMessage> {
  const target = new URL(url);
  const send = target.protocol === 'https:' ? https.request : http.request;
  return new Promise((resolve, reject) => {
    const request = send(
      target,
      // The simulator's package host has a self-signed certificate, accepted as the web tests do.
      { method, headers, rejectUnauthorized: false },
      resolve,
    );
    request.on('error', reject);
    request.end(body);
  });
}

export async function readAll(stream: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** HttpRequestHandler.buildResponseHeaders: one entry per header, values joined by ", ". */
export function responseHeaders(response: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** HttpRequestHandler.parseJSON: what Java makes of a JSON answer's text. */
function parseJson(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (/^".*"$/s.test(trimmed)) return trimmed.slice(1, -1);
  return JSON.parse(trimmed) as unknown;
}

export interface NativeHttpOptions {
  readonly url: string;
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly data?: unknown;
  readonly dataType?: string;
}

/** The body CapacitorHttpUrlConnection.setRequestBody writes: none without a content type. */
function requestBody(options: NativeHttpOptions, contentType: string | undefined): Buffer | undefined {
  const { data } = options;
  if (!contentType || data === undefined || data === null) return undefined;
  if (typeof data === 'object') {
    if (contentType.includes('application/json')) return Buffer.from(JSON.stringify(data), 'utf8');
    throw new Error(`a ${options.dataType ?? 'untyped'} body that is not text cannot be written as ${contentType}`);
  }
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  return options.dataType === 'file' ? Buffer.from(text, 'base64') : Buffer.from(text, 'utf8');
}

/** CapacitorHttp.request: the answer as `{ status, headers, url, data }` (+ `error` on 4xx/5xx). */
export async function nativeHttpRequest(options: NativeHttpOptions): Promise<{
  answer: Record<string, unknown>;
  sentBody: Buffer | undefined;
}> {
  const method = (options.method ?? 'GET').toUpperCase();
  const headers = { ...(options.headers ?? {}) };
  const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  const body = method === 'GET' || method === 'HEAD' ? undefined : requestBody(options, contentType);
  if (body) headers['Content-Length'] = String(body.length);
  const response = await requestFromNode(options.url, method, headers, body);
  const text = (await readAll(response)).toString('utf8');
  const type = response.headers['content-type'] ?? '';
  const status = response.statusCode ?? 0;
  const answer: Record<string, unknown> = {
    status,
    headers: responseHeaders(response),
    url: options.url,
    data: type.includes('application/json') ? parseJson(text) : text,
  };
  if (status >= 400) answer.error = true;
  return { answer, sentBody: body };
}
