// Which desk addresses the link will try: the one rule for the QR code's candidates and for an
// address typed by hand. A browser reads numeric host forms its own way ("0x7f.1", "127.1" and
// "010.0.0.1" all name loopback or another machine), so only two shapes pass: dotted-decimal
// IPv4 with four parts 0–255 written without leading zeros, or a host name whose last label is
// not a number.

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${OCTET}(\\.${OCTET}){3}$`);
const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
/** A last label that the URL parser takes as a number (decimal, or 0x hex), making it IPv4. */
const NUMERIC_LABEL = /^(\d+|0x[0-9a-f]*)$/i;
const MAX_HOST_NAME = 253;

export function isDottedIpv4(host: string): boolean {
  return IPV4.test(host);
}

export function isHostName(host: string): boolean {
  if (host.length === 0 || host.length > MAX_HOST_NAME) return false;
  const labels = host.split('.');
  if (!labels.every((label) => LABEL.test(label))) return false;
  return !NUMERIC_LABEL.test(labels[labels.length - 1]);
}

/**
 * A candidate is used only as a plain host: dotted IPv4 or a host name of letters, digits, "-"
 * and ".". Anything else could reshape the socket address or name another machine.
 */
export function isPlainHost(host: unknown): host is string {
  if (typeof host !== 'string') return false;
  if (/^[\d.]+$/.test(host)) return isDottedIpv4(host);
  return isHostName(host);
}

/** Link-local addresses (169.254.x.x) are never the desk: the link skips them. */
export function isLinkLocal(host: unknown): boolean {
  return typeof host === 'string' && host.startsWith('169.254');
}

export function isValidPort(port: unknown): port is number {
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535;
}

/** Why a typed address cannot be tried, or undefined when it can. */
export type HostProblem = 'empty' | 'invalid' | 'linkLocal';

export function hostProblem(host: string): HostProblem | undefined {
  if (host === '') return 'empty';
  if (!isPlainHost(host)) return 'invalid';
  if (isLinkLocal(host)) return 'linkLocal';
  return undefined;
}

/** Why a typed port cannot be tried, or undefined when it can. */
export type PortProblem = 'empty' | 'invalid';

/** The port of a typed text: decimal digits only, 1–65535. */
export function parsePort(text: string): number | undefined {
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return isValidPort(port) ? port : undefined;
}

export function portProblem(text: string): PortProblem | undefined {
  if (text === '') return 'empty';
  return parsePort(text) === undefined ? 'invalid' : undefined;
}
