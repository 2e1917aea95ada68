// Plain http and https on one port, as the vendor's package is fetched over https from the
// same address as everything else. A TLS connection opens with a handshake record, whose
// first byte is 0x16; no plain http request starts with it. The certificate is self-signed
// and made afresh at every start.

import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { createServer as createNetServer, isIP, type Server, type Socket } from 'node:net';
import { generate } from 'selfsigned';

const TLS_HANDSHAKE = 0x16;

/** A connection that has not finished its request head (or sent a byte) by then is closed. */
export const HEADER_TIMEOUT_MS = 10_000;
/** The longest a whole request may take, body included (uploads of 64 MB on a slow LAN). */
export const REQUEST_TIMEOUT_MS = 120_000;

/**
 * Options of the http and https servers behind the sniff: Node's header and request
 * time-outs, checked every second instead of every 30 (tests may shorten the header limit).
 */
export function serverLimits(headerTimeoutMs: number = HEADER_TIMEOUT_MS) {
  return {
    headersTimeout: headerTimeoutMs,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionsCheckingInterval: 1000,
  } as const;
}

export interface Certificate {
  /** PEM of the private key. */
  readonly key: string;
  /** PEM of the certificate, which is its own issuer. */
  readonly cert: string;
}

/** A certificate for localhost and the given addresses (IPs or host names), valid for a year. */
export async function selfSignedCertificate(names: readonly string[]): Promise<Certificate> {
  const unique = [...new Set(['localhost', '127.0.0.1', '::1', ...names])];
  const pems = await generate([{ name: 'commonName', value: 'desk-sim' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: unique.map((name) => (isIP(name) ? { type: 7, ip: name } : { type: 2, value: name })),
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

export interface DualListener {
  readonly server: Server;
  /** Ends every connection, open or still undecided. */
  destroyAll(): void;
}

/**
 * A listener that hands each connection to `secure` or `plain` by its first byte. A connection
 * that sends nothing within {@link HEADER_TIMEOUT_MS} is closed; from the first byte on, the
 * server that owns it keeps its own time-outs (see {@link serverLimits}).
 */
export function dualProtocolListener(
  plain: HttpServer,
  secure: HttpsServer,
  firstByteTimeoutMs = HEADER_TIMEOUT_MS,
): DualListener {
  const sockets = new Set<Socket>();
  // The servers never listen themselves, and Node starts their time-out checks on "listening".
  for (const owner of [plain, secure]) owner.emit('listening');
  const server = createNetServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    // Until a server owns it, a reset connection must not end the process.
    const onEarlyError = () => socket.destroy();
    socket.once('error', onEarlyError);
    socket.setTimeout(firstByteTimeoutMs, () => socket.destroy());
    socket.once('data', (first: Buffer) => {
      socket.setTimeout(0);
      socket.pause();
      socket.unshift(first);
      socket.off('error', onEarlyError);
      (first[0] === TLS_HANDSHAKE ? secure : plain).emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
  });
  return {
    server,
    destroyAll: () => {
      for (const socket of sockets) socket.destroy();
      // Stops their time-out checks (they were never listening, so nothing else closes).
      for (const owner of [plain, secure]) owner.close();
    },
  };
}
