// Reading the "Host" and "Origin" headers as addresses. A name is loopback only when it is one
// (an IPv4 address of 127.0.0.0/8, ::1 or "localhost"), never because its text starts like one:
// "127.0.0.1.evil.test" is a DNS name anyone can point at this machine.

import type { IncomingMessage } from 'node:http';
import { isIPv4, isIPv6 } from 'node:net';

/** A "Host" header read: the name in lower case (IPv6 without brackets, in its short form) and the port. */
export interface HostHeader {
  readonly name: string;
  /** Undefined when the header gave none. */
  readonly port: number | undefined;
}

const HOST_HEADER = /^(?:\[([0-9a-fA-F:.]+)\]|([A-Za-z0-9.-]+))(?::(\d{1,5}))?$/;
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
/** A last label a browser would read as a number, making the whole name an IPv4 address. */
const NUMERIC_LABEL = /^(?:0x[0-9a-f]*|\d+)$/;

/**
 * Reads a "Host" header: an IPv4 address in dotted decimals, a bracketed IPv6 address or a DNS
 * name, and an optional port. Anything else (user info, a path, "127.1", an empty label, a port
 * out of range) is undefined.
 */
export function parseHostHeader(header: string | undefined): HostHeader | undefined {
  if (header === undefined) return undefined;
  const match = HOST_HEADER.exec(header);
  if (!match) return undefined;
  const port = match[3] === undefined ? undefined : Number(match[3]);
  if (port !== undefined && (port < 1 || port > 65535)) return undefined;
  const [, ipv6, text] = match;
  if (ipv6 !== undefined) {
    if (!isIPv6(ipv6)) return undefined;
    return { name: new URL(`http://[${ipv6}]`).hostname.slice(1, -1), port };
  }
  const name = text.toLowerCase();
  const labels = name.split('.');
  if (NUMERIC_LABEL.test(labels[labels.length - 1])) return isIPv4(name) ? { name, port } : undefined;
  return labels.every((label) => DNS_LABEL.test(label)) ? { name, port } : undefined;
}

/** Whether a name read by {@link parseHostHeader} is this machine's loopback. */
export function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name === '::1' || (isIPv4(name) && name.startsWith('127.'));
}

/** An IPv4 address without the "::ffff:" of its IPv6-mapped form; any other address as it is. */
export function unmappedAddress(address: string): string {
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}

/** The IP address a request came from ("::ffff:10.0.0.5" → "10.0.0.5"). */
export function clientAddress(request: IncomingMessage): string {
  return unmappedAddress(request.socket.remoteAddress ?? '?');
}

const defaultPort = (secure: boolean) => (secure ? 443 : 80);

/**
 * Whether `origin` is the page this request's own address serves: the scheme of the connection,
 * the host and the port of its "Host" header.
 */
export function isOwnPageOrigin(origin: string, host: HostHeader, secure: boolean): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.origin !== origin || url.protocol !== (secure ? 'https:' : 'http:')) return false;
  const name = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
  const port = url.port === '' ? defaultPort(secure) : Number(url.port);
  return name === host.name && port === (host.port ?? defaultPort(secure));
}
