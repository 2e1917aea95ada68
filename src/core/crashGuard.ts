// The crash guard: every error that escapes app code is reported here and the app goes on.

import { describe, log } from '../base/log';

export interface CrashReport {
  readonly time: number;
  readonly error: string;
  readonly where: string;
}

/** The crash-reporting service. A remote service may stand behind it when the build sets its id. */
export interface CrashReporter {
  init(appId: string): Promise<string>;
  report(error: unknown, where: string): void;
  readonly reports: readonly CrashReport[];
}

const MAX_REPORTS = 50;

/** Keeps the last reports in memory and logs each one. */
export class MemoryCrashReporter implements CrashReporter {
  private readonly kept: CrashReport[] = [];
  private appId = '';

  init(appId: string): Promise<string> {
    this.appId = appId;
    return Promise.resolve(appId ? `crash reporter ready (${appId})` : 'crash reporter ready (local only)');
  }

  report(error: unknown, where: string): void {
    const entry: CrashReport = { time: Date.now(), error: describe(error), where };
    this.kept.push(entry);
    if (this.kept.length > MAX_REPORTS) this.kept.shift();
    log(`crash report [${where}]: ${entry.error}`);
    if (error instanceof Error && error.stack) log(error.stack);
  }

  get reports(): readonly CrashReport[] {
    return this.kept;
  }

  get identifier(): string {
    return this.appId;
  }
}

let reporter: CrashReporter = new MemoryCrashReporter();

export function crashReporter(): CrashReporter {
  return reporter;
}

/** Replaces the reporter (tests use a fresh one). */
export function setCrashReporter(next: CrashReporter): void {
  reporter = next;
}

/** Reports an error that escaped. */
export function reportError(error: unknown, where = 'app'): void {
  try {
    reporter.report(error, where);
  } catch {
    // A failing reporter must never take the app down.
  }
}

/** Runs `fn` under the guard: a throw or a rejected promise is reported, never passed on. */
export function guard(where: string, fn: () => unknown): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch((error: unknown) => reportError(error, where));
  } catch (error) {
    reportError(error, where);
  }
}

/**
 * The browser's own ResizeObserver notice ("ResizeObserver loop completed with undelivered
 * notifications", formerly "ResizeObserver loop limit exceeded"): a layout that settles over
 * two frames, not an error of the app. It comes as a window error without an error object.
 */
export function isResizeObserverNotice(event: Pick<ErrorEvent, 'error' | 'message'>): boolean {
  return event.error == null && /^ResizeObserver loop /.test(event.message);
}

let installed = false;

/** Installs the window listeners that catch every escaping error, synchronous or not. */
export function installCrashGuard(target: Window = window): void {
  if (installed) return;
  installed = true;
  let noticeLogged = false;
  target.addEventListener('error', (event) => {
    event.preventDefault();
    if (isResizeObserverNotice(event)) {
      if (!noticeLogged) log(`notice: ${event.message}`);
      noticeLogged = true;
      return;
    }
    reportError(event.error ?? event.message, 'window.error');
  });
  target.addEventListener('unhandledrejection', (event) => {
    reportError(event.reason, 'unhandledrejection');
    event.preventDefault();
  });
}
