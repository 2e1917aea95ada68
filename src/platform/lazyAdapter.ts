// Adapters whose code is fetched on their first use, so the first screen carries none of it.
// A port whose every method answers a promise is a plain stand-in (`lazyAdapter`); a
// subscription or a call with no answer waits for the module (`subscribeWhenLoaded`,
// `callWhenLoaded`); synchronous answers come from what is known without it.

import type { Unsubscribe } from '../base/broadcast';
import { loadOnce } from '../base/loadOnce';
import { describe, log } from '../base/log';

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/** Every method of T, named once: the compiler refuses a stand-in that leaves one out. */
export type MethodNames<T> = { readonly [K in keyof T]-?: true };

/**
 * Stands in for the adapter `load` makes: each of `methods` loads it (once) and forwards the call.
 * A load that fails is tried again on the next call, so a dropped chunk fetch is not final.
 */
export function lazyAdapter<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: MethodNames<T>): T {
  const adapter = loadOnce(load);
  const stand = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  for (const method of Object.keys(methods) as (keyof T)[]) {
    stand[method] = async (...args: unknown[]) => {
      const real = await adapter();
      return (real[method] as (...a: unknown[]) => Promise<unknown>).apply(real, args);
    };
  }
  return stand as unknown as T;
}

/** A module fetched once on first need (again after a failed fetch), and what it gave once there. */
export interface Deferred<T> {
  get(): Promise<T>;
  /** What the load gave, or undefined while it has not finished. */
  current(): T | undefined;
}

export function deferred<T>(load: () => Promise<T>): Deferred<T> {
  let value: T | undefined;
  const get = loadOnce(() => load().then((loaded) => (value = loaded)));
  return { get, current: () => value };
}

/**
 * A subscription taken now and made on the adapter once it has loaded (at once when it is
 * there): nothing is missed after the load, and unsubscribing before it cancels the subscription.
 */
export function subscribeWhenLoaded<T>(
  adapter: Deferred<T>,
  subscribe: (loaded: T) => Unsubscribe,
  what: string,
): Unsubscribe {
  const loaded = adapter.current();
  if (loaded !== undefined) return subscribe(loaded);
  let unsubscribe: Unsubscribe | undefined;
  let cancelled = false;
  adapter.get().then(
    (real) => {
      if (!cancelled) unsubscribe = subscribe(real);
    },
    (error: unknown) => log(`${what} listener failed: ${describe(error)}`),
  );
  return () => {
    cancelled = true;
    unsubscribe?.();
    unsubscribe = undefined;
  };
}

/** A call that answers nothing: made at once when the adapter is there, else once it has loaded. */
export function callWhenLoaded<T>(adapter: Deferred<T>, call: (loaded: T) => void, what: string): void {
  const loaded = adapter.current();
  if (loaded !== undefined) {
    call(loaded);
    return;
  }
  adapter.get().then(call, (error: unknown) => log(`${what} failed: ${describe(error)}`));
}
