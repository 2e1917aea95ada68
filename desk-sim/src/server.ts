// The desk simulator as one server: the WebSocket at "/lume", the desk's picture upload,
// the vendor's files, the big-screen page and the control API, all on one address and port,
// over plain http and (for the vendor's package) https.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Server } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { bigScreenHtml, bigScreenScript, DEFAULT_APP_URL } from './bigscreen/assets';
import { handleTabletMessage } from './commands';
import { SimControl } from './control';
import { controlRefusal, type ControlAccess } from './controlAccess';
import { CONTROL_PREFIX, handleControl } from './controlHttp';
import { DeskHub, PAYLOAD_LIMIT } from './hub';
import {
  BodyTooLarge,
  type CorsMode,
  DEFAULT_APP_ORIGINS,
  handleCors,
  isAppOrigin,
  readBody,
  readJson,
  sendBytes,
  sendJson,
  sendText,
} from './http';
import type { Account, LessonFixture } from './lesson';
import { LOGIN_LIMITS, LoginGuard, systemClock, type GuardClock, type LoginLimits } from './loginGuard';
import { PictureStore } from './pictures';
import { machineIpv4Addresses, qrPng, qrSvg } from './qr';
import { buildModel } from './scenarios';
import { dualProtocolListener, HEADER_TIMEOUT_MS, selfSignedCertificate, serverLimits } from './tls';
import { defaultVendorSettings, handleVendor, type VendorSettings } from './vendor';
import { isObject, readImageData } from './wire';

export const DEFAULT_PORT = 9123;

export interface DeskSimOptions {
  /** Default 9123; 0 picks a free port. */
  port?: number;
  /** Default "0.0.0.0" (every interface, so tablets on the LAN reach it). */
  host?: string;
  /** "<lesson>" or "<lesson>:<stage>"; default "demo". */
  scenario?: string;
  /** A lesson object instead of a named scenario. */
  lesson?: LessonFixture;
  /** Accounts added to the lesson's own (same name replaces). */
  accounts?: readonly Account[];
  /** Addresses advertised in the QR code; default the machine's IPv4 addresses. */
  ipList?: readonly string[];
  /** Log lines go here; default the console with a "[desk]" prefix. */
  log?: (line: string) => void;
  /** No log output at all. */
  quiet?: boolean;
  /** Log the heartbeats too. */
  verbose?: boolean;
  vendor?: Partial<VendorSettings>;
  /** Where uploads are stored; default a fresh temporary folder. */
  pictureDir?: string;
  /**
   * Origins the app is served from, answered with CORS on the paths the app uses: exact
   * origins, "http://*:<port>" (any host on that port) or "http://<host>:*" (any port of that
   * host). Default {@link DEFAULT_APP_ORIGINS}. When given, a WebSocket from a page of any
   * other origin is refused too (one without an Origin, as native clients open, is not).
   */
  appOrigins?: readonly string[];
  /**
   * The address on which the control API ("/__sim/…") answers: default "127.0.0.1" (any
   * loopback address); "0.0.0.0" or "::" for every interface, or one interface's address.
   */
  controlHost?: string;
  /** How the app's origins are answered CORS at start (and after every reset); default "*". */
  cors?: CorsMode;
  /**
   * The tablet app on this machine, which the big-screen page's "在本机打开平板端" opens
   * (http or https); default {@link DEFAULT_APP_URL}.
   */
  appUrl?: string;
  /**
   * How long a connection may take to send its request head (or its first byte, or its TLS
   * handshake) before it is closed; default {@link HEADER_TIMEOUT_MS}. Tests shorten it.
   */
  headerTimeoutMs?: number;
  /** The clock of the login limits (tests step it by hand); default the system's. */
  loginClock?: GuardClock;
  /** Other login limits than {@link LOGIN_LIMITS}. */
  loginLimits?: Partial<LoginLimits>;
}

export interface DeskSim {
  port: number;
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** "ws://127.0.0.1:<port>/lume" */
  wsUrl: string;
  /** "https://127.0.0.1:<port>": the same port over TLS. */
  httpsUrl: string;
  /** PEM of the self-signed certificate of the https side (trust it to fetch over https). */
  certificate: string;
  control: SimControl;
  hub: DeskHub;
  close(): Promise<void>;
}

