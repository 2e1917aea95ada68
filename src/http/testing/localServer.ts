// A real HTTP server on a free local port for the HTTP client's Node tests. The app's type
// check has no Node types, so the few members used of node:http are typed here.

export interface ServerReply {
  writeHead(status: number, headers?: Record<string, string | number>): void;
  flushHeaders(): void;
  write(chunk: string | Uint8Array): boolean;
  end(chunk?: string | Uint8Array): void;
  on(event: 'close', listener: () => void): unknown;
}

interface NodeRequest {
  readonly method?: string;
  readonly url?: string;
  readonly headers: Record<string, string | string[] | undefined>;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
}

interface NodeServer {
  listen(port: number, host: string, callback: () => void): void;
  address(): { port: number } | string | null;
  closeAllConnections(): void;
  close(callback: () => void): void;
}

interface NodeHttp {
  createServer(listener: (req: NodeRequest, res: ServerReply) => void): NodeServer;
}

/**
 * Declared as string rather than its literal type, so the type checker does not try to resolve the
 * module, for which it has no types.
 */
const NODE_HTTP: string = 'node:http';

export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

export type Handler = (request: ReceivedRequest, res: ServerReply) => void;

export interface LocalServer {
  /** "127.0.0.1:port", the form a desk address takes. */
  readonly host: string;
  /** "http://127.0.0.1:port". */
  readonly origin: string;
  /**
   * The live list, not a copy: it grows as requests are completed, in that order.
   */
  readonly requests: ReceivedRequest[];
  /** Resolves with the next request the server receives. */
  nextRequest(): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

export async function startLocalServer(handler: Handler): Promise<LocalServer> {
  const http = (await import(/* @vite-ignore */ NODE_HTTP)) as NodeHttp;
  const requests: ReceivedRequest[] = [];
  // Resolvers of pending nextRequest calls; one request wakes all of them.
  let waiting: ((request: ReceivedRequest) => void)[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Uint8Array[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    // The handler runs only once the whole body is in. Chunks are joined before decoding, since a
    // multi-byte character may be split between two of them.
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: new TextDecoder().decode(joinBytes(chunks)),
      };
      // Recorded before the handler can answer, so a test that has received its reply finds the
      // request in the list.
      requests.push(received);
      // The list is swapped before waking, so each waiter is resolved once and later calls wait
      // for a later request.
      const woken = waiting;
      waiting = [];
      for (const wake of woken) wake(received);
      handler(received, res);
    });
  });
  // Port 0 lets the system pick a free port, which address() reports only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return {
    host: `127.0.0.1:${address.port}`,
    origin: `http://127.0.0.1:${address.port}`,
    requests,
    // Looks forward only: requests already received are found in the list, so call this before
    // sending the one to wait for.
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections, such as kept-alive ones or those a handler left unanswered, would
        // otherwise hold back the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with `status`, an optional content type and `body`. */
export function reply(res: ServerReply, status: number, body: string, contentType?: string): void {
  res.writeHead(status, contentType === undefined ? {} : { 'content-type': contentType });
  res.end(body);
}

/** Listens for promise rejections nobody handled; returns the stop function. */
export function onUnhandledRejection(listener: (reason: unknown) => void): () => void {
  // Reaches Node's process object through a cast, as the type check does not know it. Stopping
  // needs the same listener reference that was registered.
  const node = globalThis as unknown as {
    process: { on(e: string, l: (r: unknown) => void): void; off(e: string, l: (r: unknown) => void): void };
  };
  node.process.on('unhandledRejection', listener);
  return () => node.process.off('unhandledRejection', listener);
}

/**
 * Sizes the result first, then copies each chunk behind the previous one: chunks of 3 and 2 bytes
 * give 5 bytes, written at offsets 0 and 3. No chunks give an empty array.
 */
function joinBytes(chunks: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all;
}
