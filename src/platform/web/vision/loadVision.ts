// Loads the vision library's chunk and waits for its runtime. The runtime's promise travels
// inside this module's namespace, never as a module's default export, which the bundler's
// CommonJS interop would wrap in a look-alike of the promise.

import type { Cv } from './cv';

export async function loadVision(): Promise<Cv> {
  const { runtime } = await import('./opencvRuntime');
  return await runtime;
}
