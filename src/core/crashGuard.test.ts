import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { guard, installCrashGuard, MemoryCrashReporter, reportError, setCrashReporter } from './crashGuard';
import { setLogSink } from '../base/log';

describe('crash guard', () => {
  let reporter: MemoryCrashReporter;
  let restoreLog: (line: string) => void;

  beforeEach(() => {
    reporter = new MemoryCrashReporter();
    setCrashReporter(reporter);
    restoreLog = setLogSink(() => undefined);
  });

  afterEach(() => {
    setLogSink(restoreLog);
  });

  it('reports a synchronous throw and a rejected promise of guarded code, and goes on', async () => {
    guard('sync', () => {
      throw new Error('boom');
    });
    guard('async', () => Promise.reject(new Error('later')));
    await Promise.resolve();
    await Promise.resolve();
    expect(reporter.reports.map((r) => [r.where, r.error])).toEqual([
      ['sync', 'Error: boom'],
      ['async', 'Error: later'],
    ]);
  });

  it('catches errors that escape to the window', async () => {
    installCrashGuard(window);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('escaped'), message: 'escaped' }));
    expect(reporter.reports.at(-1)?.error).toBe('Error: escaped');
  });

  it('keeps only the latest reports', () => {
    for (let i = 0; i < 60; i++) reportError(new Error(`e${i}`));
    expect(reporter.reports).toHaveLength(50);
    expect(reporter.reports[0]?.error).toBe('Error: e10');
  });
});
