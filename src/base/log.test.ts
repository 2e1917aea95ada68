/*
 * Exercises the level filter, the idle mark on per-frame lines, and the console sink's queue.
 * Tests that swap the shared sink and level leave an undo function in `restore`, which the hook
 * after each test runs. The PROD cases import a fresh copy of the module instead, because the
 * starting level is chosen while the module is evaluated. The console tests build their own sink
 * over a hand-driven scheduler, so the test decides when the page counts as idle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleSink, IDLE_ROUNDS, log, logPerFrame, setLogLevel, setLogSink, type LogLevel } from './log';

/**
 * Undo step of the running test. It is cleared after use, so a test that sets none does not replay
 * an earlier one.
 */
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
  // Sink and level are module state: without this, later tests would keep writing into this array
  // at this level.
  restore = () => {
    setLogSink(previousSink);
    setLogLevel(previousLevel);
  };
  return lines;
}

describe('log', () => {
  // The rank of the line must reach the threshold: "debug" (0) is below "info" (1) and is dropped,
  // while "off" (2) lies above both levels, so even an "info" line is left out.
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
    // PROD is read once, on evaluation, so the module cache is emptied after the stub and before
    // the import; a cached copy would keep the level it already had.
    vi.resetModules();
    const fresh = await import('./log');
    const lines: string[] = [];
    // The fresh copy has a sink and threshold of its own, so replacing its sink leaves the
    // statically imported one alone and needs no undo.
    fresh.setLogSink((line) => lines.push(line));
    fresh.log(() => 'debug line', 'debug');
    fresh.log('info line');
    expect(lines).toEqual(expected);
  });
});

describe('per-frame lines', () => {
  it.each<[LogLevel | 'off', LogLevel, boolean]>([
    ['debug', 'info', true],
    ['info', 'info', true],
    ['info', 'debug', false],
    ['off', 'info', false],
  ])('at level %s a %s per-frame line reaches the sink marked idle: %s', (threshold, level, written) => {
    const seen: [string, boolean][] = [];
    const previousSink = setLogSink((line, whenIdle = false) => seen.push([line, whenIdle]));
    const previousLevel = setLogLevel(threshold);
    restore = () => {
      setLogSink(previousSink);
      setLogLevel(previousLevel);
    };
    let type = 'updateState';
    const build = vi.fn(() => `_handleMessage type: ${type}`);
    logPerFrame(build, level);
    // Built at once: a value changed afterwards does not change the line.
    type = 'pong';
    log('next line', level);
    expect(seen).toEqual(
      written
        ? [
            ['_handleMessage type: updateState', true],
            ['next line', false],
          ]
        : [],
    );
    expect(build).toHaveBeenCalledTimes(written ? 1 : 0);
  });
});

describe('the console sink', () => {
  // Builds a console sink whose idle requests are only collected: a test plays the idle page by
  // calling an entry of `idle`, and the mocked console.log fills `written`.
  function consoleWithIdle() {
    const written: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void written.push(line));
    const idle: (() => void)[] = [];
    const sink = consoleSink((run) => idle.push(run));
    restore = () => spy.mockRestore();
    return { written, idle, sink };
  }

  it('writes a per-frame line once the page is idle, with its very text', () => {
    const { written, idle, sink } = consoleWithIdle();
    sink('_handleMessage type: updateState', true);
    sink('_handleMessage type: pong', true);
    expect(written).toEqual([]);
    // One idle callback for the lines waiting together.
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(written).toEqual(['_handleMessage type: updateState', '_handleMessage type: pong']);
    // The second request comes from running idle[0], which asked again after its flush. The sink
    // is therefore still armed, and this line only joins the queue.
    sink('_handleMessage type: updateState', true);
    expect(idle).toHaveLength(2);
    idle[1]();
    expect(written).toHaveLength(3);
  });

  it('writes the waiting lines before a later line, so the order stays', () => {
    const { written, idle, sink } = consoleWithIdle();
    sink('_handleMessage type: updateState', true);
    sink('closeWebSocket', false);
    expect(written).toEqual(['_handleMessage type: updateState', 'closeWebSocket']);
    // The idle callback then finds nothing left to write.
    idle[0]();
    expect(written).toEqual(['_handleMessage type: updateState', 'closeWebSocket']);
  });

  it('keeps one idle callback asked for while lines keep coming, and stops after the empty rounds', () => {
    const { written, idle, sink } = consoleWithIdle();
    // Runs the newest request only; while the sink is armed, that is the one callback still
    // outstanding.
    const runNext = () => idle[idle.length - 1]();
    sink('_handleMessage type: updateState', true);
    expect(idle).toHaveLength(1);
    // Lines between idle callbacks: the sink asks for none itself, each callback asks for the next.
    for (let frame = 0; frame < 3 * IDLE_ROUNDS; frame++) {
      runNext();
      const asked = idle.length;
      sink(`_handleMessage type: frame ${frame}`, true);
      expect(idle).toHaveLength(asked);
    }
    // With IDLE_ROUNDS at 20, the first line asked once and the 60 callbacks of the loop once
    // each, which makes 61. The last frame's line is still waiting.
    expect(idle).toHaveLength(1 + 3 * IDLE_ROUNDS);
    runNext();
    expect(written).toHaveLength(1 + 3 * IDLE_ROUNDS);
    expect(written.at(-1)).toBe(`_handleMessage type: frame ${3 * IDLE_ROUNDS - 1}`);
    // Without lines: IDLE_ROUNDS more callbacks (counting the one just run), then no more.
    const asked = idle.length;
    for (let round = 1; round < IDLE_ROUNDS; round++) runNext();
    expect(idle).toHaveLength(asked + IDLE_ROUNDS - 1);
    // The 19 rounds above found nothing and each asked again, 62 + 19 = 81 requests. This
    // twentieth empty round reaches the limit and disarms the sink, so the count stays.
    runNext();
    expect(idle).toHaveLength(asked + IDLE_ROUNDS - 1);
    // The next line asks again and is written at the next idle callback.
    sink('_handleMessage type: pong', true);
    expect(idle).toHaveLength(asked + IDLE_ROUNDS);
    runNext();
    expect(written.at(-1)).toBe('_handleMessage type: pong');
  });

  it('writes other lines at once', () => {
    const { written, idle, sink } = consoleWithIdle();
    sink('try to connect ws://10.0.0.9:8080/lume', false);
    expect(written).toEqual(['try to connect ws://10.0.0.9:8080/lume']);
    expect(idle).toEqual([]);
  });
});
