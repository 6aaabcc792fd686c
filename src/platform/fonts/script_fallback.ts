import type { FontAsset } from './types';

/** Phones fall back per glyph to the system font by themselves. */
export function addCyrillicFaces(_faces: Readonly<Record<string, FontAsset>>): void {}
