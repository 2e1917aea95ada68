/*
 * Runs the guard against a fresh in-memory reporter and a captured log, both put in place before
 * each test. The log sink is restored afterwards, while the reporter stays until the next test
 * replaces it. Window listeners are installed once per module load, so the second
 * installCrashGuard call returns at once and the first test's listeners go on serving. They still
 * reach the current reporter because reportError reads the module variable at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  guard,
  installCrashGuard,
  isResizeObserverNotice,
  MemoryCrashReporter,
  reportError,
  setCrashReporter,
} from './crashGuard';
import { setLogSink } from '../base/log';

describe('crash guard', () => {
  let reporter: MemoryCrashReporter;
  let restoreLog: (line: string) => void;
  let lines: string[];

  beforeEach(() => {
    reporter = new MemoryCrashReporter();
    setCrashReporter(reporter);
    lines = [];
    restoreLog = setLogSink((line) => lines.push(line));
  });

  afterEach(() => {
    setLogSink(restoreLog);
  });

  it('reports a synchronous throw and a rejected promise of guarded code, and goes on', async () => {
    guard('sync', () => {
      throw new Error('boom');
    });
    guard('async', () => Promise.reject(new Error('later')));
    // The throw is reported inside guard itself, but the rejection reaches its catch only in a
    // later microtask, so one report exists at this point.
    expect(reporter.reports.map((r) => [r.where, r.error])).toEqual([['sync', 'Error: boom']]);
    await vi.waitFor(() =>
      expect(reporter.reports.map((r) => [r.where, r.error])).toEqual([
        ['sync', 'Error: boom'],
        ['async', 'Error: later'],
      ]),
    );
  });

  it('catches errors that escape to the window', async () => {
    installCrashGuard(window);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('escaped'), message: 'escaped' }));
    expect(reporter.reports.at(-1)?.error).toBe('Error: escaped');
  });

  it("logs the browser's ResizeObserver notice once, as a notice, and reports no crash", () => {
    installCrashGuard(window);
    const notice = 'ResizeObserver loop completed with undelivered notifications.';
    for (const message of [notice, notice, 'ResizeObserver loop limit exceeded']) {
      window.dispatchEvent(new ErrorEvent('error', { message }));
    }
    expect(reporter.reports).toEqual([]);
    // Three notices give one line: the flag in the listener's closure is set by the first and also
    // silences the differently worded third. That flag outlives the test, so another test
    // dispatching a notice earlier would leave this list empty.
    expect(lines).toEqual([`notice: ${notice}`]);
    // An error of the app that happens to say the same still counts.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error(notice), message: notice }));
    expect(reporter.reports.map((r) => r.where)).toEqual(['window.error']);
  });

  // Both null and undefined count as no error object, and the pattern is anchored at the start, so
  // the last message fails despite containing the words.
  it.each([
    ['ResizeObserver loop completed with undelivered notifications.', null, true],
    ['ResizeObserver loop limit exceeded', undefined, true],
    ['Uncaught TypeError: x is undefined', null, false],
    ['ResizeObserver loop completed with undelivered notifications.', new Error('x'), false],
    ['Script error. ResizeObserver loop', null, false],
  ])('tells %j (error %s) a ResizeObserver notice: %s', (message, error, expected) => {
    expect(isResizeObserverNotice({ message, error })).toBe(expected);
  });

  it('keeps only the latest reports', () => {
    for (let i = 0; i < 60; i++) reportError(new Error(`e${i}`));
    expect(reporter.reports).toHaveLength(50);
    // Sixty reports against a limit of 50 shift out e0 to e9, leaving e10 as the oldest.
    expect(reporter.reports[0]?.error).toBe('Error: e10');
  });
});
