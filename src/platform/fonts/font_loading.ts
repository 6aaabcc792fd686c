/*
 * Registers each family's `font` file under the family's name through expo-font, by promise or as
 * a hook; `unicodeRange`, `more` and `icons` are ignored here.
 */
import * as Font from 'expo-font';

import type { FontAsset, FontFamilies, LoadFontFamilies, UseFontFamilies } from './types';

const filesOf = (fonts: FontFamilies): Record<string, FontAsset> =>
  Object.fromEntries(Object.entries(fonts).map(([family, { font }]) => [family, font]));

export const loadFontFamilies: LoadFontFamilies = (fonts) => Font.loadAsync(filesOf(fonts));

export const useFontFamilies: UseFontFamilies = (fonts) => Font.useFonts(filesOf(fonts));
