// An adapter whose code is fetched on its first use. Only adapters whose every method answers a
// promise can be deferred this way; the first screen then carries none of their code.

import { loadOnce } from '../base/loadOnce';

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * Stands in for the adapter `load` makes: each of `methods` loads it (once) and forwards the call.
 * A load that fails is tried again on the next call, so a dropped chunk fetch is not final.
 */
export function lazyAdapter<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: readonly (keyof T)[],
): T {
  const adapter = loadOnce(load);
  const stand = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  for (const method of methods) {
    stand[method] = async (...args: unknown[]) => {
      const real = await adapter();
      return (real[method] as (...a: unknown[]) => Promise<unknown>).apply(real, args);
    };
  }
  return stand as unknown as T;
}
