/*
 * Checks which builds may set their own connect wait. The config reads its settings once, on
 * import, so each case stubs the variables first and then imports a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function freshConfig() {
  // Without this reset the import would return the module already loaded, with the settings of an
  // earlier case.
  vi.resetModules();
  return (await import('./config')).config;
}

describe('the connect wait of a build', () => {
  it.each([
    ['a browser-test build with a wait', 'true', '2000', 2000],
    ['a browser-test build without one', 'true', undefined, undefined],
    ['a browser-test build with a wait that is no whole number', 'true', '2e3', undefined],
    ['a browser-test build with a wait of zero', 'true', '0', undefined],
    ['any other build, whatever it asks', '', '2000', undefined],
    ['a build that says it is no browser-test build', 'false', '2000', undefined],
  ])('%s', async (_, e2e, wait, expected) => {
    vi.stubEnv('VITE_E2E', e2e);
    vi.stubEnv('VITE_CONNECT_TIMEOUT_MS', wait ?? '');
    expect((await freshConfig()).connectTimeoutMs).toBe(expected);
  });
});
