// Code fetched on demand: one fetch however many callers ask, and a fresh one after a failure
// (a dropped chunk fetch is not final).

/** `load` behind a memory: its promise is shared until it fails, then the next call loads again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
