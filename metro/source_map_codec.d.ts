/** A mapped stretch of a generated line: [generated column, source, original line, original column, name]. */
export type Segment = number[];

/** A source map's mappings as lines of segments with absolute fields. */
export function decodeMappings(mappings: string): Segment[][];

/** Lines of absolute segments as a source map's mappings. */
export function encodeMappings(lines: Segment[][]): string;
