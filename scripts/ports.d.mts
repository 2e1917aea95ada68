/**
 * Types ports.mjs for TypeScript importers; an omitted index means the current worker.
 */
export interface E2ePorts {
  readonly appPort: number;
  readonly deskPort: number;
}

export function e2ePorts(): E2ePorts;
export function workerPorts(index?: number): E2ePorts;
export function e2eWorkers(): number;
export function e2eBuildDir(index?: number): string;
