// JSON null and an absent key both count as "not present".

/** Whether a value read from the desk's JSON is there: neither absent nor null. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}
