import * as Font from 'expo-font';

import { addCyrillicFaces } from './script_fallback';
import type { FontAsset } from './types';

export type { FontAsset } from './types';

/** Each family name with its font file, and for the families without Cyrillic the file that draws it. */
export interface FontFamilies {
  readonly families: Record<string, FontAsset>;
  readonly cyrillic: Readonly<Record<string, FontAsset>>;
}

/** Registers each family name with its font file; on React Native every weight is its own family. */
export function loadFontFamilies({ families, cyrillic }: FontFamilies): Promise<void> {
  addCyrillicFaces(cyrillic);
  return Font.loadAsync(families);
}

/** The same, as a hook: `[loaded, error]`; an error also ends the wait, so callers can go on without. */
export function useFontFamilies({ families, cyrillic }: FontFamilies): [boolean, Error | null] {
  addCyrillicFaces(cyrillic);
  return Font.useFonts(families);
}
