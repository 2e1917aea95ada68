// The default branch of a switch that handles every member of a union: the compiler rejects
// the call while a member is left out, and a value from outside the type (loose JSON, an old
// build on the other end) fails loudly instead of falling through unnoticed.

/** Throws for a value the type system says cannot occur; `what` names the value in the message. */
export function assertNever(value: never, what = 'value'): never {
  throw new Error(`unexpected ${what}: ${describeValue(value)}`);
}

function describeValue(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}
