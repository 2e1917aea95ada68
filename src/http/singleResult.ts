// A single-result stream: one value or one error, delivered to every listener, early or late.

import { reportError } from '../core/crashGuard';

type Outcome<T> =
  { readonly kind: 'value'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

interface Listener<T> {
  readonly onValue: (value: T) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * The answer of one request. The work behind it has already started when it is made, whether
 * or not anyone listens; a failure that nobody listens to is kept here, not left as an
 * unhandled rejection.
 */
export class SingleResult<T> {
  /** Settles with the result. Awaiting it rethrows the error. */
  readonly promise: Promise<T>;
  private outcome: Outcome<T> | undefined;
  private readonly listeners = new Set<Listener<T>>();

  constructor(source: Promise<T>) {
    this.promise = source;
    source.then(
      (value) => this.settle({ kind: 'value', value }),
      (error: unknown) => this.settle({ kind: 'error', error }),
    );
  }

  /** Runs `start` at once and wraps its result; a synchronous throw becomes the error. */
  static run<T>(start: () => Promise<T>): SingleResult<T> {
    try {
      return new SingleResult(start());
    } catch (error) {
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the thrown value stays the error, as an async start's rejection would
      return new SingleResult<T>(Promise.reject(error));
    }
  }

  /**
   * Calls exactly one of the two callbacks once, always asynchronously, also when the result
   * arrived before this call. Returns a function that drops the listener before delivery.
   */
  listen(onValue: (value: T) => void, onError: (error: unknown) => void): () => void {
    const listener: Listener<T> = { onValue, onError };
    const outcome = this.outcome;
    if (outcome) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) deliver(listener, outcome);
      });
      return () => {
        cancelled = true;
      };
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A new result carrying `fn` of the value; a throw of `fn` becomes its error. */
  map<U>(fn: (value: T) => U): SingleResult<U> {
    return new SingleResult(this.promise.then(fn));
  }

  /** True once the value or the error has arrived. */
  get isDone(): boolean {
    return this.outcome !== undefined;
  }

  private settle(outcome: Outcome<T>): void {
    this.outcome = outcome;
    const waiting = [...this.listeners];
    this.listeners.clear();
    for (const listener of waiting) deliver(listener, outcome);
  }
}

function deliver<T>(listener: Listener<T>, outcome: Outcome<T>): void {
  try {
    if (outcome.kind === 'value') listener.onValue(outcome.value);
    else listener.onError(outcome.error);
  } catch (error) {
    // One failing listener must not keep the result from the others.
    reportError(error, 'http result listener');
  }
}
