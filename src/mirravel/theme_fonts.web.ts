/* eslint-disable @typescript-eslint/no-require-imports */
import faces from '../../assets/fonts/web/faces.json';
import type { FontAsset, FontFamilies } from '../platform/fonts';
import { OXYGEN_FAMILIES } from './font_families';
import { OVL_FONT_FAMILY } from './ovl_icons';

/**
 * The web's fonts (assets/fonts/web/, made by `npm run web-fonts` from the phones' files), under the
 * Oxygen names. Each weight is split by characters: what English text needs comes first and is all the
 * first frame waits for; the other Latin letters and signs, and the Cyrillic letters from PT Sans
 * (Oxygen has none), are fetched by the browser only for a page that shows one of them.
 */
export const THEME_FONTS: FontFamilies = {
  [OXYGEN_FAMILIES[400]]: {
    font: require('../../assets/fonts/web/Oxygen_400Regular.latin.woff2') as FontAsset,
    unicodeRange: faces['Oxygen_400Regular.latin.woff2'],
    more: [
      {
        font: require('../../assets/fonts/web/Oxygen_400Regular.rest.woff2') as FontAsset,
        unicodeRange: faces['Oxygen_400Regular.rest.woff2'],
      },
      {
        font: require('../../assets/fonts/web/PTSans_400Regular.cyrillic.woff2') as FontAsset,
        unicodeRange: faces['PTSans_400Regular.cyrillic.woff2'],
      },
    ],
  },
  [OXYGEN_FAMILIES[700]]: {
    font: require('../../assets/fonts/web/Oxygen_700Bold.latin.woff2') as FontAsset,
    unicodeRange: faces['Oxygen_700Bold.latin.woff2'],
    more: [
      {
        font: require('../../assets/fonts/web/Oxygen_700Bold.rest.woff2') as FontAsset,
        unicodeRange: faces['Oxygen_700Bold.rest.woff2'],
      },
      {
        font: require('../../assets/fonts/web/PTSans_700Bold.cyrillic.woff2') as FontAsset,
        unicodeRange: faces['PTSans_700Bold.cyrillic.woff2'],
      },
    ],
  },
  [OVL_FONT_FAMILY]: { font: require('../../assets/fonts/web/Ovl.woff2') as FontAsset, icons: true },
};
