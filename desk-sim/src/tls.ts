// Plain http and https on one port, as the vendor's package is fetched over https from the
// same address as everything else. A TLS connection opens with a handshake record, whose
// first byte is 0x16; no plain http request starts with it. The certificate is self-signed
// and made afresh at every start.

import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { createServer as createNetServer, isIP, type Server, type Socket } from 'node:net';
import { generate } from 'selfsigned';

const TLS_HANDSHAKE = 0x16;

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

/** A listener that hands each connection to `secure` or `plain` by its first byte. */
export function dualProtocolListener(plain: HttpServer, secure: HttpsServer): DualListener {
  const sockets = new Set<Socket>();
  const server = createNetServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    // Until a server owns it, a reset connection must not end the process.
    const onEarlyError = () => socket.destroy();
    socket.once('error', onEarlyError);
    socket.once('data', (first: Buffer) => {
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
    },
  };
}
