// Ports of the browser-test servers; E2E_APP_PORT and E2E_DESK_PORT override them. Each
// Playwright worker has an app server and a desk simulator of its own: worker n (its parallel
// index) takes the base ports plus n, and its build of the app is dist-e2e-<its app port>.

import os from 'node:os';
import { fileURLToPath } from 'node:url';

/** The base ports: those of the first worker. */
export function e2ePorts() {
  return {
    appPort: Number(process.env.E2E_APP_PORT ?? 4173),
    deskPort: Number(process.env.E2E_DESK_PORT ?? 9223),
  };
}

/**
 * The ports of one worker's servers; by default those of the worker this code runs in
 * (Playwright's TEST_PARALLEL_INDEX, 0 outside a worker).
 */
export function workerPorts(index = Number(process.env.TEST_PARALLEL_INDEX ?? 0)) {
  const { appPort, deskPort } = e2ePorts();
  return { appPort: appPort + index, deskPort: deskPort + index };
}

/** How many workers run the browser tests: E2E_WORKERS, else the cores less two, at most 6. */
export function e2eWorkers() {
  const chosen = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(chosen) && chosen > 0) return chosen;
  return Math.max(1, Math.min(6, os.availableParallelism() - 2));
}

/** The folder of one worker's browser-test build (by default this worker's), named by its app port. */
export function e2eBuildDir(index) {
  return fileURLToPath(new URL(`../dist-e2e-${workerPorts(index).appPort}`, import.meta.url));
}
