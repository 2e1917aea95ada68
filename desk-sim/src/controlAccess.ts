// Who may use the control API: the one check every "/__sim/…" request passes before any
// route sees it. The simulator runs on a classroom LAN, and any web page open on this machine
// can send requests to it: a foreign page gets no CORS answer, but a "simple" POST (text/plain,
// no preflight) would still be carried out, and a rebound host name would reach loopback. So a
// request is answered only when it arrives on the control host, names this machine in "Host",
// comes from no page or from the simulator's own, and sends its body as JSON.

import type { IncomingMessage } from 'node:http';
import { networkInterfaces } from 'node:os';
import { isLoopbackName, isOwnPageOrigin, parseHostHeader, unmappedAddress } from './hostNames';
import { isAppOrigin, isJsonType, isSecure } from './http';

export interface ControlAccess {
  /** The address the control API answers on ("127.0.0.1": any loopback; "0.0.0.0": every one). */
  readonly controlHost: string;
  /** The app's own origins: these may read a stored picture (the only control path with CORS). */
  readonly appOrigins: readonly string[];
  /** The addresses the QR code advertises: names of this machine too. */
  readonly ownAddresses: () => readonly string[];
}

const isLoopbackAddress = (address: string) => isLoopbackName(unmappedAddress(address));

/** Whether a request that came in on `localAddress` may use the control API. */
export function reachesControl(localAddress: string | undefined, controlHost: string): boolean {
  if (controlHost === '0.0.0.0' || controlHost === '::') return true;
  if (localAddress === undefined) return false;
  if (isLoopbackAddress(controlHost)) return isLoopbackAddress(localAddress);
  return localAddress === controlHost || localAddress === `::ffff:${controlHost}`;
}

/** Whether `name` is a loopback name or one of this machine's addresses. */
function namesThisMachine(name: string, localAddress: string | undefined, access: ControlAccess): boolean {
  if (isLoopbackName(name)) return true;
  if (localAddress !== undefined && name === unmappedAddress(localAddress)) return true;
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
  const host = parseHostHeader(req.headers.host);
  if (host === undefined || !namesThisMachine(host.name, localAddress, access)) {
    return `the control API answers for this machine's own names only, not "${req.headers.host ?? ''}"`;
  }
  const origin = req.headers.origin;
  if (origin !== undefined && !isOwnPageOrigin(origin, host, isSecure(req))) {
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
