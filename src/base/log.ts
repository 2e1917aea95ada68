// The one diagnostic sink of the app: short English lines (sometimes Chinese texts the
// system shows), never a password. A line may be handed over unbuilt, as a function, so that
// a costly one (a whole state as JSON) is built only when it is written. Lines written for
// every frame of the desk go to the console once the page is idle, so that a frame's handling
// and painting never wait for the console (a write costs about a fifth of a millisecond).

/** A line, or a function that builds it. */
export type LogLine = string | (() => string);

/** How much a line is for: "debug" lines are left out of production builds. */
export type LogLevel = 'debug' | 'info';

/** Where lines go; `whenIdle` marks a per-frame line that may wait until the page is idle. */
type LogSink = (line: string, whenIdle?: boolean) => void;

const RANK: Record<LogLevel | 'off', number> = { debug: 0, info: 1, off: 2 };

/** Production builds leave out the per-frame dumps; development and tests keep them. */
function defaultLevel(): LogLevel {
  return import.meta.env?.PROD === true ? 'info' : 'debug';
}

type IdleScheduler = (run: () => void) => void;

/** The page's idle callback (written within a second even on a busy page), else the next task. */
function whenPageIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

/** Idle callbacks in a row that find no line waiting before the console sink stops asking. */
export const IDLE_ROUNDS = 20;

/**
 * The console: a per-frame line waits for the page to be idle, and every other line first
 * writes the ones waiting, so the console shows the lines in the order they were logged. While
 * frames keep coming, each idle callback asks for the next one itself (asking costs a frame's
 * handling about as much as the rest of its log line), so a frame only queues its line; after
 * IDLE_ROUNDS idle callbacks without a line the sink stops asking until the next line.
 */
export function consoleSink(schedule: IdleScheduler = whenPageIdle): LogSink {
  const waiting: string[] = [];
  let armed = false;
  let emptyRounds = 0;
  const flush = () => {
    for (const line of waiting.splice(0)) console.log(line);
  };
  const onIdle = () => {
    if (waiting.length > 0) {
      flush();
      emptyRounds = 0;
    } else {
      emptyRounds++;
    }
    armed = emptyRounds < IDLE_ROUNDS;
    if (armed) schedule(onIdle);
  };
  return (line, whenIdle) => {
    if (whenIdle) {
      waiting.push(line);
      if (!armed) {
        armed = true;
        emptyRounds = 0;
        schedule(onIdle);
      }
      return;
    }
    flush();
    console.log(line);
  };
}

let sink: LogSink = consoleSink();
let threshold: number = RANK[defaultLevel()];

function write(line: LogLine, level: LogLevel, whenIdle: boolean): void {
  if (RANK[level] < threshold) return;
  sink(typeof line === 'function' ? line() : line, whenIdle);
}

/** Writes one diagnostic line when its level is written; a function line is built only then. */
export function log(line: LogLine, level: LogLevel = 'info'): void {
  write(line, level, false);
}

/**
 * `log` for a line of every frame: built (when its level is written) at once, with the values
 * of the moment, and handed to the sink as one that may wait until the page is idle.
 */
export function logPerFrame(line: LogLine, level: LogLevel = 'info'): void {
  write(line, level, true);
}

/** Replaces the sink (tests capture lines with it). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Sets the lowest level written ("off" writes nothing). Returns the previous one. */
export function setLogLevel(next: LogLevel | 'off'): LogLevel | 'off' {
  const previous = (Object.keys(RANK) as (LogLevel | 'off')[]).find((key) => RANK[key] === threshold)!;
  threshold = RANK[next];
  return previous;
}

/** Text form of any value for a log line: objects as JSON, errors by message. */
export function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
