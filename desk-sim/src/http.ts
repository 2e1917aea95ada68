// HTTP helpers of the simulator: CORS (the web build uploads from another origin), JSON and
// text answers that survive any value, and bounded body reading.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { safeStringify } from './safeJson';

/** Where the app itself loads from by default: any host on the development server's port. */
export const DEFAULT_APP_ORIGINS: readonly string[] = ['http://*:5173'];

/** An entry with "*" for the host or the port: "http://*:5173", "http://localhost:*". */
const ORIGIN_PATTERN = /^(https?):\/\/(\*|[^/:*]+):(\*|\d{1,5})$/;

/**
 * Whether `origin` is one of the app's own: equal to an entry, or matching an entry with "*"
 * for its host ("http://*:<port>": any host on that port, so a LAN address, localhost and test
 * host names all pass) or for its port ("http://localhost:*").
 */
export function isAppOrigin(origin: string, appOrigins: readonly string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  if (parsed.origin !== origin) return false;
  return appOrigins.some((entry) => {
    const pattern = ORIGIN_PATTERN.exec(entry);
    if (!pattern || !entry.includes('*')) return entry === origin;
    const [, scheme, host, port] = pattern;
    return (
      parsed.protocol === `${scheme}:` &&
      (host === '*' || parsed.hostname === host.toLowerCase()) &&
      (port === '*' || parsed.port === port)
    );
  });
}

/** Whether `entry` can be an entry of the app's origins. */
export function isAppOriginSetting(entry: string): boolean {
  if (entry.includes('*')) {
    const pattern = ORIGIN_PATTERN.exec(entry);
    return pattern !== null && (pattern[2] === '*' || isAppOriginSetting(entry.replace(/:\*$/, '')));
  }
  try {
    const url = new URL(entry);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === entry;
  } catch {
    return false;
  }
}

/**
 * How the app's origins are answered: "*" without credentials (the common server set-up), or
 * the request's origin echoed with credentials allowed.
 */
export type CorsMode = '*' | 'origin';

export const CORS_MODES: readonly CorsMode[] = ['*', 'origin'];

export function isCorsMode(value: unknown): value is CorsMode {
  return (CORS_MODES as readonly unknown[]).includes(value);
}

/** The paths the app itself fetches from another origin. */
function corsKind(path: string): 'app' | 'picture' | null {
  if (path.startsWith('/lume/api/') || path.startsWith('/download/') || path.startsWith('/vel/'))
    return 'app';
  if (path.startsWith('/__sim/pictures/')) return 'picture';
  return null;
}

/**
 * Answers CORS for the app's own origins on the paths the app uses, as `mode` says (pictures
 * never with credentials); nothing for any other origin or path, so another page cannot read
 * the control API. True when the request was a preflight and is done.
 */
export function handleCors(
  req: IncomingMessage,
  res: ServerResponse,
  appOrigins: readonly string[],
  mode: CorsMode = '*',
): boolean {
  const origin = req.headers.origin;
  const path = new URL(req.url ?? '/', 'http://desk').pathname;
  const kind = corsKind(path);
  res.setHeader('Vary', 'Origin');
  const allowed = origin !== undefined && kind !== null && isAppOrigin(origin, appOrigins);
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', mode === '*' ? '*' : origin);
    if (kind === 'app' && mode === 'origin') res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type');
  }
  if (req.method !== 'OPTIONS') return false;
  if (allowed) {
    res.setHeader('Access-Control-Allow-Methods', kind === 'app' ? 'GET, POST, OPTIONS' : 'GET, OPTIONS');
    res.setHeader(
      'Access-Control-Allow-Headers',
      req.headers['access-control-request-headers'] ?? 'Content-Type',
    );
    res.setHeader('Access-Control-Max-Age', '600');
    // Chromium asks before a page reaches a private-network address.
    if (req.headers['access-control-request-private-network']) {
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
  }
  res.writeHead(204).end();
  return true;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = safeStringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendBytes(
  res: ServerResponse,
  bytes: Uint8Array,
  type: string,
  extra: Record<string, string> = {},
): void {
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(bytes);
}

export class BodyTooLarge extends Error {}

/** The whole body, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLarge(`body over ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

/** The body read as JSON; undefined when it is not JSON. */
export async function readJson(req: IncomingMessage, limit = 1024 * 1024): Promise<unknown> {
  const body = await readBody(req, limit);
  if (body.length === 0) return {};
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/** Whether `req` came over the https side of the port. */
export function isSecure(req: IncomingMessage): boolean {
  return (req.socket as Partial<TLSSocket>).encrypted === true;
}

/** Whether a "Content-Type" names JSON ("application/json", parameters allowed). */
export function isJsonType(type: string | undefined): boolean {
  return type?.split(';')[0].trim().toLowerCase() === 'application/json';
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
