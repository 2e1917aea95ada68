// The app's long waits by name. A browser-test build (VITE_E2E) lets a test shorten one for
// its page, by setting `window.__e2eWaits` before the app loads, so that the test need not sit
// out the real wait; every other build has the real waits, whatever a page sets.

/** The waits a browser test may shorten. */
export type WaitName = 'downloadIdle' | 'receive' | 'heartbeat';

/** What a browser test sets as `window.__e2eWaits`: milliseconds by name. */
export type ShortWaits = Partial<Record<WaitName, number>>;

/** The wait `name`: `real`, or in a browser-test build the one its page set. */
export function waitMs(name: WaitName, real: number): number {
  if (import.meta.env.VITE_E2E !== 'true') return real;
  const short: unknown = (globalThis as { __e2eWaits?: Record<string, unknown> }).__e2eWaits?.[name];
  return typeof short === 'number' && Number.isFinite(short) && short > 0 ? short : real;
}
