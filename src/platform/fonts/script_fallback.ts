import type { FontAsset, ScriptFace } from './types';

/**
 * React Native cannot join two files under one family name, so on phones each Cyrillic face is
 * loaded under its own name and the text components ask for it when their text is Cyrillic.
 */
export function cyrillicFamilies(faces: Readonly<Record<string, ScriptFace>>): Record<string, FontAsset> {
  return Object.fromEntries(Object.values(faces).map(({ family, font }) => [family, font]));
}
