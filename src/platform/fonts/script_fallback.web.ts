import { Asset } from 'expo-asset';

import type { FontAsset, ScriptFace } from './types';

/**
 * The design's text face has no Cyrillic letters: browsers would draw them in a default face and
 * lose bold. A second face under each family name, limited to the Cyrillic range, gives Russian text
 * its own bundled face of the same weight, while Latin text keeps the design's.
 */
const CYRILLIC = 'U+0400-04FF, U+0500-052F, U+2DE0-2DFF, U+A640-A69F';
const STYLE_ID = 'ovelle-cyrillic-faces';

function fontUrl(font: FontAsset): string {
  return typeof font === 'string' ? font : Asset.fromModule(font).uri;
}

/** Adds the faces to the page; nothing more is loaded under their own names, the browser needs none. */
export function cyrillicFamilies(faces: Readonly<Record<string, ScriptFace>>): Record<string, FontAsset> {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return {};
  const rules = Object.entries(faces)
    .map(
      ([family, { font }]) =>
        `@font-face { font-family: "${family}"; src: url("${fontUrl(font)}") format("truetype"); ` +
        `unicode-range: ${CYRILLIC}; font-display: swap; }`,
    )
    .join('\n');
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = rules;
  document.head.appendChild(style);
  return {};
}
