// The one diagnostic sink of the app: short English lines (sometimes Chinese texts the
// system shows), never a password. A line may be handed over unbuilt, as a function, so that
// a costly one (a whole state as JSON) is built only when it is written.

/** A line, or a function that builds it. */
export type LogLine = string | (() => string);

/** How much a line is for: "debug" lines are left out of production builds. */
export type LogLevel = 'debug' | 'info';

type LogSink = (line: string) => void;

const RANK: Record<LogLevel | 'off', number> = { debug: 0, info: 1, off: 2 };

/** Production builds leave out the per-frame dumps; development and tests keep them. */
function defaultLevel(): LogLevel {
  return import.meta.env?.PROD === true ? 'info' : 'debug';
}

let sink: LogSink = (line) => console.log(line);
let threshold: number = RANK[defaultLevel()];

/** Writes one diagnostic line when its level is written; a function line is built only then. */
export function log(line: LogLine, level: LogLevel = 'info'): void {
  if (RANK[level] < threshold) return;
  sink(typeof line === 'function' ? line() : line);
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
