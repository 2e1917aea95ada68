// JSON text of values that came from anyone on the network: nesting deep enough to overflow
// the stack (or a cycle) turns into a marker instead of an exception, so no log line and no
// control answer can take the simulator down.

/** Deeper than this a value is shown as a marker; the app's own frames stay far above it. */
export const SHOWN_DEPTH = 64;

const TOO_DEEP = '…(nested too deep)';

/** A copy of `value` cut at `depth` levels, deeper values replaced by a marker text. */
export function cutDeep(value: unknown, depth = SHOWN_DEPTH): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth <= 0) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((item: unknown) => cutDeep(item, depth - 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    Object.defineProperty(copy, key, {
      value: cutDeep(item, depth - 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

/** `JSON.stringify`, falling back to the value cut at a safe depth; never throws. */
export function safeStringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    try {
      return JSON.stringify(cutDeep(value)) ?? 'null';
    } catch (error) {
      return JSON.stringify({ error: `not shown: ${String(error)}` });
    }
  }
}

/** A short text of any value for a log line. */
export function brief(value: unknown, max = 200): string {
  let text: string;
  try {
    text =
      typeof value === 'string'
        ? JSON.stringify(value)
        : (JSON.stringify(cutDeep(value, 8)) ?? String(value));
  } catch {
    text = '(unprintable)';
  }
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** Nesting depth of a JSON text, counted without parsing (brackets inside strings skipped). */
export function textDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** Whether `value` nests deeper than `limit` levels of lists and objects. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (limit <= 0) return true;
  const children: unknown[] = Array.isArray(value) ? value : Object.values(value);
  return children.some((child) => nestsDeeperThan(child, limit - 1));
}
