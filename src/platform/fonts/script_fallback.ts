/** Phones fall back per glyph to the system font by themselves. */
export function addScriptFallbacks(_families: readonly string[]): void {}
