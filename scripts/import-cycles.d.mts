/**
 * Typed signatures that let TypeScript callers use the import-loop script.
 */
export function importGraph(dir: string): Map<string, Set<string>>;
export function cycles(graph: Map<string, Set<string>>): string[][];
