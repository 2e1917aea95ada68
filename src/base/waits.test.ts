/*
 * Checks that `waitMs` takes a page's shorter wait only when VITE_E2E is 'true' and the value is a
 * finite number above zero, and otherwise returns the real 10_000. The environment and the global
 * are stubbed, and undone after each test so that none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitMs } from './waits';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('waitMs', () => {
  it('keeps the real wait outside a browser-test build, whatever the page set', () => {
    vi.stubGlobal('__e2eWaits', { receive: 50 });
    expect(waitMs('receive', 10_000)).toBe(10_000);
  });

  it.each([
    ['a wait the page set', { receive: 50 }, 50],
    ['no waits set', undefined, 10_000],
    ['another wait set', { heartbeat: 50 }, 10_000],
    ['a wait that is no number', { receive: '50' }, 10_000],
    ['a wait of zero', { receive: 0 }, 10_000],
    ['a negative wait', { receive: -1 }, 10_000],
    ['an endless wait', { receive: Infinity }, 10_000],
  ])('in a browser-test build takes %s', (_case, set, expected) => {
    vi.stubEnv('VITE_E2E', 'true');
    vi.stubGlobal('__e2eWaits', set);
    expect(waitMs('receive', 10_000)).toBe(expected);
  });
});
