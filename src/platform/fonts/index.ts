import * as Font from 'expo-font';

import { cyrillicFamilies } from './script_fallback';
import type { FontAsset, ScriptFace } from './types';

export type { FontAsset, ScriptFace } from './types';

/** Each family name with its font file, and for the families without Cyrillic the face that draws it. */
export interface FontFamilies {
  readonly families: Record<string, FontAsset>;
  readonly cyrillic: Readonly<Record<string, ScriptFace>>;
}

function allFamilies({ families, cyrillic }: FontFamilies): Record<string, FontAsset> {
  return { ...families, ...cyrillicFamilies(cyrillic) };
}

/** Registers each family name with its font file; on React Native every weight is its own family. */
export function loadFontFamilies(fonts: FontFamilies): Promise<void> {
  return Font.loadAsync(allFamilies(fonts));
}

/** The same, as a hook: `[loaded, error]`; an error also ends the wait, so callers can go on without. */
export function useFontFamilies(fonts: FontFamilies): [boolean, Error | null] {
  return Font.useFonts(allFamilies(fonts));
}
