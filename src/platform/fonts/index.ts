import * as Font from 'expo-font';

import { addScriptFallbacks } from './script_fallback';

/** A bundled font file (the module id that `require` gives for a .ttf asset) or its address. */
export type FontAsset = number | string;

/** Registers each family name with its font file; on React Native every weight is its own family. */
export function loadFontFamilies(families: Record<string, FontAsset>): Promise<void> {
  addScriptFallbacks(Object.keys(families));
  return Font.loadAsync(families);
}

/** The same, as a hook: `[loaded, error]`; an error also ends the wait, so callers can go on without. */
export function useFontFamilies(families: Record<string, FontAsset>): [boolean, Error | null] {
  addScriptFallbacks(Object.keys(families));
  return Font.useFonts(families);
}
