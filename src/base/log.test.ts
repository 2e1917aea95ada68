import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, setLogLevel, setLogSink, type LogLevel } from './log';

let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
  vi.unstubAllEnvs();
  vi.resetModules();
});

function capture(level: LogLevel | 'off'): string[] {
  const lines: string[] = [];
  const previousSink = setLogSink((line) => lines.push(line));
  const previousLevel = setLogLevel(level);
  restore = () => {
    setLogSink(previousSink);
    setLogLevel(previousLevel);
  };
  return lines;
}

describe('log', () => {
  it.each<[LogLevel | 'off', LogLevel, boolean]>([
    ['debug', 'debug', true],
    ['debug', 'info', true],
    ['info', 'debug', false],
    ['info', 'info', true],
    ['off', 'info', false],
  ])('at level %s a %s line is written: %s', (threshold, level, written) => {
    const lines = capture(threshold);
    const build = vi.fn(() => 'built line');
    log(build, level);
    log('plain line', level);
    expect(lines).toEqual(written ? ['built line', 'plain line'] : []);
    // A function line is built once when written, never when left out.
    expect(build).toHaveBeenCalledTimes(written ? 1 : 0);
  });

  it.each<[boolean, string[]]>([
    [true, ['info line']],
    [false, ['debug line', 'info line']],
  ])('a build with PROD %s writes %j', async (prod, expected) => {
    vi.stubEnv('PROD', prod);
    vi.resetModules();
    const fresh = await import('./log');
    const lines: string[] = [];
    fresh.setLogSink((line) => lines.push(line));
    fresh.log(() => 'debug line', 'debug');
    fresh.log('info line');
    expect(lines).toEqual(expected);
  });
});
