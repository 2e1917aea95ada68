// The one diagnostic sink of the app: short English lines (sometimes Chinese texts the
// system shows), never a password.

type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** Writes one diagnostic line. */
export function log(line: string): void {
  sink(line);
}

/** Replaces the sink (tests capture lines with it). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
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
