import { useEffect, useState } from 'react';

import type { FontAsset, FontFamilies, LoadFontFamilies, UseFontFamilies } from './types';

/**
 * How long the first frame waits for a face that is slow to come, as long as browsers hide text for
 * a face of their own: after it, the page is drawn in a fallback face and swapped once the face is in.
 */
const FIRST_FRAME_WAIT_MS = 3000;

/** The web build gives a font file's module as the file's address (Expo's asset transform on the web). */
function urlOf(font: FontAsset): string {
  if (typeof font !== 'string') throw new Error(`A web font is its file's address, not ${typeof font}`);
  return font;
}

const loading = new WeakMap<FontFamilies, Promise<void>>();

function addFace(family: string, font: FontAsset, descriptors: FontFaceDescriptors): FontFace {
  const face = new FontFace(family, `url(${JSON.stringify(urlOf(font))})`, descriptors);
  document.fonts.add(face);
  return face;
}

/**
 * Each family's faces go into the page's font set, which fetches a face only for text that needs it.
 * The first faces are fetched at once; the page asked for them already (preloads beside its scripts),
 * so they come from that request.
 */
function load(fonts: FontFamilies): Promise<void> {
  const first = Object.entries(fonts).map(([family, { font, unicodeRange, more = [], icons }]) => {
    // Text shows in a fallback face until its face is in; an icon drawn in another font would be a wrong letter.
    const display = icons ? 'block' : 'swap';
    for (const face of more) addFace(family, face.font, { unicodeRange: face.unicodeRange, display });
    return addFace(family, font, unicodeRange ? { unicodeRange, display } : { display }).load();
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_FRAME_WAIT_MS)));
  return Promise.race([Promise.all(first).then(() => undefined), slow]).finally(() => clearTimeout(timer));
}

export const loadFontFamilies: LoadFontFamilies = (fonts) => {
  if (typeof document === 'undefined') return Promise.resolve();
  let loaded = loading.get(fonts);
  if (!loaded) {
    loaded = load(fonts);
    loading.set(fonts, loaded);
  }
  return loaded;
};

export const useFontFamilies: UseFontFamilies = (fonts) => {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let current = true;
    loadFontFamilies(fonts).then(
      () => current && setState([true, null]),
      (error: unknown) => current && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      current = false;
    };
  }, [fonts]);
  return state;
};
