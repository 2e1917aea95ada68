// The app's log lines during a component or unit test: kept here instead of printed, so a
// passing run shows no expected failure. A test that causes an error line asserts it with
// `loggedLines`; a failed test prints the lines it logged.

import { setLogSink } from '../base/log';

const lines: string[] = [];

/** From now on the app's lines are kept (a test may still put a sink of its own in their way). */
export function captureAppLog(): void {
  setLogSink((line) => lines.push(line));
}

/** Drops the lines kept so far. */
export function clearAppLog(): void {
  lines.length = 0;
}

/** The app's lines since the running test started. */
export function loggedLines(): readonly string[] {
  return [...lines];
}