/** Upload bodies: 8 MB pictures as JSON byte lists run to about 32 MB. */
const UPLOAD_LIMIT = 64 * 1024 * 1024;

export async function startDeskSim(options: DeskSimOptions = {}): Promise<DeskSim> {
  const log = options.quiet ? () => {} : (options.log ?? ((line: string) => console.log(`[desk] ${line}`)));
  const scenario = options.scenario ?? 'demo';
  const extraAccounts = options.accounts ?? [];
  const model = options.lesson
    ? buildModel({ lesson: options.lesson }, extraAccounts, log)
    : buildModel(scenario, extraAccounts, log);
  const pictures = new PictureStore(options.pictureDir);
  const logins = new LoginGuard(
    options.loginClock ?? systemClock,
    { ...LOGIN_LIMITS, ...options.loginLimits },
    log,
  );
  const hub = new DeskHub(model, pictures, log, handleTabletMessage, logins);
  hub.verbose = options.verbose ?? false;
  let port = 0;
  const control = new SimControl(
    hub,
    () => port,
    {
      scenario: options.lesson ? options.lesson.name : scenario,
      ipList: [...(options.ipList ?? machineIpv4Addresses())],
      accounts: extraAccounts,
      ...(options.cors ? { cors: options.cors } : {}),
    },
    { ...defaultVendorSettings(), ...options.vendor },
  );

  const access: Access = {
    appOrigins: options.appOrigins ?? DEFAULT_APP_ORIGINS,
    controlHost: options.controlHost ?? '127.0.0.1',
    ownAddresses: () => control.ipList,
    appUrl: options.appUrl ?? DEFAULT_APP_URL,
  };
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    route(req, res, control, hub, access).catch((error: unknown) => {
      log(`request ${req.method} ${req.url} failed: ${String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    });
  };
  const wss = new WebSocketServer({ noServer: true, maxPayload: PAYLOAD_LIMIT });
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://desk').pathname;
    if (path !== '/lume') {
      log(`WebSocket at "${path}" refused`);
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const origin = req.headers.origin;
    if (
      origin !== undefined &&
      options.appOrigins !== undefined &&
      !isTabletOrigin(origin, options.appOrigins)
    ) {
      log(`WebSocket from a page of ${origin} refused: not the app's origin`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => hub.attach(ws, req));
  };
  const certificate = await selfSignedCertificate(control.ipList);
  const headerTimeout = options.headerTimeoutMs ?? HEADER_TIMEOUT_MS;
  const limits = serverLimits(headerTimeout);
  const plain = createServer(limits, onRequest);
  const secure = createHttpsServer({ ...certificate, ...limits, handshakeTimeout: headerTimeout }, onRequest);
  for (const server of [plain, secure]) server.on('upgrade', onUpgrade);
  const listener = dualProtocolListener(plain, secure, headerTimeout);
  const server = listener.server;

  await listen(server, options.port ?? DEFAULT_PORT, options.host ?? '0.0.0.0');
  port = (server.address() as AddressInfo).port;
  log(`desk simulator on port ${port}, scenario "${control.scenario}"`);

  return {
    port,
    url: `http://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${port}/lume`,
    httpsUrl: `https://127.0.0.1:${port}`,
    certificate: certificate.cert,
    control,
    hub,
    close: async () => {
      hub.dropAll();
      wss.close();
      listener.destroyAll();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      pictures.dispose();
    },
  };
}

/** The Android app's WebView serves the app from here, so its sockets carry this Origin. */
export const ANDROID_APP_ORIGIN = 'http://localhost';

/** Whether a page of `origin` may open the desk's socket: the app's own, on the web or in the Android app. */
function isTabletOrigin(origin: string, appOrigins: readonly string[]): boolean {
  return origin === ANDROID_APP_ORIGIN || isAppOrigin(origin, appOrigins);
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

/** The control API's access rules, and the app the big-screen page opens. */
interface Access extends ControlAccess {
  appUrl: string;
}

async function route(
  req: IncomingMessage,
  res: ServerResponse,
  control: SimControl,
  hub: DeskHub,
  access: Access,
): Promise<void> {
  if (handleCors(req, res, access.appOrigins, control.cors)) return;
  const url = new URL(req.url ?? '/', 'http://desk');
  const path = url.pathname;
  if (path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)) {
    // Every control route goes through this one check.
    const refusal = controlRefusal(req, path, access);
    if (refusal !== undefined) {
      hub.log(
        `control request ${req.method} ${path} from ${req.socket.remoteAddress ?? '?'} refused: ${refusal}`,
      );
      req.resume();
      sendJson(res, 403, { error: refusal });
      return;
    }
    await handleControl(req, res, url, control, hub);
    return;
  }
  if (path === '/sink' && req.method === 'POST') {
    // Takes any body whole and answers its length: the baseline of upload benchmarks. It
    // changes nothing, so a page of any origin may use it (no control API check).
    const body = await readBody(req, UPLOAD_LIMIT);
    sendJson(res, 200, { received: body.length });
    return;
  }
  if (path === '/lume/api/saveImage') {
    await saveImage(req, res, hub);
    return;
  }
  if (path.startsWith('/lume/')) {
    sendJson(res, 404, { error: `no such desk service: ${path}` });
    return;
  }
  if (await handleVendor(req, res, path, hub, control.vendor)) return;
  switch (path) {
    case '/':
    case '/index.html':
      sendText(res, 200, bigScreenHtml(access.appUrl), 'text/html; charset=utf-8');
      return;
    case '/bigscreen.js':
      sendText(res, 200, await bigScreenScript(), 'text/javascript; charset=utf-8');
      return;
    case '/qr.png':
      sendBytes(res, await qrPng(control.ipList, control.port()), 'image/png');
      return;
    case '/qr.svg':
      sendText(res, 200, await qrSvg(control.ipList, control.port()), 'image/svg+xml; charset=utf-8');
      return;
    case '/favicon.ico':
      res.writeHead(204).end();
      return;
  }
  sendJson(res, 404, { error: `not found: ${path}` });
}

/** POST "/lume/api/saveImage": an ImageData body stored as a file, answered with SaveImageRes. */
async function saveImage(req: IncomingMessage, res: ServerResponse, hub: DeskHub): Promise<void> {
  if (req.method !== 'POST') {
    sendJson(res, 405, { success: false, error: 'POST an ImageData body' });
    return;
  }
  const startedAt = Date.now();
  let body: unknown;
  try {
    body = await readJson(req, UPLOAD_LIMIT);
  } catch (error) {
    if (error instanceof BodyTooLarge) {
      sendJson(res, 413, { success: false, error: error.message });
      req.resume();
      return;
    }
    throw error;
  }
  const answer = (status: number, reply: unknown, path: string | null = null) => {
    hub.uploads.push({
      startedAt,
      answeredAt: Date.now(),
      keys: isObject(body) ? Object.keys(body) : [],
      status,
      path,
    });
    sendJson(res, status, reply);
  };
  const { uploadDelayMs } = hub.faults;
  const refusal = hub.faults.nextUploads.shift() ?? hub.faults.refuseUploads;
  if (uploadDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, uploadDelayMs));
  if (refusal === 'http500') {
    hub.log('upload refused (fault switch)');
    answer(500, { success: false, error: 'uploads are refused' });
    return;
  }
  if (refusal === 'unsuccessful') {
    hub.log('upload answered unsuccessful (fault switch)');
    answer(200, { success: false, path: '' });
    return;
  }
  const picture = body === undefined ? 'body is not JSON' : readImageData(body);
  if (typeof picture === 'string') {
    hub.log(`upload rejected: ${picture}`);
    answer(400, { success: false, error: picture });
    return;
  }
  const stored = hub.pictures.save(picture.ext, picture.bytes);
  hub.log(`picture ${stored.id} stored (${stored.size} bytes)`);
  hub.changed();
  answer(200, { success: true, path: stored.path }, stored.path);
}
