// What the desk link needs of a socket, and the checks and clean-up around opening one.

import { describe } from '../base/log';

// Handler slots typed as methods, so that both the browser's WebSocket and `ws` fit the port.
type Slot<E> = { bivarianceHack(event: E): void }['bivarianceHack'] | null;

/** What the link needs of a socket: the browser's WebSocket and `ws` both provide it. */
export interface WebSocketLike {
  onopen: Slot<unknown>;
  onmessage: Slot<{ readonly data: unknown }>;
  onerror: Slot<unknown>;
  onclose: Slot<unknown>;
  send(data: string): void;
  close(): void;
}

/** Opens a socket to a "ws://" address. */
export type SocketFactory = (url: string) => WebSocketLike;

// The address rule is shared with the desk address typed by hand.
export { isPlainHost, isValidPort } from './addressRules';

export function errorText(event: unknown): string {
  if (typeof event === 'object' && event !== null) {
    const inner = (event as { error?: unknown }).error;
    if (inner !== undefined) return describe(inner);
    const message = (event as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
    const type = (event as { type?: unknown }).type;
    if (typeof type === 'string') return type;
  }
  return describe(event);
}

export const ignore = (): void => undefined;

/** Detaches every handler (no-ops, so a late error event has a listener) and closes. */
export function abandon(socket: WebSocketLike): void {
  socket.onopen = ignore;
  socket.onmessage = ignore;
  socket.onerror = ignore;
  socket.onclose = ignore;
  try {
    socket.close();
  } catch {
    // The socket is going away either way.
  }
}
