/**
 * Types the import scan whose per-file results form the graph searched for circles.
 */
export function importsOf(file: string, text?: string): string[];
/**
 * A file importing itself gives [a, a]; targets without a key count as importing nothing.
 */
export function cyclesOf(graph: Map<string, string[]>): string[][];
