// Who may use the control API: the one check every "/__sim/…" request passes before any
// route sees it. The simulator runs on a classroom LAN, and any web page open on this machine
// can send requests to it: a foreign page gets no CORS answer, but a "simple" POST (text/plain,
// no preflight) would still be carried out, and a rebound host name would reach loopback. So a
// request is answered only when it arrives on the control host, names this machine in "Host",
// comes from no page or from the simulator's own, and sends its body as JSON.

import type { IncomingMessage } from 'node:http';
import { networkInterfaces } from 'node:os';
import { isAppOrigin } from './http';

export interface ControlAccess {
  /** The address the control API answers on ("127.0.0.1": any loopback; "0.0.0.0": every one). */
  readonly controlHost: string;
  /** The app's own origins: these may read a stored picture (the only control path with CORS). */
  readonly appOrigins: readonly string[];
  /** The addresses the QR code advertises: names of this machine too. */
  readonly ownAddresses: () => readonly string[];
}

const isLoopback = (address: string) =>
  address === '::1' || /^(::ffff:)?127\./.test(address) || address === 'localhost';

/** Whether a request that came in on `localAddress` may use the control API. */
export function reachesControl(localAddress: string | undefined, controlHost: string): boolean {
  if (controlHost === '0.0.0.0' || controlHost === '::') return true;
  if (localAddress === undefined) return false;
  if (isLoopback(controlHost)) return isLoopback(localAddress);
  return localAddress === controlHost || localAddress === `::ffff:${controlHost}`;
}

const unmapped = (address: string) => address.replace(/^::ffff:/, '');

/** The host name of a "Host" header ("[::1]:9123" → "::1"), lower case; undefined when unreadable. */
export function hostNameOf(host: string | undefined): string | undefined {
  if (!host) return undefined;
  try {
    const name = new URL(`http://${host}`).hostname.toLowerCase();
    return name.startsWith('[') ? name.slice(1, -1) : name;
  } catch {
    return undefined;
  }
}

/** Whether `name` is a loopback name or one of this machine's addresses. */
function namesThisMachine(name: string, localAddress: string | undefined, access: ControlAccess): boolean {
  if (isLoopback(name) || name.endsWith('.localhost')) return true;
  if (localAddress !== undefined && name === unmapped(localAddress)) return true;
  if (access.ownAddresses().includes(name)) return true;
  return Object.values(networkInterfaces()).some((list) => list?.some((i) => i.address === name));
}

const METHODS_WITH_BODY = new Set(['POST', 'PUT', 'PATCH']);

/** Why the control API refuses `req`, or undefined when it may go on. */
export function controlRefusal(
  req: IncomingMessage,
  path: string,
  access: ControlAccess,
): string | undefined {
  const localAddress = req.socket.localAddress;
  if (!reachesControl(localAddress, access.controlHost)) {
    return `the control API answers on ${access.controlHost} only`;
  }
  const host = hostNameOf(req.headers.host);
  if (host === undefined || !namesThisMachine(host, localAddress, access)) {
    return `the control API answers for this machine's own names only, not "${req.headers.host ?? ''}"`;
  }
  const origin = req.headers.origin;
  if (origin !== undefined && !isOwnPage(origin, req.headers.host ?? '')) {
    const picture = req.method === 'GET' && path.startsWith('/__sim/pictures/');
    if (!(picture && isAppOrigin(origin, access.appOrigins))) {
      return `the control API answers the simulator's own page only, not ${origin}`;
    }
  }
  if (METHODS_WITH_BODY.has(req.method ?? '') && !isJsonType(req.headers['content-type'])) {
    return 'the control API takes bodies of type application/json only';
  }
  return undefined;
}

/** The big-screen page's own origin: the address this request was sent to. */
function isOwnPage(origin: string, host: string): boolean {
  return origin === `http://${host}` || origin === `https://${host}`;
}

function isJsonType(type: string | undefined): boolean {
  return type?.split(';')[0].trim().toLowerCase() === 'application/json';
}
