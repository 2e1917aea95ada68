// Requests to a Web Worker matched to its answers by id, and the start of such a worker: its
// answers settle the waiting requests, and a worker whose script fails hands them back.

import { describe, log } from '../../base/log';

/** A worker's answer to the request of the same id: a value, or the error's name and message. */
export type WorkerResponse<V> =
  | { readonly id: number; readonly ok: true; readonly value: V }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

export interface Waiting<Q, V> {
  readonly request: Q;
  readonly resolve: (value: V) => void;
  readonly reject: (error: Error) => void;
}

export class WorkerRequests<Q extends object, V> {
  private nextId = 1;
  private readonly pending = new Map<number, Waiting<Q, V>>();

  /**
   * Posts `request` with a new id (`transfer` moved, not copied); the promise settles with the
   * worker's answer.
   */
  send(worker: Worker, request: Q, transfer: Transferable[] = []): Promise<V> {
    return new Promise<V>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { request, resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  /** Settles the request `response` answers; an answer nobody waits for is dropped. */
  settle(response: WorkerResponse<V>): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) {
      pending.resolve(response.value);
    } else {
      const error = new Error(response.message);
      error.name = response.name;
      pending.reject(error);
    }
  }

  /** The requests still waiting, forgotten here (their caller settles them). */
  drain(): Waiting<Q, V>[] {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    return waiting;
  }
}

/**
 * Starts a worker whose answers settle `requests`; undefined when none can start. A worker whose
 * script fails is terminated and `onFail` told why (`what` names it in the log).
 */
export function startWorker<Q extends object, V>(
  start: () => Worker | undefined,
  requests: WorkerRequests<Q, V>,
  onFail: (reason: string) => void,
  what: string,
): Worker | undefined {
  let worker: Worker | undefined;
  try {
    worker = start();
  } catch (error) {
    log(`${what}: no worker (${describe(error)})`);
  }
  if (!worker) return undefined;
  const started = worker;
  started.onmessage = (event: MessageEvent<WorkerResponse<V>>) => requests.settle(event.data);
  started.onerror = (event) => {
    event.preventDefault();
    started.terminate();
    onFail(event.message || 'worker error');
  };
  return started;
}

/**
 * A worker's side of the requests: each one run, and its value (with what `transferOf` names
 * of it moved, not copied) or its error's name and message posted back under its id.
 */
export function serveRequests<Q extends object, V>(
  run: (request: Q) => Promise<V>,
  transferOf: (value: V) => Transferable[] = () => [],
): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<Q & { readonly id: number }>) => void) | null;
    postMessage(message: WorkerResponse<V>, transfer: Transferable[]): void;
  };
  scope.onmessage = (event) => {
    const { id } = event.data;
    run(event.data).then(
      (value) => scope.postMessage({ id, ok: true, value }, transferOf(value)),
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        scope.postMessage({ id, ok: false, name: failure.name, message: failure.message }, []);
      },
    );
  };
}
